import { backKey } from '../backKey.web';

describe('the web back key', () => {
  it('offers a press to the newest listener first, stops at the one that takes it, and forgets removed ones', () => {
    const calls: string[] = [];
    const older = backKey.addListener(() => {
      calls.push('older');
      return true;
    });
    const newer = backKey.addListener(() => {
      calls.push('newer');
      return false;
    });
    expect(backKey.offerPress()).toBe(true);
    expect(calls).toEqual(['newer', 'older']);

    older.remove();
    expect(backKey.offerPress()).toBe(false);
    newer.remove();
    expect(backKey.offerPress()).toBe(false);
    expect(calls).toEqual(['newer', 'older', 'newer']);
  });
});

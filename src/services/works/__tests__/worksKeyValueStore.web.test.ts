import 'fake-indexeddb/auto';

import { clearStoredWorkRecords, readWorkRecords, workRecordKey } from '../workRecords';
import { worksKeyValueStore } from '../worksKeyValueStore.web';

const store = worksKeyValueStore;

beforeEach(async () => {
  await store.multiRemove(await store.getAllKeys());
});

describe('the web works records over IndexedDB', () => {
  it('writes, reads in key order with null for a missing key, and removes', async () => {
    await store.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    await store.setItem('c', '3');
    expect(await store.multiGet(['c', 'missing', 'a'])).toEqual([
      ['c', '3'],
      ['missing', null],
      ['a', '1'],
    ]);
    await store.removeItem('a');
    await store.multiRemove(['b']);
    expect(await store.getAllKeys()).toEqual(['c']);
    expect(await store.getItem('a')).toBeNull();
  });

  it('is read and cleared by the works record functions, leaving other keys alone', async () => {
    const work = { id: 'work-1', titleKey: 't', authorKey: 'a', createdAt: 1, status: 'completed', pages: [] };
    await store.multiSet([
      [workRecordKey('work-1'), JSON.stringify(work)],
      ['other', 'kept'],
    ]);
    expect((await readWorkRecords(store)).works.map((item) => item.work.id)).toEqual(['work-1']);
    await clearStoredWorkRecords(store);
    expect(await store.getAllKeys()).toEqual(['other']);
  });
});

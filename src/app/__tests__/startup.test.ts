import { addLogListener, type LogRecord } from '../../framework/logger';
import { prepareStartup } from '../startup';

describe('start-up preparation', () => {
  let lines: LogRecord[];
  let remove: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    remove = addLogListener((line) => lines.push(line));
  });
  afterEach(() => {
    remove();
    jest.useRealTimers();
  });

  it('holds for 2,000 ms before it starts push', async () => {
    const startPush = jest.fn(async () => undefined);
    const done = prepareStartup({ startPush, pushTimeoutMs: 5000 });
    await jest.advanceTimersByTimeAsync(1999);
    expect(startPush).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(startPush).toHaveBeenCalledTimes(1);
    expect(lines.map((l) => l.message)).toContain('Push service initialization completed');
  });

  it('logs a failing push start and still settles', async () => {
    const done = prepareStartup({ startPush: async () => Promise.reject(new Error('boom')), pushTimeoutMs: 5000 });
    await jest.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    expect(lines.find((l) => l.message === '启动屏准备阶段出错:')?.level).toBe('warn');
  });

  it('stops waiting for a push start that never settles', async () => {
    let settled = false;
    prepareStartup({ startPush: () => new Promise(() => undefined), pushTimeoutMs: 3000 }).then(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

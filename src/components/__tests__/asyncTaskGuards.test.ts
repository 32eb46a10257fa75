import { act, renderHook } from '@testing-library/react-native';

import { useExclusiveAsyncTask, useKeyedAsyncTask } from '../asyncTaskGuards';

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useKeyedAsyncTask', () => {
  it('starts one task when the same key is asked for twice in the same moment', async () => {
    const { result } = renderHook(() => useKeyedAsyncTask());
    const first = deferred();
    const firstTask = jest.fn(() => first.promise);
    const secondTask = jest.fn(() => Promise.resolve());

    let firstRun!: Promise<void>;
    let secondRun!: Promise<void>;
    await act(async () => {
      firstRun = result.current.runTask('alice', firstTask);
      secondRun = result.current.runTask('alice', secondTask);
      await secondRun;
    });

    expect(firstTask).toHaveBeenCalledTimes(1);
    expect(secondTask).not.toHaveBeenCalled();
    expect(result.current.isRunning).toBe(true);
    expect([...result.current.runningKeys]).toEqual(['alice']);

    await act(async () => {
      first.resolve();
      await firstRun;
    });
    expect(result.current.isRunning).toBe(false);
    expect(result.current.runningKeys.size).toBe(0);

    // The key is free again once its task has ended.
    await act(() => result.current.runTask('alice', secondTask));
    expect(secondTask).toHaveBeenCalledTimes(1);
  });

  it('runs different keys side by side and stays running until the last one ends', async () => {
    const { result } = renderHook(() => useKeyedAsyncTask());
    const a = deferred();
    const b = deferred();
    let runA!: Promise<void>;
    let runB!: Promise<void>;
    await act(async () => {
      runA = result.current.runTask('a', () => a.promise);
      runB = result.current.runTask('b', () => b.promise);
    });
    expect([...result.current.runningKeys].sort()).toEqual(['a', 'b']);

    await act(async () => {
      a.resolve();
      await runA;
    });
    expect(result.current.isRunning).toBe(true);
    expect(result.current.runningKeys.has('a')).toBe(false);
    expect(result.current.runningKeys.has('b')).toBe(true);

    await act(async () => {
      b.resolve();
      await runB;
    });
    expect(result.current.isRunning).toBe(false);
  });

  it('frees the key of a failing task and hands the failure to its caller', async () => {
    const { result } = renderHook(() => useKeyedAsyncTask());
    const failure = new Error('portrait failed');

    await act(async () => {
      await expect(result.current.runTask('alice', () => Promise.reject(failure))).rejects.toBe(failure);
    });
    expect(result.current.isRunning).toBe(false);

    const retry = jest.fn(() => Promise.resolve());
    await act(() => result.current.runTask('alice', retry));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('answers nothing of the task result', async () => {
    const { result } = renderHook(() => useKeyedAsyncTask());
    let answer: unknown = 'unset';
    await act(async () => {
      answer = await result.current.runTask('k', () => Promise.resolve(42));
    });
    expect(answer).toBeUndefined();
  });

  it('keeps one runTask for the life of the screen', async () => {
    const { result, rerender } = renderHook(() => useKeyedAsyncTask());
    const before = result.current.runTask;
    await act(() => result.current.runTask('k', () => Promise.resolve()));
    rerender({});
    expect(result.current.runTask).toBe(before);
  });

  it('runs nothing once the screen has closed, and a task still running only frees its key', async () => {
    const { result, unmount } = renderHook(() => useKeyedAsyncTask());
    const running = deferred();
    let run!: Promise<void>;
    await act(async () => {
      run = result.current.runTask('a', () => running.promise);
    });
    const { runTask } = result.current;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    unmount();
    const late = jest.fn(() => Promise.resolve());
    await runTask('b', late);
    expect(late).not.toHaveBeenCalled();

    running.resolve();
    await expect(run).resolves.toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useExclusiveAsyncTask', () => {
  it('ignores any second task while one runs, then accepts the next', async () => {
    const { result } = renderHook(() => useExclusiveAsyncTask());
    const first = deferred();
    const other = jest.fn(() => Promise.resolve());
    let run!: Promise<void>;
    await act(async () => {
      run = result.current.runTask(() => first.promise);
      await result.current.runTask(other);
    });
    expect(other).not.toHaveBeenCalled();
    expect(result.current.isRunning).toBe(true);

    await act(async () => {
      first.resolve();
      await run;
    });
    expect(result.current.isRunning).toBe(false);
    await act(() => result.current.runTask(other));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('passes a failure through and frees the guard', async () => {
    const { result } = renderHook(() => useExclusiveAsyncTask());
    await act(async () => {
      await expect(result.current.runTask(() => Promise.reject(new Error('redraw failed')))).rejects.toThrow(
        'redraw failed',
      );
    });
    expect(result.current.isRunning).toBe(false);
  });
});

import { useCallback, useEffect, useRef, useState } from 'react';

export type AsyncTask = () => Promise<unknown>;

export interface KeyedAsyncTaskGuard {
  /** True while any key runs (follows the published `runningKeys`). */
  isRunning: boolean;
  /** The keys running at the last redraw; a new set at every change. */
  runningKeys: ReadonlySet<string>;
  /**
   * Runs `task` unless a task of the same key is running or the screen has closed; resolves once
   * the task has ended and rejects with the task's own failure.
   */
  runTask: (key: string, task: AsyncTask) => Promise<void>;
}

export interface ExclusiveAsyncTaskGuard {
  isRunning: boolean;
  runTask: (task: AsyncTask) => Promise<void>;
}

const EXCLUSIVE_KEY = 'exclusive';

/** At most one asynchronous task per key for the life of one screen. */
export function useKeyedAsyncTask(): KeyedAsyncTaskGuard {
  // Tested and changed synchronously: two taps in the same moment must see each other, which the
  // published state (updated on the next redraw) cannot promise.
  const liveKeys = useRef(new Set<string>());
  const open = useRef(true);
  const [runningKeys, setRunningKeys] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const runTask = useCallback(async (key: string, task: AsyncTask): Promise<void> => {
    if (!open.current || liveKeys.current.has(key)) {
      return;
    }
    liveKeys.current.add(key);
    setRunningKeys(new Set(liveKeys.current));
    try {
      await task();
    } finally {
      liveKeys.current.delete(key);
      if (open.current) {
        setRunningKeys(new Set(liveKeys.current));
      }
    }
  }, []);

  return { isRunning: runningKeys.size > 0, runningKeys, runTask };
}

/** One asynchronous task at a time for the whole screen, whatever it is. */
export function useExclusiveAsyncTask(): ExclusiveAsyncTaskGuard {
  const { isRunning, runTask: runKeyed } = useKeyedAsyncTask();
  const runTask = useCallback((task: AsyncTask) => runKeyed(EXCLUSIVE_KEY, task), [runKeyed]);
  return { isRunning, runTask };
}

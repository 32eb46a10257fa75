import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';

import type { GeneratedWorkPage, GraphicWork } from '../generatedWorks';

import { useWorksStore, worksActionsOf, type WorksActions } from './CreationStatusProvider';
import { findWork, sameJson, type WorksStorageError } from './workRecords';
import type { WorksStore, WorksStoreSnapshot } from './worksStore';

/**
 * Hooks that read one part of the works store. Each redraws its component only when its
 * own part changes: a page's progress redraws the hooks of that work, not the list, not
 * the banner. Works keep their identity while unchanged, so a work is compared by identity.
 */

const useStore = useWorksStore;

/** A snapshot getter that hands out the same value while `isEqual` holds. */
function memoizedSelection<T>(
  store: WorksStore,
  select: (snapshot: WorksStoreSnapshot) => T,
  isEqual: (a: T, b: T) => boolean,
): () => T {
  let last: { snapshot: WorksStoreSnapshot; value: T } | null = null;
  return () => {
    const snapshot = store.getSnapshot();
    if (last?.snapshot === snapshot) return last.value;
    const value = select(snapshot);
    last = { snapshot, value: last && isEqual(last.value, value) ? last.value : value };
    return last.value;
  };
}

/** The part of the store `select` picks, kept as the same value while `isEqual` holds. */
export function useWorksSelector<T>(
  select: (snapshot: WorksStoreSnapshot) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
  hook = 'useWorksSelector',
): T {
  const store = useStore(hook);
  const getSelection = useMemo(() => memoizedSelection(store, select, isEqual), [store, select, isEqual]);
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}

/** The work with that id, or undefined while there is none (not loaded yet, or deleted). */
export function useWork(workId: string): GraphicWork | undefined {
  const select = useCallback((snapshot: WorksStoreSnapshot) => findWork(snapshot.works, workId), [workId]);
  return useWorksSelector(select, Object.is, 'useWork');
}

/**
 * A reader of the current works that never redraws its caller: for flows that must look a
 * work up at one moment (right after creating it), not follow it.
 */
export function useWorkReader(): (workId: string) => GraphicWork | undefined {
  const store = useStore('useWorkReader');
  return useCallback((workId: string) => findWork(store.works, workId), [store]);
}

function samePageButProgress(a: GeneratedWorkPage, b: GeneratedWorkPage): boolean {
  if (a === b) return true;
  const { progress: _a, ...left } = a;
  const { progress: _b, ...right } = b;
  return sameJson(left, right);
}

/** Whether two states of a work differ in nothing but progress figures. */
export function sameWorkButProgress(a: GraphicWork, b: GraphicWork): boolean {
  if (a === b) return true;
  const { progress: _a, pages: pagesA, ...left } = a;
  const { progress: _b, pages: pagesB, ...right } = b;
  return (
    pagesA.length === pagesB.length &&
    pagesA.every((page, i) => samePageButProgress(page, pagesB[i])) &&
    sameJson(left, right)
  );
}

function sameListing(a: readonly GraphicWork[], b: readonly GraphicWork[]): boolean {
  return a === b || (a.length === b.length && a.every((work, i) => sameWorkButProgress(work, b[i])));
}

const selectWorks = (snapshot: WorksStoreSnapshot) => snapshot.works;

/**
 * Every work, newest first, for lists that show no progress figure (the shelves): a new
 * list comes when a work is added, removed or changes, but not when only progress moves,
 * so the works it holds may carry older progress figures. Read a work's progress with
 * `useWork`.
 */
export function useWorksList(): readonly GraphicWork[] {
  return useWorksSelector(selectWorks, sameListing, 'useWorksList');
}

export { useCompletionBanner } from './worksStoreHost';

/**
 * Calls `onFailure` for each failed save that no caller shows (a creation's page tasks, the
 * resume), once per work and run.
 */
export function useWorksStorageFailures(onFailure: (error: WorksStorageError) => void): void {
  const store = useStore('useWorksStorageFailures');
  useEffect(() => store.subscribeStorageFailures(onFailure), [store, onFailure]);
}

/** The store's operations; they never change, so the caller never redraws through them. */
export function useWorksActions(): WorksActions {
  const store = useStore('useWorksActions');
  return useMemo(() => worksActionsOf(store), [store]);
}

import React, { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { SETTINGS } from '../../config/settings';
import { fileSystem } from '../../framework/fileSystem';
import { logger } from '../../framework/logger';
import type { GraphicGenerationConfig, GraphicWork } from '../generatedWorks';
import { readImageUriAsBase64 } from '../imageIO';
import { privacyConsent } from '../privacyConsent';

import { getWorksStorageErrorKey } from './workRecords';
import { createWorksFiles } from './worksFiles';
import { legacyWorksStorage, worksKeyValueStore } from './worksKeyValueStore';
import { WorksStore, type RegenerateWorkPageInput } from './worksStore';
import {
  useWorksStoreHost,
  WorksStoreHost,
  WorksStoreHostContext,
  type ResumeGraphicCreationTask,
  type WorksStoreCode,
} from './worksStoreHost';
import { countingWorksStorage, createWorksStoreProbe, WORKS_STORE_PROBE_GLOBAL } from './worksStoreProbe';

export type { ResumeGraphicCreationTask } from './worksStoreHost';

export interface CreationStatusContextValue {
  works: GraphicWork[];
  completionBannerVisible: boolean;
  hideCompletionBanner: () => void;
  startProcessingWork: (
    pagePrompts: string[],
    pageImageContents: string[],
    pageLensDescriptions: string[],
    generationConfig?: GraphicGenerationConfig,
  ) => Promise<string>;
  setProcessingTaskId: (workId: string, imageIndex: number, taskId: string) => Promise<void>;
  updateProcessingPage: (workId: string, imageIndex: number, progress: number) => void;
  completeProcessingPage: (workId: string, imageIndex: number, imageUri: string) => Promise<void>;
  failProcessingPage: (workId: string, imageIndex: number, errorMessage: string) => Promise<void>;
  regenerateWorkPage: (input: RegenerateWorkPageInput) => Promise<boolean>;
  updateWorkPagePrompt: (workId: string, pageId: string, text: string) => Promise<void>;
  updateWorkPageLensDescription: (workId: string, pageId: string, text: string) => Promise<void>;
  /** Runs on its own; fails, the works back on the list, when the device refuses. */
  deleteWorks: (workIds: string[]) => Promise<void>;
}

/** The operations of the store, without the state: they never change. */
export type WorksActions = Omit<CreationStatusContextValue, 'works' | 'completionBannerVisible'>;

export function worksActionsOf(store: WorksStore): WorksActions {
  return {
    hideCompletionBanner: store.hideCompletionBanner,
    startProcessingWork: store.startProcessingWork,
    setProcessingTaskId: store.setProcessingTaskId,
    updateProcessingPage: store.updateProcessingPage,
    completeProcessingPage: store.completeProcessingPage,
    failProcessingPage: store.failProcessingPage,
    regenerateWorkPage: store.regenerateWorkPage,
    updateWorkPagePrompt: store.updateWorkPagePrompt,
    updateWorkPageLensDescription: store.updateWorkPageLensDescription,
    deleteWorks: store.deleteWorks,
  };
}

export function createDefaultWorksStore(resumeGraphicCreationTask: ResumeGraphicCreationTask): WorksStore {
  const files = createWorksFiles({ files: fileSystem, readImageUriAsBase64 });
  if (!SETTINGS.testBuild) {
    return new WorksStore({
      storage: worksKeyValueStore,
      legacyStorage: legacyWorksStorage,
      files,
      resumeGraphicCreationTask,
    });
  }
  // End-to-end builds let the page drive the store and count its writes.
  const probe = createWorksStoreProbe();
  const store = new WorksStore({
    storage: countingWorksStorage(worksKeyValueStore, probe),
    legacyStorage: legacyWorksStorage,
    files,
    resumeGraphicCreationTask,
  });
  probe.store = store;
  (globalThis as Record<string, unknown>)[WORKS_STORE_PROBE_GLOBAL] = probe;
  return store;
}

/** The store's code, as the host of the app's provider loads it. */
export const WORKS_STORE_CODE: WorksStoreCode = { createDefaultWorksStore, getWorksStorageErrorKey };

/** The works store of the nearest provider, made now if its host has none yet. */
export function useWorksStore(hook: string): WorksStore {
  return useWorksStoreHost(hook).ensure(WORKS_STORE_CODE);
}

/**
 * Until the user context is mounted, consent is read once from the stored flag. Once it
 * exists, pass its `hasAgreedPrivacy` as `consentGiven` and its `isLoading` as `userLoading`.
 */
function useStoredConsent(enabled: boolean): { consent: boolean; loading: boolean } {
  const [state, setState] = useState({ consent: false, loading: enabled });
  useEffect(() => {
    if (!enabled) return;
    let mounted = true;
    privacyConsent.read().then(
      (consent) => mounted && setState({ consent, loading: false }),
      (error: unknown) => {
        logger.business.warn('读取隐私同意状态失败:', error);
        if (mounted) setState({ consent: false, loading: false });
      },
    );
    return () => {
      mounted = false;
    };
  }, [enabled]);
  return state;
}

export interface CreationStatusProviderProps {
  children: ReactNode;
  /** The user context's `hasAgreedPrivacy`; absent: the stored "privacyAgreed" flag. */
  consentGiven?: boolean;
  /** The user context's `isLoading`; absent: loading until the stored flag has been read. */
  userLoading?: boolean;
  /** A store of the caller's (tests); absent: the app's store over the device. */
  store?: WorksStore;
  /**
   * How the app's store follows unfinished pages. The root passes one that loads the AI task
   * client with the later screens, so that the first view does not wait for its code.
   */
  resumeGraphicCreationTask?: ResumeGraphicCreationTask;
}

const NO_TASK_CLIENT: ResumeGraphicCreationTask = () =>
  Promise.reject(new Error('No AI task client was given to follow unfinished pages'));

/** The works store with its code at hand: the store is made at mount. */
export function CreationStatusProvider({
  children,
  consentGiven,
  userLoading,
  store: givenStore,
  resumeGraphicCreationTask = NO_TASK_CLIENT,
}: CreationStatusProviderProps) {
  const [host] = useState(() => {
    const made = new WorksStoreHost({
      store: givenStore,
      resumeGraphicCreationTask,
      loadCode: () => Promise.resolve(WORKS_STORE_CODE),
    });
    made.ensure(WORKS_STORE_CODE);
    return made;
  });
  const stored = useStoredConsent(consentGiven === undefined);
  const consent = consentGiven ?? stored.consent;
  const loading = consentGiven === undefined ? stored.loading : (userLoading ?? false);

  useEffect(() => {
    host.setUserState({ isLoading: loading, hasAgreedPrivacy: consent });
  }, [host, loading, consent]);

  useEffect(() => () => host.dispose(), [host]);

  return <WorksStoreHostContext.Provider value={host}>{children}</WorksStoreHostContext.Provider>;
}

/** Everything of the store; redraws on every change of any work (prefer the selector hooks). */
export function useCreationStatus(): CreationStatusContextValue {
  const store = useWorksStore('useCreationStatus');
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const actions = useMemo(() => worksActionsOf(store), [store]);
  return useMemo<CreationStatusContextValue>(
    () => ({ works: snapshot.works, completionBannerVisible: snapshot.completionBannerVisible, ...actions }),
    [snapshot, actions],
  );
}

import AsyncStorage from '@react-native-async-storage/async-storage';
import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { fileSystem } from '../framework/fileSystem';
import { logger } from '../framework/logger';
import { resumeGraphicCreationTask } from '../services/aiImageTask';
import type { GraphicGenerationConfig, GraphicWork } from '../services/generatedWorks';
import { readImageUriAsBase64 } from '../services/imageIO';
import { privacyConsent } from '../services/privacyConsent';
import { createWorksFiles } from '../services/works/worksFiles';
import { WorksStore, type RegenerateWorkPageInput } from '../services/works/worksStore';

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
  deleteWorks: (workIds: string[]) => void;
}

const CreationStatusContext = createContext<CreationStatusContextValue | null>(null);

export function createDefaultWorksStore(): WorksStore {
  return new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask,
  });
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
}

export function CreationStatusProvider({
  children,
  consentGiven,
  userLoading,
  store: givenStore,
}: CreationStatusProviderProps) {
  const [store] = useState(() => givenStore ?? createDefaultWorksStore());
  const stored = useStoredConsent(consentGiven === undefined);
  const consent = consentGiven ?? stored.consent;
  const loading = consentGiven === undefined ? stored.loading : (userLoading ?? false);

  useEffect(() => {
    store.setUserState({ isLoading: loading, hasAgreedPrivacy: consent });
  }, [store, loading, consent]);

  useEffect(() => () => store.dispose(), [store]);

  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  const value = useMemo<CreationStatusContextValue>(
    () => ({
      works: snapshot.works,
      completionBannerVisible: snapshot.completionBannerVisible,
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
    }),
    [snapshot, store],
  );

  return <CreationStatusContext.Provider value={value}>{children}</CreationStatusContext.Provider>;
}

export function useCreationStatus(): CreationStatusContextValue {
  const value = useContext(CreationStatusContext);
  if (!value) {
    throw new Error('useCreationStatus must be used within CreationStatusProvider');
  }
  return value;
}

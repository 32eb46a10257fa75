/**
 * Where the app holds its works store. The store's code (the records, the writer, the file
 * layer, IndexedDB) comes with the later screens' chunk, loaded after the first frame: Home
 * shows no work, and the store loads the works only once the user context has loaded anyway.
 * Until the code is in, the host keeps the user context's state and hands it to the store
 * the moment it exists, so the restore starts as it would have. A screen of the later chunk
 * that finds no store yet makes it at once, from the code it came with.
 *
 * Only types come from the store's modules here: this file is part of the start.
 */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useUser } from '../../contexts/UserContext';
import { logger } from '../../framework/logger';
import type { TranslationKey } from '../../i18n';

import type { WorksStorageError } from './workRecords';
import type { WorksStore, WorksStoreDeps } from './worksStore';

/** Follows an unfinished page's task to its picture. */
export type ResumeGraphicCreationTask = WorksStoreDeps['resumeGraphicCreationTask'];

/** What the store's code gives once it is loaded. */
export interface WorksStoreCode {
  createDefaultWorksStore(resumeGraphicCreationTask: ResumeGraphicCreationTask): WorksStore;
  getWorksStorageErrorKey(error: unknown): TranslationKey | null;
}

export interface WorksUserState {
  isLoading: boolean;
  hasAgreedPrivacy: boolean;
}

export interface WorksStoreHostOptions {
  resumeGraphicCreationTask: ResumeGraphicCreationTask;
  /** Loads the store's code (the later chunk on the web). */
  loadCode: () => Promise<WorksStoreCode>;
  /** A store made already (tests, or a provider that has the code at hand). */
  store?: WorksStore;
}

export class WorksStoreHost {
  private store: WorksStore | null;
  private userState: WorksUserState | null = null;
  private readonly installedListeners = new Set<() => void>();

  constructor(private readonly options: WorksStoreHostOptions) {
    this.store = options.store ?? null;
  }

  /** The store, or null while its code has not come. */
  current = (): WorksStore | null => this.store;

  /** The store; made now from `code` when there is none yet. */
  ensure(code: Pick<WorksStoreCode, 'createDefaultWorksStore'>): WorksStore {
    if (this.store !== null) {
      return this.store;
    }
    const store = code.createDefaultWorksStore(this.options.resumeGraphicCreationTask);
    this.store = store;
    if (this.userState !== null) {
      store.setUserState(this.userState);
    }
    // Told after the running render, which may be the one that made the store.
    queueMicrotask(() => this.installedListeners.forEach((listener) => listener()));
    return store;
  }

  /** Loads the store's code and makes the store, if no screen has made it meanwhile. */
  load(): Promise<WorksStore> {
    return this.options.loadCode().then((code) => this.ensure(code));
  }

  loadCode(): Promise<WorksStoreCode> {
    return this.options.loadCode();
  }

  /** The user context's state, for the store now or once it exists. */
  setUserState(state: WorksUserState): void {
    this.userState = state;
    this.store?.setUserState(state);
  }

  /** Calls `listener` once the store has been made (never, when it already exists). */
  subscribeInstalled = (listener: () => void): (() => void) => {
    this.installedListeners.add(listener);
    return () => {
      this.installedListeners.delete(listener);
    };
  };

  dispose(): void {
    this.store?.dispose();
  }
}

export const WorksStoreHostContext = createContext<WorksStoreHost | null>(null);

export function useWorksStoreHost(hook: string): WorksStoreHost {
  const host = useContext(WorksStoreHostContext);
  if (!host) {
    throw new Error(`${hook} must be used within CreationStatusProvider`);
  }
  return host;
}

/**
 * Attaches to the store now, or the moment it is made while there is none; `onMade` is told of
 * the making. Gives the detach.
 */
function attachToStore(
  host: WorksStoreHost,
  attach: (store: WorksStore) => () => void,
  onMade?: () => void,
): () => void {
  const attachNow = () => {
    const store = host.current();
    return store ? attach(store) : undefined;
  };
  let detach = attachNow();
  const fromHost = host.subscribeInstalled(() => {
    detach ??= attachNow();
    onMade?.();
  });
  return () => {
    fromHost();
    detach?.();
  };
}

/** Subscribes to the store, and to its making while there is none. */
function subscribeToStore(host: WorksStoreHost, listener: () => void): () => void {
  return attachToStore(host, (store) => store.subscribe(listener), listener);
}

/** The creation-complete banner of the root: whether it is up, and its hide. Down until the store exists. */
export function useCompletionBanner(): { visible: boolean; hide: () => void } {
  const host = useWorksStoreHost('useCompletionBanner');
  const subscribe = useCallback((listener: () => void) => subscribeToStore(host, listener), [host]);
  const read = useCallback(() => host.current()?.getSnapshot().completionBannerVisible ?? false, [host]);
  const visible = useSyncExternalStore(subscribe, read, read);
  const hide = useCallback(() => host.current()?.hideCompletionBanner(), [host]);
  return useMemo(() => ({ visible, hide }), [visible, hide]);
}

/**
 * Calls `onFailure` for each failed save that no caller shows (a creation's page tasks, the
 * resume), once per work and run, with the text key for it.
 */
export function useWorksStorageFailureKeys(
  onFailure: (key: TranslationKey | null, error: WorksStorageError) => void,
): void {
  const host = useWorksStoreHost('useWorksStorageFailureKeys');
  useEffect(() => {
    let active = true;
    const tell = (error: WorksStorageError) => {
      void host.loadCode().then((code) => {
        if (active) onFailure(code.getWorksStorageErrorKey(error), error);
      });
    };
    const detach = attachToStore(host, (store) => store.subscribeStorageFailures(tell));
    return () => {
      active = false;
      detach();
    };
  }, [host, onFailure]);
}

/** Runs `work` once the frame after the current one has been drawn; gives the cancel. */
function afterNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface WorksStoreProviderProps extends WorksStoreHostOptions {
  children: ReactNode;
}

/**
 * The works store of the app, loading and writing only once the user context reports consent.
 * Its code loads after the first frame.
 */
export function WorksStoreProvider({ children, store, resumeGraphicCreationTask, loadCode }: WorksStoreProviderProps) {
  const { hasAgreedPrivacy, isLoading } = useUser();
  const [host] = useState(() => new WorksStoreHost({ store, resumeGraphicCreationTask, loadCode }));

  useEffect(() => {
    host.setUserState({ isLoading, hasAgreedPrivacy });
  }, [host, isLoading, hasAgreedPrivacy]);

  useEffect(
    () =>
      afterNextFrame(() => {
        host.load().catch((error: unknown) => {
          // The first screen that uses the store makes it from its own chunk.
          logger.business.warn('作品库代码加载失败:', error);
        });
      }),
    [host],
  );

  useEffect(() => () => host.dispose(), [host]);

  return <WorksStoreHostContext.Provider value={host}>{children}</WorksStoreHostContext.Provider>;
}

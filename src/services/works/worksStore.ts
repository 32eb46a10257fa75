import { STORAGE_KEYS } from '../../config/constants';
import { logger } from '../../framework/logger';
import { getGraphicGenerationErrorMessage } from '../aiFailureTexts';
import {
  createGeneratedWorkPages,
  DEFAULT_WORK_AUTHOR_KEY,
  DEFAULT_WORK_TITLE_KEY,
  normalizeStoredWorks,
  rebuildWorkTaskIds,
  replaceWorkPageText,
  startGeneratedWorkPageRegeneration,
  updateGeneratedWorkPage,
  type GraphicGenerationConfig,
  type GraphicWork,
} from '../generatedWorks';

import type { WorksFiles } from './worksFiles';

/** Where an unreadable stored list is kept before anything may overwrite it. */
export const GRAPHIC_WORKS_BACKUP_KEY = STORAGE_KEYS.GRAPHIC_WORKS_BACKUP;
export const COMPLETION_BANNER_MS = 3000;
export const SESSION_GONE_MESSAGE = 'Creation session is no longer available';
export const INTERRUPTED_TASK_MESSAGE = 'AI task was interrupted before its id was saved';
const READ_RETRY_BASE_MS = 1000;
const READ_RETRY_MAX_MS = 30000;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface WorksStoreDeps {
  storage: KeyValueStore;
  files: WorksFiles;
  resumeGraphicCreationTask: (taskId: string, onProgress?: (progress: number) => void) => Promise<string>;
  now?: () => number;
  /** Turns the list into the stored text (the benchmark times it). */
  serialize?: (works: GraphicWork[]) => string;
}

export interface WorksStoreSnapshot {
  works: GraphicWork[];
  completionBannerVisible: boolean;
}

export interface RegenerateWorkPageInput {
  workId: string;
  pageId: string;
  prompt: string;
  lensDescription: string;
  imageContent: string;
  generateImage: (callbacks: {
    onProgress: (progress: number) => void;
    onTaskCreated: (taskId: string) => Promise<void>;
  }) => Promise<{ taskId: string; resultImageUri: string }>;
}

interface Gate {
  promise: Promise<void>;
  open(): void;
}

function createGate(): Gate {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : 'AI generation failed';
}

/**
 * The works list in memory and under "GRAPHIC_WORKS", and the works folder. Every change
 * goes through `commitWorks`: the list in memory changes at once, and the device copy
 * follows on one chain of writes in commit order. A reset (consent lost) raises the
 * generation counter; every step re-reads it after each wait and drops stale results.
 */
export class WorksStore {
  private readonly deps: WorksStoreDeps;
  private readonly now: () => number;
  private readonly listeners = new Set<() => void>();
  private snapshot: WorksStoreSnapshot = { works: [], completionBannerVisible: false };
  private current: GraphicWork[] = [];
  private bannerVisible = false;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private consent = false;
  private userLoading = true;
  private resetDone = false;
  private generation = 0;
  private writeChain: Promise<void> = Promise.resolve();
  private loadStarted = false;
  private restored = false;
  // Writes wait until the stored list has been read, so an unreadable value is never overwritten.
  private readGate: Gate = createGate();
  private readRetryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly takenOverWorkIds = new Set<string>();
  private readonly inFlightCompletionKeys = new Set<string>();
  private lastCreatedAt = 0;

  constructor(deps: WorksStoreDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): WorksStoreSnapshot => this.snapshot;

  get works(): GraphicWork[] {
    return this.current;
  }

  get completionBannerVisible(): boolean {
    return this.bannerVisible;
  }

  /** Follows the user context: its loading flag and whether the privacy policy is accepted. */
  setUserState(state: { isLoading: boolean; hasAgreedPrivacy: boolean }): void {
    this.userLoading = state.isLoading;
    this.consent = state.hasAgreedPrivacy;
    if (!state.isLoading && !state.hasAgreedPrivacy) {
      if (!this.resetDone) {
        this.resetDone = true;
        this.reset();
      }
      return;
    }
    if (state.hasAgreedPrivacy) {
      this.resetDone = false;
    }
    this.maybeRestore();
  }

  /** Stops the banner timer (the provider unmounts); the store stays usable. */
  dispose(): void {
    if (this.bannerTimer !== null) {
      this.clearBannerTimer();
      this.bannerVisible = false;
      this.publish();
    }
  }

  private reset(): void {
    this.consent = false;
    this.generation += 1;
    this.loadStarted = false;
    this.restored = false;
    // Writes of the old generation may go on to their own skip check.
    this.readGate.open();
    this.readGate = createGate();
    if (this.readRetryTimer !== null) clearTimeout(this.readRetryTimer);
    this.readRetryTimer = null;
    this.current = [];
    this.takenOverWorkIds.clear();
    this.inFlightCompletionKeys.clear();
    this.bannerVisible = false;
    this.clearBannerTimer();
    this.publish();
  }

  private isLive(generation: number): boolean {
    return this.consent && this.generation === generation;
  }

  private publish(): void {
    this.snapshot = {
      // Works keep their identity, so screens redraw only what changed.
      works: this.current.map((work) =>
        work.status && work.pages ? work : { ...work, status: work.status ?? 'completed', pages: work.pages ?? [] },
      ),
      completionBannerVisible: this.bannerVisible,
    };
    for (const listener of [...this.listeners]) {
      listener();
    }
    this.resumeProcessingWorks();
  }

  // ---- the write chain ----

  commitWorks(change: (works: GraphicWork[]) => GraphicWork[]): Promise<void> {
    if (!this.consent) {
      return Promise.resolve();
    }
    const generation = this.generation;
    const next = change(this.current);
    if (next === this.current) {
      return this.appendWrite(generation, next);
    }
    this.current = next;
    // Queue the write before publishing: publishing runs the resume, whose commits must
    // reach the device after this one.
    const write = this.appendWrite(generation, next);
    this.publish();
    return write;
  }

  private appendWrite(generation: number, list: GraphicWork[]): Promise<void> {
    const gate = this.readGate.promise;
    const committedBeforeRestore = !this.restored;
    const write = this.writeChain
      .catch((error: unknown) => {
        logger.error('ERROR', '作品记录写入队列发生错误:', error);
      })
      .then(() => gate)
      .then(async () => {
        if (!this.isLive(generation)) {
          return;
        }
        // A change made before the stored list was merged is written as the merged list,
        // never as a list that lacks the stored works.
        const payload = committedBeforeRestore ? this.current : list;
        await this.deps.storage.setItem(STORAGE_KEYS.GRAPHIC_WORKS, (this.deps.serialize ?? JSON.stringify)(payload));
      });
    this.writeChain = write;
    return write;
  }

  // ---- loading ----

  private maybeRestore(): void {
    if (this.userLoading || !this.consent || this.loadStarted) {
      return;
    }
    this.loadStarted = true;
    void this.restoreStoredWorks(this.generation, 0);
  }

  private scheduleReadRetry(generation: number, attempt: number): void {
    const delay = Math.min(READ_RETRY_BASE_MS * 2 ** attempt, READ_RETRY_MAX_MS);
    this.readRetryTimer = setTimeout(() => {
      this.readRetryTimer = null;
      if (this.isLive(generation)) {
        void this.restoreStoredWorks(generation, attempt + 1);
      }
    }, delay);
  }

  private async restoreStoredWorks(generation: number, attempt: number): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.deps.storage.getItem(STORAGE_KEYS.GRAPHIC_WORKS);
    } catch (error) {
      logger.business.warn('读取本地作品记录失败，稍后重试:', error);
      if (this.isLive(generation)) this.scheduleReadRetry(generation, attempt);
      return;
    }
    try {
      if (raw !== null && raw !== '' && this.isLive(generation)) {
        let parsed: unknown;
        let readable = true;
        try {
          parsed = JSON.parse(raw);
          readable = Array.isArray(parsed);
        } catch (error) {
          readable = false;
          logger.error('ERROR', '恢复本地作品记录失败:', error);
        }
        if (!readable) {
          try {
            await this.deps.storage.setItem(GRAPHIC_WORKS_BACKUP_KEY, raw);
            logger.business.warn('本地作品记录无法读取，原始内容已备份:', {
              key: GRAPHIC_WORKS_BACKUP_KEY,
              length: raw.length,
            });
          } catch (error) {
            logger.business.warn('本地作品记录备份失败，稍后重试:', error);
            if (this.isLive(generation)) this.scheduleReadRetry(generation, attempt);
            return;
          }
        } else {
          await this.mergeStoredWorks(generation, normalizeStoredWorks(parsed));
        }
      }
    } catch (error) {
      logger.error('ERROR', '恢复本地作品记录失败:', error);
    }
    if (this.isLive(generation)) {
      this.restored = true;
      this.readGate.open();
      this.publish();
    }
  }

  private async mergeStoredWorks(generation: number, stored: GraphicWork[]): Promise<void> {
    const migrated = await Promise.all(
      stored.map(async (work) => {
        const config = work.generationConfig;
        if (!config || config.sourceImageUris.length === 0) {
          return work;
        }
        try {
          const persisted = await this.deps.files.persistGenerationSourceImages(work.id, config);
          return persisted === config ? work : { ...work, generationConfig: persisted };
        } catch (error) {
          logger.business.warn('旧作品角色参考图迁移失败，已移除失效地址:', { workId: work.id, error });
          return { ...work, generationConfig: { ...config, sourceImageUris: [] } };
        }
      }),
    );
    if (!this.isLive(generation)) {
      return;
    }
    // Open the gate first: the merge commit itself must be able to reach the device.
    this.restored = true;
    this.readGate.open();
    void this.commitWorks((works) => {
      const ids = new Set(works.map((work) => work.id));
      return [...works, ...migrated.filter((work) => !ids.has(work.id))];
    }).catch((error: unknown) => {
      logger.business.warn('作品记录合并写入失败:', error);
    });
  }

  // ---- resume ----

  private resumeProcessingWorks(): void {
    if (!this.restored || !this.consent) {
      return;
    }
    for (const work of this.current) {
      if (work.status !== 'processing' || this.takenOverWorkIds.has(work.id)) {
        continue;
      }
      this.takenOverWorkIds.add(work.id);
      for (const page of work.pages) {
        if (page.status === 'processing') {
          void this.resumePage(work, page.imageIndex, page.taskId ?? work.taskIds?.[page.imageIndex]);
        }
      }
    }
  }

  private async resumePage(work: GraphicWork, imageIndex: number, taskId: string | undefined): Promise<void> {
    try {
      if (!taskId) {
        throw new Error(INTERRUPTED_TASK_MESSAGE);
      }
      const picture = await this.deps.resumeGraphicCreationTask(taskId, (progress) => {
        this.updateProcessingPage(work.id, imageIndex, progress);
      });
      await this.completeProcessingPage(work.id, imageIndex, picture);
    } catch (error) {
      logger.business.warn('恢复图文分镜失败:', { workId: work.id, imageIndex, taskId, error });
      try {
        await this.failProcessingPage(work.id, imageIndex, errorMessageOf(error));
      } catch (saveError) {
        logger.business.warn('恢复分镜状态保存失败:', saveError);
      }
    }
  }

  // ---- banner ----

  private raiseBanner(): void {
    if (this.bannerVisible) {
      return;
    }
    this.bannerVisible = true;
    this.clearBannerTimer();
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.hideCompletionBanner();
    }, COMPLETION_BANNER_MS);
    this.publish();
  }

  private clearBannerTimer(): void {
    if (this.bannerTimer !== null) {
      clearTimeout(this.bannerTimer);
      this.bannerTimer = null;
    }
  }

  hideCompletionBanner = (): void => {
    this.clearBannerTimer();
    if (!this.bannerVisible) {
      return;
    }
    this.bannerVisible = false;
    this.publish();
  };

  // ---- operations ----

  private changeWork(workId: string, change: (work: GraphicWork) => GraphicWork): Promise<void> {
    return this.commitWorks((works) => {
      const position = works.findIndex((work) => work.id === workId);
      if (position < 0) return works;
      const next = change(works[position]);
      if (next === works[position]) return works;
      const list = works.slice();
      list[position] = next;
      return list;
    });
  }

  startProcessingWork = async (
    pagePrompts: string[],
    pageImageContents: string[],
    pageLensDescriptions: string[],
    generationConfig?: GraphicGenerationConfig,
  ): Promise<string> => {
    // Two works started within one millisecond still get different ids.
    const stamp = Math.max(this.now(), this.lastCreatedAt + 1);
    this.lastCreatedAt = stamp;
    const workId = `work-${stamp}`;
    if (!this.consent) {
      return workId;
    }
    const generation = this.generation;
    let config: GraphicGenerationConfig | undefined;
    try {
      config = await this.deps.files.persistGenerationSourceImages(workId, generationConfig);
    } catch (error) {
      await this.deps.files.removePersistedWorkFiles(workId).catch(() => undefined);
      throw error;
    }
    if (!this.isLive(generation)) {
      await this.deps.files.removePersistedWorkFiles(workId).catch(() => undefined);
      throw new Error(SESSION_GONE_MESSAGE);
    }
    const work: GraphicWork = {
      id: workId,
      titleKey: DEFAULT_WORK_TITLE_KEY,
      authorKey: DEFAULT_WORK_AUTHOR_KEY,
      createdAt: this.now(),
      status: 'processing',
      progress: 0,
      taskIds: pagePrompts.map(() => ''),
      pagePrompts: pagePrompts.slice(),
      pageImageContents: pageImageContents.slice(),
      pageLensDescriptions: pageLensDescriptions.slice(),
      pages: createGeneratedWorkPages(workId, pagePrompts, [], pageImageContents, pageLensDescriptions),
    };
    if (config) work.generationConfig = config;
    this.takenOverWorkIds.add(workId);
    await this.commitWorks((works) => [work, ...works]);
    return workId;
  };

  setProcessingTaskId = (workId: string, imageIndex: number, taskId: string): Promise<void> =>
    this.changeWork(workId, (work) => {
      const taskIds = rebuildWorkTaskIds(work);
      taskIds[imageIndex] = taskId;
      for (let i = 0; i < taskIds.length; i += 1) if (taskIds[i] === undefined) taskIds[i] = '';
      return updateGeneratedWorkPage({ ...work, taskIds }, imageIndex, { taskId });
    });

  updateProcessingPage = (workId: string, imageIndex: number, progress: number): void => {
    const value = Math.min(99, Math.max(0, Math.round(Number.isFinite(progress) ? progress : 0)));
    this.changeWork(workId, (work) => updateGeneratedWorkPage(work, imageIndex, { progress: value })).catch(
      (error: unknown) => {
        logger.business.warn('分镜进度保存失败:', { workId, imageIndex, error });
      },
    );
  };

  completeProcessingPage = async (workId: string, imageIndex: number, imageUri: string): Promise<void> => {
    if (!this.consent) return;
    const page = this.current.find((work) => work.id === workId)?.pages.find((item) => item.imageIndex === imageIndex);
    const key = `${workId}:${imageIndex}`;
    if (!page || page.status !== 'processing' || this.inFlightCompletionKeys.has(key)) return;
    this.inFlightCompletionKeys.add(key);
    const generation = this.generation;
    const earlier = page.imageUri;
    const isRedraw = typeof earlier === 'string' && earlier !== '';
    let stored: string | null = null;
    try {
      stored = await this.deps.files.persistWorkImage(
        imageUri,
        workId,
        imageIndex,
        isRedraw ? `regen-${this.now()}` : undefined,
      );
      if (!this.isLive(generation)) return;
      let finished = false;
      const newUri = stored;
      await this.changeWork(workId, (work) => {
        const patch = { status: 'completed' as const, progress: 100, imageUri: newUri };
        const next = updateGeneratedWorkPage(
          work,
          imageIndex,
          isRedraw ? { ...patch, regeneratedAt: this.now() } : patch,
        );
        if (next !== work) {
          const target = next.pages.find((item) => item.imageIndex === imageIndex);
          if (target) delete target.errorMessage;
        }
        finished = work.status === 'processing' && next.status === 'completed';
        return next;
      });
      if (finished && this.isLive(generation)) this.raiseBanner();
      if (this.pageHolds(workId, imageIndex, newUri) && isRedraw && earlier !== newUri) {
        await this.deps.files.removePersistedImageFile(earlier).catch(() => undefined);
      }
      logger.business.info('图文分镜已按故事顺序保存:', { workId, imageIndex, taskId: page.taskId });
    } finally {
      // A picture that no page holds any more (reset, deletion, a late duplicate) is removed.
      if (
        stored !== null &&
        stored !== imageUri &&
        (this.generation !== generation || !this.pageHolds(workId, imageIndex, stored))
      ) {
        await this.deps.files.removePersistedImageFile(stored).catch(() => undefined);
      }
      this.inFlightCompletionKeys.delete(key);
    }
  };

  private pageHolds(workId: string, imageIndex: number, uri: string): boolean {
    const page = this.current.find((work) => work.id === workId)?.pages.find((item) => item.imageIndex === imageIndex);
    return page?.imageUri === uri;
  }

  failProcessingPage = async (workId: string, imageIndex: number, errorMessage: string): Promise<void> => {
    const generation = this.generation;
    let finished = false;
    await this.changeWork(workId, (work) => {
      const next = updateGeneratedWorkPage(work, imageIndex, { status: 'failed', errorMessage, progress: 100 });
      finished = work.status === 'processing' && next.status === 'completed';
      return next;
    });
    if (finished && this.isLive(generation)) this.raiseBanner();
  };

  regenerateWorkPage = async (input: RegenerateWorkPageInput): Promise<boolean> => {
    if (!this.consent) return false;
    const generation = this.generation;
    const work = this.current.find((item) => item.id === input.workId);
    const page = work?.pages.find((item) => item.id === input.pageId);
    if (!work || !page) {
      throw new Error('Generated work page not found');
    }
    if (page.status === 'processing') return false;
    const imageIndex = page.imageIndex;
    this.takenOverWorkIds.add(work.id);
    try {
      await this.changeWork(work.id, (current) =>
        startGeneratedWorkPageRegeneration(
          replaceWorkPageText(current, input.pageId, {
            prompt: input.prompt,
            lensDescription: input.lensDescription,
            imageContent: input.imageContent,
          }),
          imageIndex,
        ),
      );
      const result = await input.generateImage({
        onProgress: (progress) => {
          if (this.isLive(generation)) this.updateProcessingPage(work.id, imageIndex, progress);
        },
        onTaskCreated: async (taskId) => {
          if (!this.isLive(generation)) throw new Error(SESSION_GONE_MESSAGE);
          await this.setProcessingTaskId(work.id, imageIndex, taskId);
        },
      });
      if (!this.isLive(generation)) return false;
      await this.completeProcessingPage(work.id, imageIndex, result.resultImageUri);
      const after = this.current.find((item) => item.id === work.id)?.pages.find((item) => item.id === input.pageId);
      return after?.status === 'completed';
    } catch (error) {
      if (this.isLive(generation)) {
        try {
          await this.failProcessingPage(
            work.id,
            imageIndex,
            getGraphicGenerationErrorMessage(error) ?? 'AI generation failed',
          );
        } catch (saveError) {
          logger.business.warn('重生成失败状态保存失败:', saveError);
        }
      }
      throw error;
    }
  };

  updateWorkPagePrompt = (workId: string, pageId: string, text: string): Promise<void> =>
    this.changeWork(workId, (work) => replaceWorkPageText(work, pageId, { prompt: text }));

  updateWorkPageLensDescription = (workId: string, pageId: string, text: string): Promise<void> =>
    this.changeWork(workId, (work) => replaceWorkPageText(work, pageId, { lensDescription: text }));

  deleteWorks = (workIds: string[]): void => {
    const ids = new Set(workIds);
    this.commitWorks((works) => works.filter((work) => !ids.has(work.id)))
      .then(() => Promise.all(workIds.map((id) => this.deps.files.removePersistedWorkFiles(id))))
      .catch((error: unknown) => {
        logger.business.warn('删除作品记录或清理作品文件失败:', error);
      });
  };
}

import { logger } from '../../framework/logger';
import { getGraphicGenerationErrorMessage } from '../aiFailureTexts';
import {
  createGeneratedWorkPages,
  DEFAULT_WORK_AUTHOR_KEY,
  DEFAULT_WORK_TITLE_KEY,
  editWorkPageText,
  rebuildWorkTaskIds,
  replaceWorkPageText,
  startGeneratedWorkPageRegeneration,
  summarizeGeneratedWork,
  updateGeneratedWorkPage,
  type GeneratedWorkPage,
  type GraphicGenerationConfig,
  type GraphicWork,
} from '../generatedWorks';

import { LegacyWorksList, NOTHING_READ, type LegacyRead } from './legacyWorksList';
import { TaskClientUnavailableError } from './taskClientUnavailable';
import {
  compareWorksNewestFirst,
  findWork,
  readWorkRecords,
  toWorksStorageError,
  workIdOfRecordKey,
  WorksStorageError,
  type StoredWork,
} from './workRecords';
import { WorkRecordWriter } from './workRecordWriter';
import type { WorksFiles } from './worksFiles';
import type { LegacyWorksStorage, WorksKeyValueStore } from './worksKeyValueStore.types';

export { GRAPHIC_WORKS_BACKUP_KEY } from './legacyWorksList';
export const COMPLETION_BANNER_MS = 3000;
export const SESSION_GONE_MESSAGE = 'Creation session is no longer available';
export const INTERRUPTED_TASK_MESSAGE = 'AI task was interrupted before its id was saved';
/** Waits before the reads that failed at the load are tried again; then they wait for the next start. */
export const READ_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];
/** The wait before following a page again when the task client could not be loaded: 1 s, doubling up to 10 s. */
export function taskClientRetryDelayMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 10_000);
}

export interface WorksStoreDeps {
  /** Where the works records live. */
  storage: WorksKeyValueStore;
  /** Where the one-key list of earlier versions may still be; absent: `storage`. */
  legacyStorage?: LegacyWorksStorage;
  files: WorksFiles;
  resumeGraphicCreationTask: (taskId: string, onProgress?: (progress: number) => void) => Promise<string>;
  now?: () => number;
  /** Least time between two progress-only writes of one work. */
  progressWriteIntervalMs?: number;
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

/** What the load could not read yet: read again after a wait, a bounded number of times. */
interface Unread {
  allRecords: boolean;
  keys: string[];
  legacy: boolean;
}

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : 'AI generation failed';
}

/**
 * A file-layer failure for want of room is the same failure as a full record store, so the
 * person reads one text for it; any other file error (a refused download) stays as it is.
 */
function asFileStorageError(error: unknown): unknown {
  const failure = toWorksStorageError(error);
  return failure.reason === 'full' ? failure : error;
}

function withDefaults(work: GraphicWork): GraphicWork {
  return work.status && work.pages ? work : { ...work, status: work.status ?? 'completed', pages: work.pages ?? [] };
}

/** The ids of the works that differ between two lists: changed, added or removed. */
function changedWorkIds(previous: readonly GraphicWork[], next: readonly GraphicWork[]): string[] {
  if (previous.length === next.length) {
    const ids: string[] = [];
    let aligned = true;
    for (let i = 0; i < next.length && aligned; i += 1) {
      if (previous[i] === next[i]) continue;
      if (previous[i].id !== next[i].id) aligned = false;
      else ids.push(next[i].id);
    }
    if (aligned) return ids;
  }
  const before = new Map(previous.map((work) => [work.id, work]));
  const ids: string[] = [];
  const kept = new Set<string>();
  for (const work of next) {
    kept.add(work.id);
    if (before.get(work.id) !== work) ids.push(work.id);
  }
  for (const work of previous) {
    if (!kept.has(work.id)) ids.push(work.id);
  }
  return ids;
}

function insertNewestFirst(works: readonly GraphicWork[], work: GraphicWork): GraphicWork[] {
  const list = works.slice();
  let position = 0;
  while (position < list.length && compareWorksNewestFirst(list[position], work) < 0) position += 1;
  list.splice(position, 0, work);
  return list;
}

/**
 * The works in memory, one record per work in the key-value store, and the works folder.
 * Every change goes through `commitWorks`: the list in memory changes at once, and the
 * records it touched follow through the writer. A reset (consent lost) raises the
 * generation counter and starts a new writer and a new move of the old list; every step
 * re-reads the counter after each wait and drops stale results. The old one-key list is
 * `LegacyWorksList`'s: the store hands it what the records say and asks it at deletions.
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
  private writer: WorkRecordWriter;
  private loadStarted = false;
  private restored = false;
  private readRetryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The version of each work that the device holds, to fall back to when a write fails. */
  private readonly persisted = new Map<string, GraphicWork>();
  /** Works removed in this generation: a late read never brings them back. */
  private readonly removedIds = new Set<string>();
  /** The one-key list of earlier versions and its move into records. */
  private legacyList: LegacyWorksList;
  private readonly takenOverWorkIds = new Set<string>();
  private readonly inFlightCompletionKeys = new Set<string>();
  /**
   * Pages whose end (picture or failure) could not be stored: failed in memory for the rest
   * of the run, also when a later rollback puts the work back as the device holds it, so no
   * page spins for a task that has ended; their records keep them as the device last held
   * them (`recordOf`), so the next start follows them again. Work id -> image index -> text.
   */
  private readonly unsettledPages = new Map<string, Map<number, string>>();
  private readonly storageFailureListeners = new Set<(error: WorksStorageError) => void>();
  /** Works whose background save failure the person has been told of in this run. */
  private readonly toldStorageFailure = new Set<string>();
  /** Pages waiting to be followed again once the task client can be loaded. */
  private readonly resumeRetryTimers = new Set<ReturnType<typeof setTimeout>>();
  private lastCreatedAt = 0;

  constructor(deps: WorksStoreDeps) {
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.writer = this.createWriter();
    this.legacyList = this.createLegacyList();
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

  private createWriter(after?: Promise<void>): WorkRecordWriter {
    const generation = this.generation;
    return new WorkRecordWriter(
      {
        storage: this.deps.storage,
        now: this.now,
        workOf: (workId) => this.recordOf(workId),
        mayWrite: () => this.isLive(generation),
        onWritten: (workId, work) => this.recordWritten(workId, work),
        onFailed: (workId, work, failure, error) => this.recordFailed(workId, work, failure, error),
        progressIntervalMs: this.deps.progressWriteIntervalMs,
      },
      after,
    );
  }

  private createLegacyList(after?: Promise<void>): LegacyWorksList {
    const generation = this.generation;
    return new LegacyWorksList({
      storage: this.deps.legacyStorage ?? this.deps.storage,
      isLive: () => this.isLive(generation),
      after,
    });
  }

  private reset(): void {
    this.consent = false;
    this.generation += 1;
    this.loadStarted = false;
    this.restored = false;
    // Writes of the old generation are dropped; one under way ends before the new ones start.
    this.writer.abandon();
    this.writer = this.createWriter(this.writer.idle());
    this.legacyList = this.createLegacyList(this.legacyList.idle());
    if (this.readRetryTimer !== null) clearTimeout(this.readRetryTimer);
    this.readRetryTimer = null;
    for (const timer of this.resumeRetryTimers) clearTimeout(timer);
    this.resumeRetryTimers.clear();
    this.setCurrent([]);
    this.persisted.clear();
    this.removedIds.clear();
    this.takenOverWorkIds.clear();
    this.inFlightCompletionKeys.clear();
    this.unsettledPages.clear();
    this.toldStorageFailure.clear();
    this.bannerVisible = false;
    this.clearBannerTimer();
    this.publish();
  }

  /**
   * Failed saves that no caller shows (the page tasks of a creation, the resume): the root
   * tells the person, once per work and run.
   */
  subscribeStorageFailures = (listener: (error: WorksStorageError) => void): (() => void) => {
    this.storageFailureListeners.add(listener);
    return () => {
      this.storageFailureListeners.delete(listener);
    };
  };

  private reportStorageFailure(workId: string, error: WorksStorageError): void {
    if (this.toldStorageFailure.has(workId)) return;
    this.toldStorageFailure.add(workId);
    for (const listener of [...this.storageFailureListeners]) listener(error);
  }

  private withUnsettledMarks(work: GraphicWork): GraphicWork {
    const marks = this.unsettledPages.get(work.id);
    if (!marks) return work;
    let next = work;
    for (const [imageIndex, errorMessage] of marks) {
      next = updateGeneratedWorkPage(next, imageIndex, { status: 'failed', errorMessage, progress: 100 });
    }
    return next;
  }

  /**
   * A work as its record is written: a page whose end could not be stored goes out as the
   * device last held it (drawing, with its task id), with the texts memory holds now, so the
   * next start follows it again whatever other change of the work is written meanwhile.
   */
  private recordOf(workId: string): GraphicWork | undefined {
    const work = this.workById(workId);
    const marks = this.unsettledPages.get(workId);
    const device = this.persisted.get(workId);
    if (!work || !marks || marks.size === 0 || !device) return work;
    let changed = false;
    const pages = work.pages.map((page) => {
      const held = marks.has(page.imageIndex)
        ? device.pages.find((item) => item.imageIndex === page.imageIndex)
        : undefined;
      if (!held) return page;
      changed = true;
      const texts: Partial<GeneratedWorkPage> = {};
      if (page.prompt !== undefined) texts.prompt = page.prompt;
      if (page.lensDescription !== undefined) texts.lensDescription = page.lensDescription;
      if (page.imageContent !== undefined) texts.imageContent = page.imageContent;
      return { ...held, ...texts };
    });
    return changed ? summarizeGeneratedWork({ ...work, pages }) : work;
  }

  private isLive(generation: number): boolean {
    return this.consent && this.generation === generation;
  }

  private setCurrent(works: GraphicWork[]): void {
    this.current = works;
  }

  private workById(workId: string): GraphicWork | undefined {
    return findWork(this.current, workId);
  }

  private publish(): void {
    // Works keep their identity, so screens redraw only what changed.
    this.snapshot = { works: this.current, completionBannerVisible: this.bannerVisible };
    for (const listener of [...this.listeners]) {
      listener();
    }
    this.resumeProcessingWorks();
  }

  // ---- writing ----

  /** Changes the list; resolves once every record the change touched is on the device. */
  commitWorks(change: (works: GraphicWork[]) => GraphicWork[]): Promise<void> {
    return this.commit(change, { urgent: true });
  }

  /**
   * `urgent` false: the change is progress only and may wait for the interval. `dirty`:
   * the records to write, in place of every work that changed (the load adds works that
   * are already stored).
   */
  private commit(
    change: (works: GraphicWork[]) => GraphicWork[],
    options: { urgent: boolean; dirty?: readonly string[] },
  ): Promise<void> {
    if (!this.consent) {
      return Promise.resolve();
    }
    const previous = this.current;
    const changed = change(previous);
    if (changed === previous) {
      return Promise.resolve();
    }
    const next = changed.some((work) => !work.status || !work.pages) ? changed.map(withDefaults) : changed;
    const dirty = options.dirty ?? changedWorkIds(previous, next);
    this.setCurrent(next);
    for (const workId of dirty) {
      if (this.workById(workId) === undefined) this.removedIds.add(workId);
    }
    // Queue the write before publishing: publishing runs the resume, whose commits follow it.
    const write = this.writer.enqueue(dirty, options.urgent);
    this.publish();
    return write;
  }

  /** Puts memory back without writing anything: the device already holds that state. */
  private restoreInMemory(change: (works: GraphicWork[]) => GraphicWork[]): void {
    this.setCurrent(change(this.current));
    this.publish();
  }

  private recordWritten(workId: string, work: GraphicWork | undefined): void {
    if (work) this.persisted.set(workId, work);
    else this.persisted.delete(workId);
    this.legacyList.written(workId);
  }

  /**
   * A write that carried more than progress failed and nothing newer of that work took it
   * along: memory goes back to what the device holds (the changes that waited behind it
   * failed with it). Pages that could not be settled stay failed for the rest of the run.
   */
  private recordFailed(
    workId: string,
    work: GraphicWork | undefined,
    failure: { urgent: boolean; carried: boolean },
    error: unknown,
  ): void {
    logger.business.warn('作品记录写入失败:', { workId, error, carried: failure.carried });
    if (!failure.urgent || failure.carried) return;
    const before = this.persisted.get(workId);
    if (work === undefined) {
      if (!before || this.workById(workId) !== undefined) return;
      this.removedIds.delete(workId);
      this.restoreInMemory((works) => insertNewestFirst(works, this.withUnsettledMarks(before)));
      return;
    }
    this.restoreInMemory((works) =>
      before
        ? works.map((item) => (item.id === workId ? this.withUnsettledMarks(before) : item))
        : works.filter((item) => item.id !== workId),
    );
  }

  // ---- loading ----

  private maybeRestore(): void {
    if (this.userLoading || !this.consent || this.loadStarted) {
      return;
    }
    this.loadStarted = true;
    void this.restoreStoredWorks(this.generation);
  }

  private async restoreStoredWorks(generation: number): Promise<void> {
    const unread: Unread = { allRecords: false, keys: [], legacy: false };
    let stored: StoredWork[] = [];
    try {
      const read = await readWorkRecords(this.deps.storage);
      stored = read.works;
      unread.keys = read.failedKeys;
    } catch (error) {
      logger.business.warn('读取作品记录列表失败，稍后重试:', error);
      unread.allRecords = true;
    }
    const legacy = await this.legacyList.read();
    unread.legacy = legacy.failed;
    try {
      await this.mergeStoredWorks(generation, stored, legacy, unread);
    } catch (error) {
      logger.error('ERROR', '恢复本地作品记录失败:', error);
    }
    if (!this.isLive(generation)) return;
    this.restored = true;
    this.publish();
    this.scheduleReadRetry(generation, unread, 0);
  }

  private scheduleReadRetry(generation: number, unread: Unread, attempt: number): void {
    if (!unread.allRecords && unread.keys.length === 0 && !unread.legacy) return;
    if (attempt >= READ_RETRY_DELAYS_MS.length) {
      logger.business.warn('部分作品记录仍无法读取，已保留原样，下次启动重试:', {
        keys: unread.keys.length,
        allRecords: unread.allRecords,
        legacy: unread.legacy,
      });
      return;
    }
    this.readRetryTimer = setTimeout(() => {
      this.readRetryTimer = null;
      if (this.isLive(generation)) void this.retryReads(generation, unread, attempt);
    }, READ_RETRY_DELAYS_MS[attempt]);
  }

  private async retryReads(generation: number, unread: Unread, attempt: number): Promise<void> {
    const left: Unread = { allRecords: false, keys: [], legacy: false };
    let stored: StoredWork[] = [];
    try {
      const read = await readWorkRecords(this.deps.storage, unread.allRecords ? undefined : unread.keys);
      stored = read.works;
      left.keys = read.failedKeys;
    } catch {
      left.allRecords = true;
    }
    const legacy: LegacyRead = unread.legacy ? await this.legacyList.read() : NOTHING_READ;
    left.legacy = legacy.failed;
    try {
      await this.mergeStoredWorks(generation, stored, legacy, left);
    } catch (error) {
      logger.error('ERROR', '恢复本地作品记录失败:', error);
    }
    if (this.isLive(generation)) this.scheduleReadRetry(generation, left, attempt + 1);
  }

  /** Whether a reference picture of the work lies outside the works folder. */
  private needsSourceCopy(work: GraphicWork): boolean {
    const uris = work.generationConfig?.sourceImageUris ?? [];
    return uris.some((uri) => !this.deps.files.isInsideWorksFolder(uri));
  }

  private async copySourcePictures(work: GraphicWork): Promise<GraphicWork> {
    const config = work.generationConfig;
    if (!config) return work;
    try {
      const persisted = await this.deps.files.persistGenerationSourceImages(work.id, config);
      return persisted === config ? work : { ...work, generationConfig: persisted };
    } catch (error) {
      logger.business.warn('旧作品角色参考图迁移失败，已移除失效地址:', { workId: work.id, error });
      return { ...work, generationConfig: { ...config, sourceImageUris: [] } };
    }
  }

  /**
   * Merges what was read into memory: works created since the start stay, stored works of
   * the same id are dropped, and so are works removed in this run. Only records that the
   * merge changes are written: repaired ones, ones whose reference pictures were copied in,
   * and works of the one-key list, which become records.
   */
  private async mergeStoredWorks(
    generation: number,
    stored: StoredWork[],
    legacy: LegacyRead,
    unread: Unread,
  ): Promise<void> {
    if (!this.isLive(generation)) return;
    const recordIds = new Set(stored.map((item) => item.work.id));
    const unreadIds = new Set(unread.keys.map(workIdOfRecordKey));
    // A record that exists but could not be read may be newer than the old list's copy.
    const mayHaveRecord = (id: string) => unread.allRecords || unreadIds.has(id);
    interface Candidate {
      /** As the device holds it, under its record or the old key. */
      read: GraphicWork;
      work: GraphicWork;
      write: boolean;
      fromOldList: boolean;
    }
    const candidates: Candidate[] = stored.map(({ work, repaired }) => ({
      read: work,
      work,
      write: repaired,
      fromOldList: false,
    }));
    const moving = this.legacyList.sort(legacy, {
      hasRecord: (id) => recordIds.has(id),
      mayHaveRecord,
      isRemoved: (id) => this.removedIds.has(id),
    });
    for (const work of moving) candidates.push({ read: work, work, write: true, fromOldList: true });
    // Only works with reference pictures outside the works folder touch the file layer.
    await Promise.all(
      candidates
        .filter((item) => this.needsSourceCopy(item.work))
        .map(async (item) => {
          item.work = await this.copySourcePictures(item.work);
          item.write = true;
        }),
    );
    if (!this.isLive(generation)) return;
    const additions: GraphicWork[] = [];
    const dirty: string[] = [];
    const movedIn: string[] = [];
    for (const item of candidates) {
      const id = item.work.id;
      if (this.workById(id) !== undefined || this.removedIds.has(id)) continue;
      this.persisted.set(id, item.read);
      additions.push(item.work);
      if (item.write) dirty.push(id);
      if (item.fromOldList) movedIn.push(id);
    }
    this.legacyList.opened(legacy, movedIn);
    if (additions.length > 0) {
      this.commit((works) => [...works, ...additions].sort(compareWorksNewestFirst), { urgent: true, dirty }).catch(
        (error: unknown) => {
          logger.business.warn('作品记录合并写入失败:', error);
        },
      );
    }
    this.legacyList.removeWhenMoved();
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
          void this.resumePage(work.id, page.imageIndex, page.taskId ?? work.taskIds?.[page.imageIndex]);
        }
      }
    }
  }

  private async resumePage(workId: string, imageIndex: number, taskId: string | undefined, attempt = 0): Promise<void> {
    const generation = this.generation;
    try {
      if (!taskId) {
        throw new Error(INTERRUPTED_TASK_MESSAGE);
      }
      const picture = await this.deps.resumeGraphicCreationTask(taskId, (progress) => {
        this.updateProcessingPage(workId, imageIndex, progress);
      });
      await this.completeProcessingPage(workId, imageIndex, picture);
    } catch (error) {
      if (error instanceof TaskClientUnavailableError && taskId) {
        // Not followed in this run yet: the page stays drawing, here and on the device.
        this.resumeLater(generation, workId, imageIndex, taskId, attempt, error);
        return;
      }
      logger.business.warn('恢复图文分镜失败:', { workId, imageIndex, taskId, error });
      try {
        await this.failProcessingPage(workId, imageIndex, errorMessageOf(error));
      } catch (saveError) {
        logger.business.warn('恢复分镜状态保存失败:', saveError);
      }
    }
  }

  /** Follows the page again once the task client may load, for as long as the page is drawing. */
  private resumeLater(
    generation: number,
    workId: string,
    imageIndex: number,
    taskId: string,
    attempt: number,
    error: unknown,
  ): void {
    if (!this.isLive(generation)) return;
    const delay = taskClientRetryDelayMs(attempt);
    logger.business.warn('恢复图文分镜的任务客户端未能加载，稍后重试:', { workId, imageIndex, taskId, delay, error });
    const timer = setTimeout(() => {
      this.resumeRetryTimers.delete(timer);
      const page = this.workById(workId)?.pages.find((item) => item.imageIndex === imageIndex);
      if (!this.isLive(generation) || page?.status !== 'processing') return;
      void this.resumePage(workId, imageIndex, taskId, attempt + 1);
    }, delay);
    this.resumeRetryTimers.add(timer);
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

  private changeWork(workId: string, change: (work: GraphicWork) => GraphicWork, urgent = true): Promise<void> {
    return this.commit(
      (works) => {
        const position = works.findIndex((work) => work.id === workId);
        if (position < 0) return works;
        const next = change(works[position]);
        if (next === works[position]) return works;
        const list = works.slice();
        list[position] = next;
        return list;
      },
      { urgent, dirty: [workId] },
    );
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
      throw asFileStorageError(error);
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
    try {
      await this.commitWorks((works) => insertNewestFirst(works, work));
    } catch (error) {
      // The record never reached the device: the work has left memory, its pictures go too.
      this.takenOverWorkIds.delete(workId);
      if (this.workById(workId) !== undefined && !this.persisted.has(workId)) {
        this.restoreInMemory((works) => works.filter((item) => item.id !== workId));
      }
      await this.deps.files.removePersistedWorkFiles(workId).catch(() => undefined);
      throw error;
    }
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
    this.changeWork(workId, (work) => updateGeneratedWorkPage(work, imageIndex, { progress: value }), false).catch(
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
      stored = await this.deps.files
        .persistWorkImage(imageUri, workId, imageIndex, isRedraw ? `regen-${this.now()}` : undefined)
        .catch((error: unknown) => {
          throw asFileStorageError(error);
        });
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

  failProcessingPage = (workId: string, imageIndex: number, errorMessage: string): Promise<void> =>
    this.failPage(workId, imageIndex, errorMessage, { redraw: false });

  /**
   * A redraw's failure raises no banner (the work was finished before and the redraw did not
   * succeed) and tells nothing itself: the redraw's caller shows its own message.
   */
  private async failPage(
    workId: string,
    imageIndex: number,
    errorMessage: string,
    options: { redraw: boolean },
  ): Promise<void> {
    const generation = this.generation;
    let finished = false;
    try {
      await this.changeWork(workId, (work) => {
        const next = updateGeneratedWorkPage(work, imageIndex, { status: 'failed', errorMessage, progress: 100 });
        finished = work.status === 'processing' && next.status === 'completed';
        return next;
      });
    } catch (error) {
      if (this.isLive(generation) && error instanceof WorksStorageError) this.markUnsettled(workId, imageIndex, error);
      if (!options.redraw && error instanceof WorksStorageError) this.reportStorageFailure(workId, error);
      throw error;
    }
    if (finished && !options.redraw && this.isLive(generation)) this.raiseBanner();
  }

  /** The page's end could not be stored: it fails in memory with the save's own reason. */
  private markUnsettled(workId: string, imageIndex: number, error: WorksStorageError): void {
    const work = this.workById(workId);
    if (!work?.pages.some((page) => page.imageIndex === imageIndex && page.status === 'processing')) return;
    let marks = this.unsettledPages.get(workId);
    if (!marks) {
      marks = new Map();
      this.unsettledPages.set(workId, marks);
    }
    marks.set(imageIndex, error.message);
    this.restoreInMemory((works) => works.map((item) => (item.id === workId ? this.withUnsettledMarks(item) : item)));
  }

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
    this.unsettledPages.get(work.id)?.delete(imageIndex);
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
          await this.failPage(work.id, imageIndex, getGraphicGenerationErrorMessage(error) ?? 'AI generation failed', {
            redraw: true,
          });
        } catch (saveError) {
          logger.business.warn('重生成失败状态保存失败:', saveError);
        }
      }
      throw error;
    }
  };

  /** Stores a page's story text; the page's image content takes the edit in the same write. */
  updateWorkPagePrompt = (workId: string, pageId: string, text: string): Promise<void> =>
    this.changeWork(workId, (work) => editWorkPageText(work, pageId, 'prompt', text));

  /** Stores a page's scene description; the page's image content takes the edit in the same write. */
  updateWorkPageLensDescription = (workId: string, pageId: string, text: string): Promise<void> =>
    this.changeWork(workId, (work) => editWorkPageText(work, pageId, 'lensDescription', text));

  /**
   * Takes the works out at once; resolves once their records are removed and their files
   * deleted, and fails (the works that could not go back on the list, whole) when the device
   * refuses. A work of the old one-key list leaves that list first; any other work is deleted
   * by removing its record alone.
   */
  deleteWorks = async (workIds: string[]): Promise<void> => {
    const ids = new Set(workIds);
    if (!this.consent || !this.current.some((work) => ids.has(work.id))) return;
    const listed = new Set(this.legacyList.listed(ids));
    const own = new Set([...ids].filter((id) => !listed.has(id)));
    const [ownDeletion, listedDeletion] = await Promise.allSettled([
      own.size > 0 ? this.commitWorks((works) => works.filter((work) => !own.has(work.id))) : undefined,
      listed.size > 0 ? this.deleteFromOldList(listed) : undefined,
    ]);
    const deleted = [
      ...(ownDeletion.status === 'fulfilled' ? own : []),
      ...(listedDeletion.status === 'fulfilled' ? listed : []),
    ];
    for (const id of deleted) this.unsettledPages.delete(id);
    await Promise.all(deleted.map((id) => this.deps.files.removePersistedWorkFiles(id))).catch((error: unknown) => {
      // The records are gone; files left behind only take room.
      logger.business.warn('删除作品记录或清理作品文件失败:', error);
    });
    const failure = [ownDeletion, listedDeletion].find((outcome) => outcome.status === 'rejected');
    if (failure) {
      logger.business.warn('删除作品记录或清理作品文件失败:', failure.reason);
      throw toWorksStorageError(failure.reason);
    }
  };

  /** Works that came from the old list leave it as the list's move orders. */
  private deleteFromOldList(ids: ReadonlySet<string>): Promise<void> {
    const generation = this.generation;
    return this.legacyList.deleteListed(ids, {
      leaveMemory: () => {
        const taken = this.current.filter((work) => ids.has(work.id));
        for (const work of taken) this.removedIds.add(work.id);
        this.restoreInMemory((works) => works.filter((work) => !ids.has(work.id)));
        return () => {
          if (!this.isLive(generation)) return;
          for (const work of taken) this.removedIds.delete(work.id);
          this.restoreInMemory((works) =>
            taken.reduce((list, work) => (findWork(list, work.id) ? list : insertNewestFirst(list, work)), works),
          );
        };
      },
      removeRecords: () => this.writer.enqueue([...ids], true),
    });
  }
}

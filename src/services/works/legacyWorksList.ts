import { STORAGE_KEYS } from '../../config/constants';
import { logger } from '../../framework/logger';
import { normalizeStoredWorks, type GraphicWork } from '../generatedWorks';

import type { LegacyWorksStorage } from './worksKeyValueStore.types';

/** Where an unreadable one-key list is kept before it is removed. */
export const GRAPHIC_WORKS_BACKUP_KEY = STORAGE_KEYS.GRAPHIC_WORKS_BACKUP;
const LEGACY_KEY = STORAGE_KEYS.GRAPHIC_WORKS;

/**
 * One read of the old key. `present`: it was read and may go once its works are records;
 * `failed`: it could not be read and is read again later.
 */
export interface LegacyRead {
  works: GraphicWork[];
  present: boolean;
  failed: boolean;
}

export const NOTHING_READ: LegacyRead = { works: [], present: false, failed: false };

/** What the records read so far say about a work of the old list. */
export interface RecordsSeen {
  /** Its record was read: the record wins. */
  hasRecord(workId: string): boolean;
  /** Its record may exist but could not be read: it may be newer than the old copy. */
  mayHaveRecord(workId: string): boolean;
  /** It was deleted in this run. */
  isRemoved(workId: string): boolean;
}

/** What a deletion of works of the key does in memory and to their records. */
export interface ListedDeletion {
  /** Takes the works out of memory; gives the step that puts them back. */
  leaveMemory(): () => void;
  /** Removes their records; resolves once they are removed. */
  removeRecords(): Promise<void>;
}

export interface LegacyWorksListDeps {
  storage: LegacyWorksStorage;
  /** Whether this generation may still touch the device (consent on, no reset since). */
  isLive: () => boolean;
  /** The end of an earlier generation's steps on the key, which this one's first step waits for. */
  after?: Promise<void>;
}

function idOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
}

/**
 * The one-key list of earlier versions ("GRAPHIC_WORKS") and its move into records. Every
 * step on the key (its reads, the backup of a value that does not parse, a deletion's edit,
 * its removal) runs on one chain, so no edit can write the key back after its removal. A
 * deletion edits the key only for works that came from it; the key is removed once every
 * work it held has its record.
 */
export class LegacyWorksList {
  private readonly deps: LegacyWorksListDeps;
  private chain: Promise<void>;
  /** Every id the key held when it was read in this run: a deletion of one of them edits the key. */
  private readonly listedIds = new Set<string>();
  /** Works of the key moved into memory whose records are not written yet. */
  private readonly pendingIds = new Set<string>();
  /**
   * Works of the key whose record exists but could not be read: never written over by the
   * move; looked at again with the next read of the records.
   */
  private readonly deferred = new Map<string, GraphicWork>();
  /** The key was read in this run: it is removed once no work of it is pending. */
  private present = false;
  /** The key is known to be gone: read as absent, or removed in this run. */
  private gone = false;
  private removing = false;

  constructor(deps: LegacyWorksListDeps) {
    this.deps = deps;
    this.chain = (deps.after ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Resolves when no step on the key is under way or waiting. */
  idle(): Promise<void> {
    return this.chain;
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.chain.then(step);
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Reads the key. A value that does not parse, or is not a list, is copied to the backup key
   * and then removed with the key; if the backup fails it stays. One that cannot be read at
   * all stays as it is and is read again later.
   */
  read(): Promise<LegacyRead> {
    return this.run(async () => {
      let raw: string | null;
      try {
        raw = await this.deps.storage.getItem(LEGACY_KEY);
      } catch (error) {
        logger.business.warn('读取本地作品记录失败，稍后重试:', error);
        return { works: [], present: false, failed: true };
      }
      if (!this.deps.isLive()) return NOTHING_READ;
      if (raw === null) {
        this.gone = true;
        return NOTHING_READ;
      }
      if (raw === '') return { works: [], present: true, failed: false };
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch (error) {
        logger.error('ERROR', '恢复本地作品记录失败:', error);
      }
      if (Array.isArray(parsed)) {
        for (const item of parsed) {
          const id = idOf(item);
          if (typeof id === 'string') this.listedIds.add(id);
        }
        return { works: normalizeStoredWorks(parsed), present: true, failed: false };
      }
      try {
        await this.deps.storage.setItem(GRAPHIC_WORKS_BACKUP_KEY, raw);
        logger.business.warn('本地作品记录无法读取，原始内容已备份:', {
          key: GRAPHIC_WORKS_BACKUP_KEY,
          length: raw.length,
        });
      } catch (error) {
        // Kept in place: the next start backs it up again.
        logger.business.warn('本地作品记录备份失败，下次启动重试:', error);
        return NOTHING_READ;
      }
      return { works: [], present: true, failed: false };
    });
  }

  /**
   * Sorts the works of a read (and those held back at an earlier one) against the records:
   * gives the works to move in as records. A record that was read wins; a work whose record
   * could not be read waits for the next read of the records; a work deleted in this run
   * stays out and leaves the key.
   */
  sort(read: LegacyRead, records: RecordsSeen): GraphicWork[] {
    const works = [...this.deferred.values(), ...read.works];
    this.deferred.clear();
    const moving: GraphicWork[] = [];
    const removed = new Set<string>();
    for (const work of works) {
      if (records.hasRecord(work.id)) {
        this.pendingIds.delete(work.id);
      } else if (records.isRemoved(work.id)) {
        this.pendingIds.delete(work.id);
        removed.add(work.id);
      } else if (records.mayHaveRecord(work.id)) {
        this.deferred.set(work.id, work);
        this.pendingIds.add(work.id);
      } else {
        moving.push(work);
      }
    }
    if (removed.size > 0) {
      // Deleted before the key could be read: it must not hold them should its removal fail.
      this.takeOut(removed).catch((error: unknown) => {
        logger.business.warn('删除作品记录或清理作品文件失败:', error);
      });
    }
    return moving;
  }

  /** The works of a read are in memory now: the key goes once each of `movingIds` has its record. */
  opened(read: LegacyRead, movingIds: readonly string[]): void {
    if (read.present) this.present = true;
    for (const id of movingIds) this.pendingIds.add(id);
  }

  /** A work's record was written (or removed). */
  written(workId: string): void {
    if (this.pendingIds.delete(workId)) this.removeWhenMoved();
  }

  /** Which of these works the key held when it was read, while it may still be there. */
  listed(workIds: Iterable<string>): string[] {
    if (this.gone) return [];
    return [...workIds].filter((id) => this.listedIds.has(id));
  }

  /**
   * Writes the key without these works, only while it is still there; the rewrite is
   * shorter, so it goes through on a full phone. Fails when the key cannot be read or
   * written: the works are then still in it.
   */
  takeOut(workIds: ReadonlySet<string>): Promise<void> {
    return this.run(async () => {
      if (this.gone || !this.deps.isLive()) return;
      const raw = await this.deps.storage.getItem(LEGACY_KEY);
      if (raw === null) {
        this.gone = true;
        return;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        // A value that does not parse is never moved in; it goes to the backup key.
        return;
      }
      if (!Array.isArray(parsed)) return;
      const kept = parsed.filter((item: unknown) => {
        const id = idOf(item);
        return typeof id !== 'string' || !workIds.has(id);
      });
      if (kept.length < parsed.length && this.deps.isLive()) {
        await this.deps.storage.setItem(LEGACY_KEY, JSON.stringify(kept));
      }
      for (const id of workIds) this.pendingIds.delete(id);
    });
  }

  /**
   * Deletes works that came from the key: they leave memory at once, the key is written
   * without them, and only then are their records removed, so a key that survives the run
   * never brings them back. If the key cannot be edited, nothing was removed on the device
   * and they come back.
   */
  async deleteListed(workIds: ReadonlySet<string>, steps: ListedDeletion): Promise<void> {
    const putBack = steps.leaveMemory();
    try {
      await this.takeOut(workIds);
    } catch (error) {
      putBack();
      throw error;
    }
    if (!this.deps.isLive()) return;
    await steps.removeRecords();
    this.removeWhenMoved();
  }

  /** Removes the key once it was read and every work it held has its record. */
  removeWhenMoved(): void {
    if (!this.present || this.gone || this.pendingIds.size > 0 || this.removing) return;
    this.removing = true;
    this.run(async () => {
      if (!this.deps.isLive()) return;
      await this.deps.storage.removeItem(LEGACY_KEY);
      this.present = false;
      this.gone = true;
      logger.business.info('旧作品列表已迁移为逐条记录');
    })
      .catch((error: unknown) => {
        logger.business.warn('旧作品列表删除失败，下次启动重试:', error);
      })
      .finally(() => {
        this.removing = false;
      });
  }
}

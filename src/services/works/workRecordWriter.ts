import type { GraphicWork } from '../generatedWorks';

import { toWorksStorageError, workRecordKey, type WorksStorageError } from './workRecords';
import type { WorksKeyValueStore } from './worksKeyValueStore.types';

/** Least time between two progress-only writes of one work. */
export const PROGRESS_WRITE_INTERVAL_MS = 2000;
/** A batch stops growing past this many characters (a migration writes many records). */
const MAX_BATCH_CHARS = 1_000_000;
/**
 * How many times a failed change is carried into the write of the newer state waiting
 * behind it; past that, every change of the work that waits goes back with it.
 */
const MAX_CARRIES = 3;

export interface WorkRecordWriterDeps {
  storage: WorksKeyValueStore;
  now: () => number;
  /** The latest state of a work; undefined once it has left the list (its record is removed). */
  workOf: (workId: string) => GraphicWork | undefined;
  /** Whether writes may still reach the device (consent on, same generation). */
  mayWrite: () => boolean;
  /** A record now holds `work` (undefined: the record was removed). */
  onWritten: (workId: string, work: GraphicWork | undefined) => void;
  /**
   * A write failed. `urgent`: it carried more than progress. `carried`: a newer state of the
   * work waits and takes the failed change along, so memory stays as it is for now.
   */
  onFailed: (
    workId: string,
    work: GraphicWork | undefined,
    failure: { urgent: boolean; carried: boolean },
    error: WorksStorageError,
  ) => void;
  progressIntervalMs?: number;
}

interface Waiter {
  remaining: number;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

interface Pending {
  /** A change of more than progress waits: it goes out at once. */
  urgent: boolean;
  /** When a progress-only change may go out. */
  dueAt: number;
  waiters: Waiter[];
  /** How many failed writes this entry has taken along. */
  carries: number;
}

interface Attempt {
  workId: string;
  work: GraphicWork | undefined;
  entry: Pending;
}

function succeed(waiter: Waiter): void {
  if (waiter.settled) return;
  waiter.remaining -= 1;
  if (waiter.remaining <= 0) {
    waiter.settled = true;
    waiter.resolve();
  }
}

function fail(waiter: Waiter, error: unknown): void {
  if (waiter.settled) return;
  waiter.settled = true;
  waiter.reject(error);
}

/**
 * Writes works records, one batch at a time. A work waits in `pending` until its batch is
 * taken; a newer commit of a waiting work only joins it, and the batch writes the state the
 * work has when the batch is taken, so the latest state wins and no record is ever written
 * older than one before it. Progress-only changes of a work go out at most once per
 * interval; every other change goes out with the next batch.
 */
export class WorkRecordWriter {
  private readonly deps: WorkRecordWriterDeps;
  private readonly interval: number;
  private readonly pending = new Map<string, Pending>();
  private readonly lastWriteAt = new Map<string, number>();
  private flushing: Promise<void> | null = null;
  private scheduled = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private abandoned = false;

  /** `after`: the end of an earlier writer's writes, which this one's first write waits for. */
  constructor(deps: WorkRecordWriterDeps, after?: Promise<void>) {
    this.deps = deps;
    this.interval = deps.progressIntervalMs ?? PROGRESS_WRITE_INTERVAL_MS;
    if (after) {
      this.flushing = after.then(() => {
        this.flushing = null;
        this.schedule();
      });
    }
  }

  /** Queues the records of these works; resolves once every one of them is on the device. */
  enqueue(workIds: readonly string[], urgent: boolean): Promise<void> {
    if (workIds.length === 0 || this.abandoned) return Promise.resolve();
    const now = this.deps.now();
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { remaining: workIds.length, settled: false, resolve, reject };
      for (const workId of workIds) {
        let entry = this.pending.get(workId);
        if (!entry) {
          entry = { urgent: false, dueAt: Number.POSITIVE_INFINITY, waiters: [], carries: 0 };
          this.pending.set(workId, entry);
        }
        if (urgent) {
          entry.urgent = true;
        } else {
          const allowed = (this.lastWriteAt.get(workId) ?? Number.NEGATIVE_INFINITY) + this.interval;
          entry.dueAt = Math.min(entry.dueAt, Math.max(now, allowed));
        }
        entry.waiters.push(waiter);
      }
      this.schedule();
    });
  }

  /** Resolves when no batch is being written. */
  idle(): Promise<void> {
    return (this.flushing ?? Promise.resolve()).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Drops every waiting write (a reset): their commits complete as skipped. */
  abandon(): void {
    this.abandoned = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    for (const entry of this.pending.values()) entry.waiters.forEach(succeed);
    this.pending.clear();
  }

  private schedule(): void {
    if (this.scheduled || this.flushing || this.abandoned) return;
    this.scheduled = true;
    // Commits of one turn of the event loop share a batch.
    void Promise.resolve().then(() => {
      this.scheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.flushing || this.abandoned) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = this.deps.now();
    const batch: Attempt[] = [];
    const sets: [string, string][] = [];
    const removes: string[] = [];
    let chars = 0;
    let nextDue = Number.POSITIVE_INFINITY;
    for (const [workId, entry] of this.pending) {
      if (!entry.urgent && entry.dueAt > now) {
        nextDue = Math.min(nextDue, entry.dueAt);
        continue;
      }
      if (chars >= MAX_BATCH_CHARS) break;
      this.pending.delete(workId);
      const work = this.deps.workOf(workId);
      batch.push({ workId, work, entry });
      if (work) {
        const text = JSON.stringify(work);
        chars += text.length;
        sets.push([workRecordKey(workId), text]);
      } else {
        removes.push(workRecordKey(workId));
      }
    }
    if (batch.length === 0) {
      if (Number.isFinite(nextDue)) {
        this.timer = setTimeout(() => {
          this.timer = null;
          this.pump();
        }, nextDue - now);
      }
      return;
    }
    if (!this.deps.mayWrite()) {
      for (const attempt of batch) attempt.entry.waiters.forEach(succeed);
      this.schedule();
      return;
    }
    for (const attempt of batch) this.lastWriteAt.set(attempt.workId, now);
    this.flushing = this.write(batch, sets, removes).finally(() => {
      this.flushing = null;
      if (this.pending.size > 0) this.schedule();
    });
  }

  /**
   * A write that carried more than progress failed while a newer state of the work waits
   * (another page reported meanwhile): that write goes out at once and takes the failed
   * change with it, so its callers hear one outcome, that of the state the device ends up
   * with. Once carried too often, the waiting changes fail with it and memory goes back.
   */
  private failed({ workId, work, entry }: Attempt, failure: WorksStorageError): void {
    const waiters = entry.waiters;
    if (this.abandoned) {
      waiters.forEach((waiter) => fail(waiter, failure));
      return;
    }
    const next = this.pending.get(workId);
    if (entry.urgent && next && entry.carries < MAX_CARRIES) {
      next.urgent = true;
      next.carries = Math.max(next.carries, entry.carries + 1);
      next.waiters.push(...waiters);
      this.deps.onFailed(workId, work, { urgent: true, carried: true }, failure);
      return;
    }
    if (entry.urgent && next) {
      this.pending.delete(workId);
      waiters.push(...next.waiters);
    }
    this.deps.onFailed(workId, work, { urgent: entry.urgent, carried: false }, failure);
    waiters.forEach((waiter) => fail(waiter, failure));
  }

  private async write(batch: Attempt[], sets: [string, string][], removes: string[]): Promise<void> {
    const { storage } = this.deps;
    const settle = async (attempts: Attempt[], run: () => Promise<void>) => {
      if (attempts.length === 0) return;
      try {
        await run();
      } catch (error) {
        const failure = toWorksStorageError(error);
        for (const attempt of attempts) this.failed(attempt, failure);
        return;
      }
      for (const { workId, work, entry } of attempts) {
        if (!this.abandoned) this.deps.onWritten(workId, work);
        entry.waiters.forEach(succeed);
      }
    };
    const written = batch.filter((attempt) => attempt.work !== undefined);
    const removed = batch.filter((attempt) => attempt.work === undefined);
    await settle(written, () => (sets.length === 1 ? storage.setItem(...sets[0]) : storage.multiSet(sets)));
    await settle(removed, () => (removes.length === 1 ? storage.removeItem(removes[0]) : storage.multiRemove(removes)));
  }
}

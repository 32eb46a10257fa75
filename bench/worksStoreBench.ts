/**
 * What one creation costs the works store as the library grows, and what a start costs.
 * For 10, 100, 1,000 and 5,000 stored works of 12 pages (a 2,000-character story split
 * over the pages, 400-character scene prompts) it restores the library, then runs one
 * 12-page creation on a simulated clock as the AI service paces it (creationPacing.ts).
 * It prints the bytes written during
 * the creation against the new work's own record, the largest stored value, and the
 * restore time against a bare JSON.parse of the same records (median of five runs each).
 * Run: npm run bench
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';

import { setLogSink } from '../src/framework/logger';
import type { GraphicWork } from '../src/services/generatedWorks';
import { workRecordKey } from '../src/services/works/workRecords';
import type { WorksFiles } from '../src/services/works/worksFiles';
import type { WorksKeyValueStore } from '../src/services/works/worksKeyValueStore.types';
import { WorksStore } from '../src/services/works/worksStore';
import { FIXTURE_WORKS_FOLDER, fixtureCreationTexts, fixtureWork } from '../src/testing/workFixtures';

import { CREATION_PAGES, creationSteps, PICTURE, type CreationStep } from './creationPacing';

const SIZES = [10, 100, 1000, 5000];
const MAX_WRITE_RATIO = 40;
const MAX_RATIO_GROWTH = 1.2;
const MAX_VALUE_BYTES = 256 * 1024;
const MAX_RESTORE_VS_PARSE = 2;
const RESTORE_RUNS = 5;

setLogSink(() => undefined);

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

const files: WorksFiles = {
  persistWorkImage: async (_uri, workId, index) => `${FIXTURE_WORKS_FOLDER}${workId}_${index}.png`,
  persistGenerationSourceImages: async (_workId, config) => config,
  removePersistedImageFile: async () => undefined,
  removePersistedWorkFiles: async () => undefined,
  isInsideWorksFolder: (uri) => uri.startsWith(FIXTURE_WORKS_FOLDER),
};

/** A key-value store in memory whose writes take a turn of the event loop, as a real one does. */
function memoryStorage(data: Map<string, string>) {
  const counts = { writes: 0, bytes: 0, largestWrite: 0 };
  const put = (key: string, value: string) => {
    counts.writes += 1;
    counts.bytes += bytesOf(value);
    counts.largestWrite = Math.max(counts.largestWrite, bytesOf(value));
    data.set(key, value);
  };
  const storage: WorksKeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => {
      await nextTurn();
      put(key, value);
    },
    multiSet: async (entries) => {
      await nextTurn();
      for (const [key, value] of entries) put(key, value);
    },
    removeItem: async (key) => {
      await nextTurn();
      data.delete(key);
    },
    multiRemove: async (keys) => {
      await nextTurn();
      for (const key of keys) data.delete(key);
    },
  };
  return { storage, counts };
}

function library(count: number): Map<string, string> {
  const data = new Map<string, string>();
  for (let n = 0; n < count; n += 1) {
    const work = fixtureWork(n);
    data.set(workRecordKey(work.id), JSON.stringify(work));
  }
  return data;
}

function newStore(storage: WorksKeyValueStore, now: () => number): WorksStore {
  return new WorksStore({ storage, files, resumeGraphicCreationTask: () => new Promise(() => undefined), now });
}

/** Resolves once the store has merged `count` works. */
function restored(store: WorksStore, count: number): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (store.works.length >= count) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = store.subscribe(check);
    check();
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measureRestore(data: Map<string, string>, count: number) {
  const texts = [...data.values()];
  const parse: number[] = [];
  const restore: number[] = [];
  for (let run = 0; run < RESTORE_RUNS; run += 1) {
    // The bare parse keeps what it parses, as a restore must: the library stays in memory.
    let started = performance.now();
    const parsed = texts.map((text) => JSON.parse(text) as unknown);
    parse.push(performance.now() - started);
    assert.equal(parsed.length, count);
    const { storage } = memoryStorage(data);
    const store = newStore(storage, Date.now);
    started = performance.now();
    store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
    await restored(store, count);
    restore.push(performance.now() - started);
  }
  return { parseMs: median(parse), restoreMs: median(restore) };
}

function runStep(store: WorksStore, workId: string, step: CreationStep): unknown {
  if (step.kind === 'task') return store.setProcessingTaskId(workId, step.page, step.taskId);
  if (step.kind === 'progress') return store.updateProcessingPage(workId, step.page, step.value);
  return store.completeProcessingPage(workId, step.page, PICTURE);
}

async function measureCreation(data: Map<string, string>, count: number) {
  const { storage, counts } = memoryStorage(data);
  let clock = 1_700_000_000_000;
  const store = newStore(storage, () => clock);
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  await restored(store, count);
  await nextTurn();
  Object.assign(counts, { writes: 0, bytes: 0, largestWrite: 0 });

  const start = clock;
  const texts = fixtureCreationTexts(CREATION_PAGES);
  const workId = await store.startProcessingWork(
    texts.pagePrompts,
    texts.pageImageContents,
    texts.pageLensDescriptions,
    {
      ratio: '3:4',
      sourceImageUris: [],
      modelId: '1',
    },
  );
  const pending: unknown[] = [];
  for (const step of creationSteps()) {
    clock = start + step.at;
    pending.push(runStep(store, workId, step));
    await nextTurn();
  }
  await Promise.all(pending);
  for (let i = 0; i < 5; i += 1) await nextTurn();
  store.hideCompletionBanner();

  const record = data.get(workRecordKey(workId));
  assert.ok(record, 'the new work has its record');
  const work = JSON.parse(record) as GraphicWork;
  assert.equal(work.status, 'completed');
  assert.equal(data.size, count + 1);
  assert.ok(!record.includes('data:'), 'no picture is ever stored in a record');
  const largestValue = Math.max(...[...data.values()].map(bytesOf));
  return { ...counts, recordBytes: bytesOf(record), largestValue };
}

async function main() {
  const rows: {
    count: number;
    writes: number;
    bytes: number;
    ratio: number;
    largestValue: number;
    parseMs: number;
    restoreMs: number;
  }[] = [];
  console.log(
    'stored works | writes | bytes written | new record | written / record | largest value | restore ms | JSON.parse ms | restore / parse',
  );
  for (const count of SIZES) {
    const data = library(count);
    const { parseMs, restoreMs } = await measureRestore(data, count);
    const creation = await measureCreation(data, count);
    const row = {
      count,
      writes: creation.writes,
      bytes: creation.bytes,
      ratio: creation.bytes / creation.recordBytes,
      largestValue: creation.largestValue,
      parseMs,
      restoreMs,
    };
    rows.push(row);
    console.log(
      [
        String(count).padStart(12),
        String(row.writes).padStart(6),
        String(row.bytes).padStart(13),
        String(creation.recordBytes).padStart(10),
        row.ratio.toFixed(1).padStart(16),
        `${(row.largestValue / 1024).toFixed(1)} KB`.padStart(13),
        row.restoreMs.toFixed(1).padStart(10),
        row.parseMs.toFixed(1).padStart(13),
        (row.restoreMs / row.parseMs).toFixed(2).padStart(15),
      ].join(' | '),
    );
  }

  const smallest = rows[0];
  const largest = rows[rows.length - 1];
  const atThousand = rows.find((row) => row.count === 1000);
  const checks: [string, boolean][] = [
    [`bytes written stay under ${MAX_WRITE_RATIO}x the new record`, rows.every((row) => row.ratio < MAX_WRITE_RATIO)],
    [
      `the ratio does not grow with the library (${largest.count} vs ${smallest.count} works within ${MAX_RATIO_GROWTH}x)`,
      largest.ratio <= smallest.ratio * MAX_RATIO_GROWTH,
    ],
    ['every stored value stays under 256 KB', rows.every((row) => row.largestValue < MAX_VALUE_BYTES)],
    [
      `restoring 1,000 works takes at most ${MAX_RESTORE_VS_PARSE}x a bare JSON.parse of them`,
      atThousand !== undefined && atThousand.restoreMs <= atThousand.parseMs * MAX_RESTORE_VS_PARSE,
    ],
  ];
  for (const [name, passed] of checks) console.log(`${passed ? 'ok  ' : 'FAIL'} ${name}`);
  if (checks.some(([, passed]) => !passed)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

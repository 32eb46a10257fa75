/**
 * The web build's real works store (IndexedDB) in Chromium, against a library of 5,000
 * works of 12 pages: it builds the web app for tests, starts the stand-in services, seeds
 * the records through the page, opens the app, replays one 12-page creation in real time
 * as the AI service paces it (creationPacing.ts, about 22 s), and reopens the app. It
 * prints the time to open the library against a bare JSON.parse of the same records in
 * the page, the writes of the creation, and fails when any write failed.
 * Run: npm run bench:web   (BENCH_PORT: the stand-in's port, 8789 by default;
 * BENCH_WORKS: the library size, 5000 by default; CHROMIUM_PATH: the browser)
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';

import type { Page } from '@playwright/test';

import { giveConsent, readWorkRecord, seedWorkRecords, waitForWorks, WEB_WORKS_FOLDER } from '../e2e/support';
import { WEB_WORKS_DATABASE } from '../src/services/works/worksKeyValueStore.types';
import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';
import { fixtureCreationTexts, fixtureWork } from '../src/testing/workFixtures';

import { creationSteps, PICTURE, type CreationStep } from './creationPacing';
import { openWebBench } from './webBenchHarness';

const PORT = Number(process.env.BENCH_PORT ?? '8789');
const COUNT = Number(process.env.BENCH_WORKS ?? '5000');
const OPEN_TIMEOUT_MS = 180_000;

/** Parses every record in the page, as a bare baseline for opening the library. */
function parseRecordsInPage(page: Page): Promise<{ count: number; ms: number }> {
  return page.evaluate(async (database) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(database.name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const request = db.transaction(database.store).objectStore(database.store).getAll();
    const texts = await new Promise<string[]>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result as string[]);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const started = window.performance.now();
    const parsed = texts.map((text) => JSON.parse(text) as unknown);
    return { count: parsed.length, ms: window.performance.now() - started };
  }, WEB_WORKS_DATABASE);
}

interface CreationFigures {
  workId: string;
  status: string | undefined;
  writes: number;
  bytes: number;
  failures: number;
  largestValue: number;
}

/** Replays the creation through the store the page holds, in real time. */
function runCreation(page: Page): Promise<CreationFigures> {
  return page.evaluate(
    async ({ name, texts, steps, picture }) => {
      interface PageStore {
        works: { id: string; status: string }[];
        startProcessingWork(prompts: string[], contents: string[], lenses: string[]): Promise<string>;
        setProcessingTaskId(workId: string, page: number, taskId: string): Promise<void>;
        updateProcessingPage(workId: string, page: number, value: number): void;
        completeProcessingPage(workId: string, page: number, uri: string): Promise<void>;
      }
      const probe = (globalThis as Record<string, unknown>)[name] as {
        store: PageStore;
        writes: number;
        bytes: number;
        failures: number;
        largestValue: number;
      };
      Object.assign(probe, { writes: 0, bytes: 0, failures: 0, largestValue: 0 });
      const { store } = probe;
      const workId = await store.startProcessingWork(
        texts.pagePrompts,
        texts.pageImageContents,
        texts.pageLensDescriptions,
      );
      const started = window.performance.now();
      const pending: Promise<unknown>[] = [];
      for (const step of steps as CreationStep[]) {
        const wait = step.at - (window.performance.now() - started);
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        if (step.kind === 'task') pending.push(store.setProcessingTaskId(workId, step.page, step.taskId));
        else if (step.kind === 'progress') store.updateProcessingPage(workId, step.page, step.value);
        else pending.push(store.completeProcessingPage(workId, step.page, picture));
      }
      await Promise.allSettled(pending);
      // Progress still waiting for its interval goes out within it.
      await new Promise((resolve) => setTimeout(resolve, 2500));
      return {
        workId,
        status: store.works.find((work) => work.id === workId)?.status,
        writes: probe.writes,
        bytes: probe.bytes,
        failures: probe.failures,
        largestValue: probe.largestValue,
      };
    },
    { name: WORKS_STORE_PROBE_GLOBAL, texts: fixtureCreationTexts(), steps: creationSteps(), picture: PICTURE },
  );
}

async function main(): Promise<void> {
  const { origin, browser, close } = await openWebBench('taleqino-bench-web', PORT);
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(`${origin}/__control/values`);
    let started = performance.now();
    await seedWorkRecords(page, fixtureWork(0, { folder: WEB_WORKS_FOLDER }), COUNT);
    const seedMs = performance.now() - started;
    const baseline = await parseRecordsInPage(page);
    assert.equal(baseline.count, COUNT);

    await giveConsent(page);
    started = performance.now();
    await page.goto(`${origin}/`);
    await waitForWorks(page, COUNT, OPEN_TIMEOUT_MS);
    const openMs = performance.now() - started;

    const creation = await runCreation(page);
    const record = await readWorkRecord(page, creation.workId);
    const recordBytes = Buffer.byteLength(JSON.stringify(record), 'utf8');
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

    started = performance.now();
    await page.reload();
    await waitForWorks(page, COUNT + 1, OPEN_TIMEOUT_MS);
    const reopenMs = performance.now() - started;

    console.log(`stored works          ${COUNT}`);
    console.log(
      `seeding (page)        ${(seedMs / 1000).toFixed(1)} s, origin storage ${(usage / 2 ** 20).toFixed(0)} MiB`,
    );
    console.log(
      `opening the library   ${openMs.toFixed(0)} ms (page load included); reopening ${reopenMs.toFixed(0)} ms`,
    );
    console.log(`JSON.parse of records ${baseline.ms.toFixed(0)} ms in the page`);
    console.log(
      `creation              ${creation.writes} record writes, ${creation.bytes} bytes, ${(creation.bytes / recordBytes).toFixed(1)}x its record (${recordBytes} bytes)`,
    );
    console.log(`largest value written ${(creation.largestValue / 1024).toFixed(1)} KB`);
    console.log(`failed writes         ${creation.failures}`);
    const checks: [string, boolean][] = [
      [`no write fails at ${COUNT} works`, creation.failures === 0],
      ['the new work is completed and stored', creation.status === 'completed' && record?.status === 'completed'],
    ];
    for (const [name, passed] of checks) console.log(`${passed ? 'ok  ' : 'FAIL'} ${name}`);
    if (checks.some(([, passed]) => !passed)) process.exitCode = 1;
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

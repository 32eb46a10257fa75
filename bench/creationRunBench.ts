/**
 * A 12-page book made in the web build, in Chromium, against the stand-in: every page task
 * set to a fixed duration, so that pages drawn all at once finish in about one task's time.
 * It builds the web app for tests, starts the stand-in, writes a story, goes through the
 * three steps and confirms, then measures in the page the time from the confirm tap to the
 * last of the 12 pictures shown on the result screen, divided by one task's duration.
 * Target: at most 1.15.
 * Run: npm run bench:creation   (BENCH_PORT: the stand-in's port, 8789 by default;
 * BENCH_TASK_MS: one task's duration, 4000 by default; BENCH_RUNS: 3 by default;
 * CHROMIUM_PATH: the browser)
 */
import assert from 'node:assert/strict';

import { request as playwrightRequest, type Page } from '@playwright/test';

import { giveConsent, openCreation, StandIn } from '../e2e/support';

import { openWebBench } from './webBenchHarness';

const PORT = Number(process.env.BENCH_PORT ?? '8789');
const TASK_MS = Number(process.env.BENCH_TASK_MS ?? '4000');
const RUNS = Number(process.env.BENCH_RUNS ?? '3');
const PAGES = 12;
const TARGET = 1.15;

const CHARACTERS = [
  { name: '贝贝', description: '一只白色的小兔子，戴着红色围巾' },
  { name: '小熊', description: '一只棕色的小熊，背着蓝色书包' },
];
const SPLIT = Array.from({ length: PAGES }, (_, i) => ({
  instructions: `第${i + 1}页：贝贝和小熊在森林里走了一段路。`,
  description: `森林小路，第${i + 1}幕，中景`,
  characters: i % 3 === 2 ? ['小熊'] : ['贝贝', '小熊'],
}));

/** Story, style, shape and portraits; resolves on step 3 with the confirm button enabled. */
async function toConfirm(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await openCreation(page);
  await page.getByTestId('story-input').fill('贝贝和小熊在森林里走了很久，终于找到了回家的路。');
  await page.getByTestId('creation-primary').click();
  await page.getByTestId('style-row').waitFor();
  await page.getByTestId('creation-primary').click();
  await page
    .getByTestId('character-card-check')
    .nth(CHARACTERS.length - 1)
    .waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="creation-primary"]') as HTMLButtonElement | null)?.disabled,
  );
}

/** Taps confirm and answers, from the page's clock, how long until every picture was shown. */
async function confirmAndTime(page: Page): Promise<number> {
  await page.evaluate(() => {
    const marks = window as unknown as { __tapAt?: number };
    document.addEventListener(
      'pointerdown',
      (event) => {
        if ((event.target as Element | null)?.closest('[data-testid="creation-primary"]')) {
          marks.__tapAt = performance.now();
        }
      },
      { capture: true, once: true },
    );
  });
  await page.getByTestId('creation-primary').click();
  const handle = await page.waitForFunction(
    (count) => {
      const marks = window as unknown as { __tapAt?: number };
      const pictures = [
        ...document.querySelectorAll('[data-testid^="result-card-image-"] img, img[data-testid^="result-card-image-"]'),
      ]
        .map((element) => element as HTMLImageElement)
        .filter((img) => img.complete && img.naturalWidth > 0);
      if (marks.__tapAt === undefined || pictures.length < count) return null;
      return performance.now() - marks.__tapAt;
    },
    PAGES,
    { timeout: 120_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  const { origin, browser, close } = await openWebBench('taleqino-bench-creation', PORT);
  const api = await playwrightRequest.newContext({ baseURL: origin });
  const standIn = new StandIn(api);
  const ratios: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      await standIn.reset();
      await standIn.scriptChat('Taleqino-角色提取', [{ content: JSON.stringify(CHARACTERS) }]);
      await standIn.scriptChat('Taleqino-故事拆分描述词', [{ content: JSON.stringify(SPLIT) }]);
      // The portraits come quickly; every later task, the pages, takes the fixed time.
      await standIn.scriptAiTasks(CHARACTERS.map(() => ({ durationMs: 300 })));
      await standIn.scriptAiTaskDefault({ durationMs: TASK_MS });
      // Tall enough that the grid draws all 12 cards without scrolling.
      const context = await browser.newContext({ viewport: { width: 412, height: 2600 } });
      const page = await context.newPage();
      await giveConsent(page);
      await toConfirm(page, origin);
      const elapsed = await confirmAndTime(page);
      const created = await standIn.requests({ path: '/Text_to_image/', method: 'POST' });
      assert.equal(created.length, CHARACTERS.length + PAGES, 'one task per portrait and per page');
      ratios.push(elapsed / TASK_MS);
      console.log(
        `run ${run + 1}: confirm to the last of ${PAGES} pictures ${elapsed.toFixed(0)} ms = ${(elapsed / TASK_MS).toFixed(3)} x one task (${TASK_MS} ms)`,
      );
      await context.close();
    }
  } finally {
    await api.dispose();
    await close();
  }
  const worst = Math.max(...ratios);
  const passed = worst <= TARGET;
  console.log(`${passed ? 'ok  ' : 'FAIL'} worst ${worst.toFixed(3)} x one task (target <= ${TARGET})`);
  if (!passed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

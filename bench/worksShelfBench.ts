/**
 * Opening the Works tab in Chromium with 10 and with 1,000 stored works of 12 pages: it
 * builds the web app for tests, starts the stand-in, seeds the records through the page
 * (works three hours apart, so the library spans months of days), opens the app, waits for
 * the store to hold the library, then taps the works entry of the home screen and times
 * the first shelf drawn. The median of several fresh loads per size, and their ratio, which
 * must stay at or below 1.5.
 * Run: npm run bench:shelves   (BENCH_PORT: the stand-in's port, 8789 by default;
 * BENCH_RUNS: loads per size, 5 by default; CHROMIUM_PATH: the browser)
 */
import type { Browser } from '@playwright/test';

import { giveConsent, seedWorkRecords, waitForWorks, WEB_WORKS_FOLDER } from '../e2e/support';
import { fixtureWork } from '../src/testing/workFixtures';

import { openWebBench } from './webBenchHarness';

const PORT = Number(process.env.BENCH_PORT ?? '8789');
const RUNS = Number(process.env.BENCH_RUNS ?? '5');
const SIZES = [10, 1000];
const SPACING_MS = 3 * 3600 * 1000;
const TARGET_RATIO = 1.5;

/**
 * In the page: taps the works entry and resolves with the ms until the first shelf is drawn
 * (the frame after it entered the page). A string, so the bundler's helpers stay out of it.
 */
const TIME_FIRST_SHELF = `new Promise((resolve) => {
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="shelf-2"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.querySelector('[data-testid="open-works"]').click();
})`;

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Fresh loads of the app over `count` stored works; each gives the time from the tap to the first shelf. */
async function timeOpenings(
  browser: Browser,
  origin: string,
  count: number,
): Promise<{ times: number[]; drawnShelves: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(`${origin}/__control/values`);
  const newest = Date.now() - 60_000;
  const template = fixtureWork(0, {
    folder: WEB_WORKS_FOLDER,
    createdAt: newest - (count - 1) * SPACING_MS,
    id: `work-${newest - (count - 1) * SPACING_MS}`,
  });
  await seedWorkRecords(page, template, count, SPACING_MS);
  await giveConsent(page);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    await page.goto(`${origin}/`);
    await page.getByTestId('open-works').waitFor();
    await waitForWorks(page, count, 120_000);
    // Let the load's own work (record parsing, the first banner query) settle first.
    await page.waitForTimeout(1500);
    times.push(await page.evaluate(TIME_FIRST_SHELF));
  }
  // The list draws only what is near the screen, whatever the size of the library.
  await page.waitForTimeout(1000);
  const drawnShelves = await page.locator('[data-testid^="shelf-2"]').count();
  await context.close();
  return { times, drawnShelves };
}

async function main(): Promise<void> {
  const bench = await openWebBench('taleqino-bench-shelves', PORT);
  try {
    const medians: number[] = [];
    for (const count of SIZES) {
      const { times, drawnShelves } = await timeOpenings(bench.browser, bench.origin, count);
      medians.push(median(times));
      console.log(
        `${String(count).padStart(5)} works (${Math.ceil(count / 3)}+ shelves): first shelf ${median(times).toFixed(0)} ms ` +
          `(runs ${times.map((time) => time.toFixed(0)).join(', ')}), ${drawnShelves} shelves drawn`,
      );
    }
    const ratio = medians[1] / medians[0];
    const passed = ratio <= TARGET_RATIO;
    console.log(`${passed ? 'ok  ' : 'FAIL'} 1,000 / 10 works: ${ratio.toFixed(2)} (target <= ${TARGET_RATIO})`);
    if (!passed) process.exitCode = 1;
  } finally {
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

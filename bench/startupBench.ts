/**
 * Start-up of the web build beside a blank Expo app with the same expo, react-native-web,
 * React Navigation (stack around bottom tabs) and i18next, one Home text (bench/blankApp).
 * It builds the app (the build a person runs, pointed at the stand-in) and the blank app
 * (from this checkout's own node_modules, in a scratch folder), serves both on 127.0.0.1 and
 * loads them in turn, each load cold in a fresh browser context at 412x915 with consent
 * stored. It prints the medians of the page's own marks and the scripts each page loads
 * before anything shows, and exits 1 when the app's first Home frame, less its splash hold,
 * is over 1.10 times the blank app's, or its start scripts are over 300 kB gzip.
 * Run: npm run bench:start   (BENCH_PORT: the stand-in's port, 8789 by default; the blank app
 * is served on BENCH_PORT + 2; BENCH_RUNS: loads of each, 9 by default; CHROMIUM_PATH)
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { SPLASH_SCREEN_DURATION } from '../src/config/constants';
import { STARTUP_MARKS } from '../src/framework/startupMarks';

import { startScriptsOf } from './startScripts';
import { openWebBench, serveFolder } from './webBenchHarness';

const PORT = Number(process.env.BENCH_PORT ?? '8789');
const BLANK_PORT = PORT + 2;
const RUNS = Number(process.env.BENCH_RUNS ?? '9');
const TARGET_START_RATIO = 1.1;
const TARGET_START_SCRIPTS_GZIP = 300_000;

const BLANK_MARKS = { rootDrawn: 'blank:root-drawn', homeFirstFrame: 'blank:home-first-frame' } as const;

/** Builds bench/blankApp in a scratch folder whose node_modules is this checkout's. */
function buildBlankApp(): { folder: string; remove(): void } {
  const scratch = mkdtempSync(path.join(tmpdir(), 'taleqino-blank-'));
  for (const file of ['App.tsx', 'index.ts']) {
    copyFileSync(path.resolve('bench/blankApp', file), path.join(scratch, file));
  }
  symlinkSync(path.resolve('node_modules'), path.join(scratch, 'node_modules'), 'dir');
  writeFileSync(
    path.join(scratch, 'package.json'),
    JSON.stringify({ name: 'blank-bench', version: '1.0.0', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    path.join(scratch, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  // Its own transform cache, in the scratch folder, as the app keeps one in its checkout.
  writeFileSync(
    path.join(scratch, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      "const { FileStore } = require('metro-cache');",
      'const config = getDefaultConfig(__dirname);',
      "config.cacheStores = [new FileStore({ root: require('node:path').join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
    ].join('\n'),
  );
  console.log('building the blank app ...');
  const out = path.join(scratch, 'dist');
  const result = spawnSync(
    path.resolve('node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', out],
    { cwd: scratch, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  assert.equal(result.status, 0, 'the blank app build');
  return { folder: out, remove: () => rmSync(scratch, { recursive: true, force: true }) };
}

interface Load {
  domContentLoaded: number;
  /** The app's splash hold start, the blank app's root drawn. */
  rootStart: number;
  /** The app's hold end (absent for the blank app). */
  holdEnd: number | null;
  homeFirstFrame: number;
}

/**
 * In the page: the navigation's DOMContentLoaded and the marks' times. A string, so the
 * bundler's helpers stay out of it.
 */
function readMarks(marks: { rootStart: string; holdEnd: string | null; homeFirstFrame: string }): string {
  const at = (name: string | null) =>
    name === null ? 'null' : `performance.getEntriesByName(${JSON.stringify(name)})[0].startTime`;
  return `({
    domContentLoaded: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
    rootStart: ${at(marks.rootStart)},
    holdEnd: ${at(marks.holdEnd)},
    homeFirstFrame: ${at(marks.homeFirstFrame)},
  })`;
}

/** One cold load: a fresh context (no cache, no storage but the consent), until the Home frame mark. */
async function load(
  browser: Browser,
  origin: string,
  marks: { rootStart: string; holdEnd: string | null; homeFirstFrame: string },
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(
      `performance.getEntriesByName(${JSON.stringify(marks.homeFirstFrame)}).length > 0`,
      null,
      {
        timeout: 30_000,
      },
    );
    return (await page.evaluate(readMarks(marks))) as Load;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main(): Promise<void> {
  const blank = buildBlankApp();
  try {
    await compare(blank.folder);
  } finally {
    blank.remove();
  }
}

async function compare(blankFolder: string): Promise<void> {
  const bench = await openWebBench('taleqino-bench-start', PORT, { testBuild: false });
  const blankServer = await serveFolder(blankFolder, BLANK_PORT).catch(async (error: unknown) => {
    await bench.close();
    throw error;
  });
  try {
    const appMarks = {
      rootStart: STARTUP_MARKS.holdStart,
      holdEnd: STARTUP_MARKS.holdEnd,
      homeFirstFrame: STARTUP_MARKS.homeFirstFrame,
    };
    const blankMarks = { rootStart: BLANK_MARKS.rootDrawn, holdEnd: null, homeFirstFrame: BLANK_MARKS.homeFirstFrame };
    const loadApp = () => load(bench.browser, bench.origin, appMarks);
    const loadBlank = () => load(bench.browser, blankServer.origin, blankMarks);

    // One pair first, not counted: the server's files and the browser's own start settle.
    await loadApp();
    await loadBlank();
    const apps: Load[] = [];
    const blanks: Load[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // Alternating which goes first, so that neither always follows the other.
      if (run % 2 === 0) {
        apps.push(await loadApp());
        blanks.push(await loadBlank());
      } else {
        blanks.push(await loadBlank());
        apps.push(await loadApp());
      }
    }

    const appStarts = apps.map((run) => run.homeFirstFrame - SPLASH_SCREEN_DURATION);
    const blankStarts = blanks.map((run) => run.homeFirstFrame);
    const appScripts = startScriptsOf(bench.folder);
    const blankScripts = startScriptsOf(blankFolder);
    const appGzip = appScripts.reduce((sum, script) => sum + script.gzip, 0);
    const blankGzip = blankScripts.reduce((sum, script) => sum + script.gzip, 0);
    const scriptNames = appScripts
      .map((script) => (script.name.startsWith('__expo-metro-runtime') ? 'runtime' : script.name))
      .map((name) => (name.startsWith('__common') ? 'shared chunk' : name.startsWith('index') ? 'entry' : name));

    const rows: [string, string, string][] = [
      [
        'DOMContentLoaded',
        ms(median(apps.map((run) => run.domContentLoaded))),
        ms(median(blanks.map((run) => run.domContentLoaded))),
      ],
      [
        'the splash hold starts (app) / root drawn (blank)',
        ms(median(apps.map((run) => run.rootStart))),
        ms(median(blanks.map((run) => run.rootStart))),
      ],
      ['hold end to the first Home frame', ms(median(apps.map((run) => run.homeFirstFrame - (run.holdEnd ?? 0)))), '-'],
      [
        `first Home frame, less the ${SPLASH_SCREEN_DURATION.toLocaleString('en')} ms hold`,
        ms(median(appStarts)),
        ms(median(blankStarts)),
      ],
      ['JavaScript loaded before anything shows, gzip', `${kB(appGzip)} (${scriptNames.join(', ')})`, kB(blankGzip)],
    ];
    console.log(`\nmedians of ${RUNS} cold loads each, alternating\n`);
    console.log('| | app | blank |\n|---|---:|---:|');
    for (const [label, app, other] of rows) console.log(`| ${label} | ${app} | ${other} |`);

    const startRatio = median(appStarts) / median(blankStarts);
    const pairRatio = median(appStarts.map((start, index) => start / blankStarts[index]));
    const startPassed = startRatio <= TARGET_START_RATIO;
    const scriptsPassed = appGzip <= TARGET_START_SCRIPTS_GZIP;
    console.log('');
    console.log(
      `${startPassed ? 'ok  ' : 'FAIL'} start ${startRatio.toFixed(2)} x the blank app (per pair ${pairRatio.toFixed(2)}; ` +
        `target <= ${TARGET_START_RATIO.toFixed(2)})`,
    );
    console.log(
      `${scriptsPassed ? 'ok  ' : 'FAIL'} start bundle ${kB(appGzip)} gzip, ${(appGzip / blankGzip).toFixed(2)} x the blank app ` +
        `(target <= ${kB(TARGET_START_SCRIPTS_GZIP)})`,
    );
    console.log(`runs, first Home frame less the hold: app ${appStarts.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`                                     blank ${blankStarts.map((t) => t.toFixed(0)).join(', ')}`);
    if (!startPassed || !scriptsPassed) process.exitCode = 1;
  } finally {
    await blankServer.close();
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

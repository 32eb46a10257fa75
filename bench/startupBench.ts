/**
 * Start-up of the web build beside a blank Expo app with the same expo, react-native-web,
 * React Navigation (stack around bottom tabs) and i18next, one Home text (bench/blankApp).
 * It builds the app (the build a person runs, pointed at the stand-in) and the blank app
 * (from this checkout's own node_modules, in a scratch folder), serves both on 127.0.0.1 and
 * loads them in turn: the app with Chinese stored, the app with English stored, the blank app,
 * each load cold in a fresh browser context at 412x915 with consent stored, the order turning
 * round from run to run.
 * Home counts as seen at the first frame in which the page's own splash is gone and the middle
 * of the screen belongs to the Home screen: the page watches for it at every animation frame,
 * the same way in both apps (P1, less the app's splash hold). The scripts counted are those the
 * page asked for before that frame, gzip (P2).
 * Exits 1 when, for either stored language, P1 is over 1.10 times the blank app's or P2 over
 * 1.30 times the blank app's.
 * Run: npm run bench:start   (BENCH_PORT: the stand-in's port, 8789 by default; the blank app
 * is served on BENCH_PORT + 2; BENCH_RUNS: loads of each, 9 by default; CHROMIUM_PATH)
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from '@playwright/test';

import { SPLASH_SCREEN_DURATION } from '../src/config/constants';
import { STARTUP_MARKS } from '../src/framework/startupMarks';

import { BLANK_APP_START_SCRIPTS_GZIP, START_SCRIPTS_TARGET_RATIO } from './startScripts';
import { openWebBench, serveFolder } from './webBenchHarness';

const PORT = Number(process.env.BENCH_PORT ?? '8789');
const BLANK_PORT = PORT + 2;
const RUNS = Number(process.env.BENCH_RUNS ?? '9');
const TARGET_START_RATIO = 1.1;

const BLANK_ROOT_MARK = 'blank:root-drawn';
const SEEN_MARK = 'bench:home-seen';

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
  /** The first frame with Home seen, as the page watched it. */
  seen: number;
  /** The app's own mark of that frame (absent for the blank app). */
  ownMark: number | null;
  /** Paths of the scripts and fonts asked for before that frame. */
  scripts: string[];
  fonts: string[];
}

interface Subject {
  label: string;
  origin: string;
  folder: string;
  /** Stored in the page before it loads ("privacyAgreed" always). */
  storage: Record<string, string>;
  homeSelector: string;
  rootStart: string;
  holdEnd: string | null;
  ownMark: string | null;
}

/**
 * In the page, before its scripts: the stored values, and a watch at every animation frame for
 * the first frame whose middle belongs to Home with the page splash gone. A string, so that
 * the bundler's helpers stay out of it.
 */
function initScript(subject: Subject): string {
  return `(() => {
    const stored = ${JSON.stringify(subject.storage)};
    for (const key of Object.keys(stored)) localStorage.setItem(key, stored[key]);
    const watch = () => {
      if (document.getElementById('app-splash') === null) {
        const middle = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        if (middle !== null && middle.closest(${JSON.stringify(subject.homeSelector)}) !== null) {
          performance.mark(${JSON.stringify(SEEN_MARK)});
          return;
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`;
}

/** In the page, once Home was seen: the marks and what was asked for before. */
function readLoad(subject: Subject): string {
  const at = (name: string | null) =>
    name === null
      ? 'null'
      : `(performance.getEntriesByName(${JSON.stringify(name)})[0] || { startTime: null }).startTime`;
  return `(() => {
    const seen = ${at(SEEN_MARK)};
    const before = performance.getEntriesByType('resource')
      .filter((entry) => entry.startTime < seen)
      .map((entry) => new URL(entry.name).pathname);
    return {
      domContentLoaded: performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
      rootStart: ${at(subject.rootStart)},
      holdEnd: ${at(subject.holdEnd)},
      seen,
      ownMark: ${at(subject.ownMark)},
      scripts: before.filter((path) => path.endsWith('.js')),
      fonts: before.filter((path) => /\.(ttf|otf|woff2?)$/.test(path)),
    };
  })()`;
}

/** One cold load: a fresh context (no cache, nothing stored but the subject's), until Home is seen. */
async function load(browser: Browser, subject: Subject): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(initScript(subject));
    const page = await context.newPage();
    await page.goto(`${subject.origin}/`);
    await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(SEEN_MARK)}).length > 0`, null, {
      timeout: 30_000,
    });
    if (subject.ownMark !== null) {
      // The app's own mark comes in the same frame's callbacks.
      await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(subject.ownMark)}).length > 0`, null, {
        timeout: 5_000,
      });
    }
    return (await page.evaluate(readLoad(subject))) as Load;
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

/** Gzip bytes of the files at those paths of a built folder (each counted once). */
function gzipOf(folder: string, paths: readonly string[]): number {
  return [...new Set(paths)].reduce((sum, file) => sum + gzipSync(readFileSync(path.join(folder, file))).length, 0);
}

function rawOf(folder: string, paths: readonly string[]): number {
  return [...new Set(paths)]
    .filter((file) => existsSync(path.join(folder, file)))
    .reduce((sum, file) => sum + statSync(path.join(folder, file)).size, 0);
}

/** What a load asked for before Home, by kind, as the shortest names ("index", "en", ...). */
function scriptNames(paths: readonly string[]): string {
  return [...new Set(paths)].map((file) => path.basename(file).replace(/-[0-9a-f]{32}\.js$/, '')).join(', ');
}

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
    const app = (label: string, storage: Record<string, string>): Subject => ({
      label,
      origin: bench.origin,
      folder: bench.folder,
      storage: { privacyAgreed: 'true', ...storage },
      homeSelector: '[data-testid="screen-Home"]',
      rootStart: STARTUP_MARKS.holdStart,
      holdEnd: STARTUP_MARKS.holdEnd,
      ownMark: STARTUP_MARKS.homeSeen,
    });
    const subjects: Subject[] = [
      app('app, Chinese', {}),
      app('app, English', { userLanguage: 'en' }),
      {
        label: 'blank',
        origin: blankServer.origin,
        folder: blankFolder,
        storage: { privacyAgreed: 'true' },
        homeSelector: '[data-testid="blank-home"]',
        rootStart: BLANK_ROOT_MARK,
        holdEnd: null,
        ownMark: null,
      },
    ];
    const [zh, en, blank] = subjects;

    // One round first, not counted: the server's files and the browser's own start settle.
    for (const subject of subjects) await load(bench.browser, subject);
    const loads = new Map<Subject, Load[]>(subjects.map((subject) => [subject, []]));
    for (let run = 0; run < RUNS; run += 1) {
      // The order turns round, so that none always follows the same other.
      const order = subjects.map((_, i) => subjects[(i + run) % subjects.length]);
      if (run % 2 === 1) order.reverse();
      for (const subject of order) loads.get(subject)?.push(await load(bench.browser, subject));
    }

    const hold = (subject: Subject) => (subject.holdEnd === null ? 0 : SPLASH_SCREEN_DURATION);
    const starts = (subject: Subject) => (loads.get(subject) ?? []).map((run) => run.seen - hold(subject));
    const column = (subject: Subject, value: (run: Load) => number | null) => {
      const values = (loads.get(subject) ?? []).map(value).filter((v): v is number => v !== null);
      return values.length === 0 ? '-' : ms(median(values));
    };
    // What the first load asked for before Home; every load of a subject asks for the same.
    const scriptsOf = (subject: Subject) => (loads.get(subject) ?? [])[0].scripts;
    const fontsOf = (subject: Subject) => (loads.get(subject) ?? [])[0].fonts;
    const gzip = (subject: Subject) => gzipOf(subject.folder, scriptsOf(subject));

    const rows: [string, (subject: Subject) => string][] = [
      ['DOMContentLoaded', (subject) => column(subject, (run) => run.domContentLoaded)],
      ['the splash hold starts (app) / root drawn (blank)', (subject) => column(subject, (run) => run.rootStart)],
      [
        'hold end to Home seen',
        (subject) => column(subject, (run) => (run.holdEnd === null ? null : run.seen - run.holdEnd)),
      ],
      [
        `**P1** Home seen (splash gone, Home in the middle), less the ${SPLASH_SCREEN_DURATION.toLocaleString('en')} ms hold`,
        (subject) => ms(median(starts(subject))),
      ],
      [
        "the app's own mark of that frame, less the hold",
        (subject) => column(subject, (run) => (run.ownMark === null ? null : run.ownMark - hold(subject))),
      ],
      [
        '**P2** JavaScript asked for before Home, gzip',
        (subject) => `${kB(gzip(subject))} (${scriptNames(scriptsOf(subject))})`,
      ],
      [
        'fonts asked for before Home',
        (subject) => (fontsOf(subject).length === 0 ? 'none' : kB(rawOf(subject.folder, fontsOf(subject)))),
      ],
    ];
    console.log(`\nmedians of ${RUNS} cold loads each, in turn\n`);
    console.log(`| | ${subjects.map((subject) => subject.label).join(' | ')} |`);
    console.log(`|---|${subjects.map(() => '---:').join('|')}|`);
    for (const [label, cell] of rows) console.log(`| ${label} | ${subjects.map(cell).join(' | ')} |`);

    console.log('');
    let passed = true;
    const blankStart = median(starts(blank));
    for (const subject of [zh, en]) {
      const ratio = median(starts(subject)) / blankStart;
      const pairs = median(starts(subject).map((start, i) => start / starts(blank)[i]));
      const scripts = gzip(subject) / gzip(blank);
      const startOk = ratio <= TARGET_START_RATIO;
      const scriptsOk = scripts <= START_SCRIPTS_TARGET_RATIO;
      passed &&= startOk && scriptsOk;
      console.log(
        `${startOk ? 'ok  ' : 'FAIL'} P1 ${subject.label}: ${ratio.toFixed(2)} x the blank app ` +
          `(per load beside it ${pairs.toFixed(2)}; target <= ${TARGET_START_RATIO.toFixed(2)})`,
      );
      console.log(
        `${scriptsOk ? 'ok  ' : 'FAIL'} P2 ${subject.label}: ${kB(gzip(subject))} gzip, ${scripts.toFixed(2)} x the blank app's ` +
          `${kB(gzip(blank))} (target <= ${START_SCRIPTS_TARGET_RATIO.toFixed(2)})`,
      );
    }
    // bench:bundle holds the start scripts to the blank app's figure as recorded: say when it has moved.
    if (Math.abs(gzip(blank) - BLANK_APP_START_SCRIPTS_GZIP) > BLANK_APP_START_SCRIPTS_GZIP * 0.01) {
      console.log(
        `note: the blank app's start scripts are ${kB(gzip(blank))} gzip; set BLANK_APP_START_SCRIPTS_GZIP ` +
          `in bench/startScripts.ts to ${gzip(blank)} so that bench:bundle holds the same target`,
      );
    }
    for (const subject of subjects) {
      console.log(
        `P1 per load, ${subject.label.padEnd(13)} ${starts(subject)
          .map((t) => t.toFixed(0))
          .join(', ')}`,
      );
    }
    if (!passed) process.exitCode = 1;
  } finally {
    await blankServer.close();
    await bench.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

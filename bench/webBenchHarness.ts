/**
 * What every benchmark in Chromium starts with: the web app built for tests, the stand-in
 * services serving it on 127.0.0.1, and the browser.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { readSettings } from '../devserver/src/settings';
import { serveStatic } from '../devserver/src/static';

export interface WebBench {
  origin: string;
  browser: Browser;
  /** Where the build was written. */
  folder: string;
  /** Closes the browser, then the stand-in. */
  close(): Promise<void>;
}

export interface WebBenchOptions {
  /** The build for tests (scripted fakes, probes); false for the build a person runs. */
  testBuild?: boolean;
}

/** Builds into node_modules/.cache/<name>, serves it on `port` and opens Chromium. */
export async function openWebBench(
  name: string,
  port: number,
  { testBuild = true }: WebBenchOptions = {},
): Promise<WebBench> {
  const out = path.resolve('node_modules/.cache', name);
  const kind = testBuild ? 'the web app for tests' : 'the web app';
  console.log(`building ${kind} (port ${port}) ...`);
  const result = spawnSync(
    'node',
    ['scripts/build-web.mjs', '--out', out, '--port', String(port), ...(testBuild ? ['--test'] : [])],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  assert.equal(result.status, 0, kind);
  const server = await startDevServer(
    readSettings({ ...process.env, DEVSERVER_PORT: String(port), DEVSERVER_STATIC_DIR: out }),
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    browser,
    folder: out,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Serves a built web folder on 127.0.0.1:`port`, as the stand-in serves the app. */
export async function serveFolder(folder: string, port: number): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    void serveStatic(folder, new URL(req.url ?? '/', 'http://127.0.0.1').pathname, res).then((served) => {
      if (!served) {
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

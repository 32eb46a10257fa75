/**
 * What every benchmark in Chromium starts with: the web app built for tests, the stand-in
 * services serving it on 127.0.0.1, and the browser.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { readSettings } from '../devserver/src/settings';

export interface WebBench {
  origin: string;
  browser: Browser;
  /** Closes the browser, then the stand-in. */
  close(): Promise<void>;
}

/** Builds into node_modules/.cache/<name>, serves it on `port` and opens Chromium. */
export async function openWebBench(name: string, port: number): Promise<WebBench> {
  const out = path.resolve('node_modules/.cache', name);
  console.log(`building the web app for tests (port ${port}) ...`);
  const result = spawnSync('node', ['scripts/build-web.mjs', '--out', out, '--port', String(port), '--test'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  assert.equal(result.status, 0, 'the web build for tests');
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
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

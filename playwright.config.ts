import { execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

// The stand-in's port; the agreement pages get the next one, as the e2e build expects.
const port = process.env.E2E_PORT ?? '8790';
const agreementPort = String(Number(port) + 1);

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error(
      'Chromium was not found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 860 },
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    command: 'npx tsx devserver/src/main.ts',
    url: `http://127.0.0.1:${port}/__control/values`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { DEVSERVER_PORT: port, DEVSERVER_AGREEMENT_PORT: agreementPort, DEVSERVER_STATIC_DIR: 'dist-e2e' },
  },
});

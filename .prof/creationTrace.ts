// A creation run traced in the page: what happens when, from the confirm tap.
import path from 'node:path';

import { chromium, request as playwrightRequest, type Page } from '@playwright/test';

import { startDevServer } from '../devserver/src/server';
import { readSettings } from '../devserver/src/settings';
import { giveConsent, openCreation, StandIn } from '../e2e/support';

const PORT = 8910;
const TASK_MS = 4000;
const CHARACTERS = [
  { name: '贝贝', description: '一只白色的小兔子，戴着红色围巾' },
  { name: '小熊', description: '一只棕色的小熊，背着蓝色书包' },
];
const SPLIT = Array.from({ length: 12 }, (_, i) => ({
  instructions: `第${i + 1}页：贝贝和小熊在森林里走了一段路。`,
  description: `森林小路，第${i + 1}幕，中景`,
  characters: i % 3 === 2 ? ['小熊'] : ['贝贝', '小熊'],
}));

const INIT = `(() => {
  const log = (window.__trace = []);
  const t = () => performance.now();
  const F = window.fetch;
  window.fetch = function (input, init) {
    const url = String(input && input.url ? input.url : input);
    const short = url.replace(/^https?:\\/\\/[^/]+/, '').slice(0, 40);
    log.push([t(), 'fetch ' + short]);
    return F.apply(this, arguments).then((r) => { log.push([t(), 'reply ' + short]); return r; });
  };
  const W = window.WebSocket;
  window.WebSocket = function (url) {
    const s = new W(url);
    log.push([t(), 'ws new']);
    s.addEventListener('open', () => log.push([t(), 'ws open']));
    s.addEventListener('message', (e) => { const d = String(e.data); log.push([t(), 'ws msg ' + (d.includes('SUCCESS') ? 'SUCCESS' : d.slice(0, 30))]); });
    return s;
  };
  window.WebSocket.prototype = W.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  const seen = new Set();
  const check = () => {
    for (const img of document.querySelectorAll('[data-testid^="result-card-image-"] img, img[data-testid^="result-card-image-"]')) {
      const id = img.closest('[data-testid^="result-card-image-"]') ? img.closest('[data-testid^="result-card-image-"]').getAttribute('data-testid') : img.getAttribute('data-testid');
      if (img.complete && img.naturalWidth > 0 && !seen.has(id)) { seen.add(id); log.push([t(), 'shown ' + id]); }
    }
    if (document.querySelector('[data-testid="screen-CreationResult"]') && !window.__resultSeen) { window.__resultSeen = 1; log.push([t(), 'result screen in DOM']); }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  new PerformanceObserver((list) => { for (const e of list.getEntries()) if (e.duration > 30) log.push([e.startTime, 'longtask ' + e.duration.toFixed(0) + 'ms']); }).observe({ type: 'longtask', buffered: true });
})()`;

async function toConfirm(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await openCreation(page);
  await page.getByTestId('story-input').fill('贝贝和小熊在森林里走了很久，终于找到了回家的路。');
  await page.getByTestId('creation-primary').click();
  await page.getByTestId('style-row').waitFor();
  await page.getByTestId('creation-primary').click();
  await page.getByTestId('character-card-check').nth(1).waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => !(document.querySelector('[data-testid="creation-primary"]') as HTMLButtonElement | null)?.disabled,
  );
}

async function main() {
  const folder = path.resolve('node_modules/.cache/taleqino-bench-creation');
  const server = await startDevServer(readSettings({ ...process.env, DEVSERVER_PORT: String(PORT), DEVSERVER_STATIC_DIR: folder }));
  const origin = `http://127.0.0.1:${PORT}`;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const api = await playwrightRequest.newContext({ baseURL: origin });
  const standIn = new StandIn(api);
  try {
    for (let run = 0; run < Number(process.env.RUNS ?? 1); run++) {
      await standIn.reset();
      await standIn.scriptChat('Taleqino-角色提取', [{ content: JSON.stringify(CHARACTERS) }]);
      await standIn.scriptChat('Taleqino-故事拆分描述词', [{ content: JSON.stringify(SPLIT) }]);
      await standIn.scriptAiTasks(CHARACTERS.map(() => ({ durationMs: 300 })));
      await standIn.scriptAiTaskDefault({ durationMs: TASK_MS });
      const context = await browser.newContext({ viewport: { width: 412, height: 2600 } });
      const page = await context.newPage();
      await giveConsent(page);
      await toConfirm(page, origin);
      await page.evaluate(INIT);
      await page.evaluate(() => {
        document.addEventListener('pointerdown', () => (window as unknown as { __trace: unknown[] }).__trace.push([performance.now(), 'TAP']), { capture: true, once: true });
      });
      await page.getByTestId('creation-primary').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="result-card-image-"]').length >= 12 && (window as unknown as { __trace: [number, string][] }).__trace.filter((e) => e[1].startsWith('shown')).length >= 12, null, { timeout: 60_000 });
      const trace = (await page.evaluate(() => (window as unknown as { __trace: [number, string][] }).__trace)).sort((a, b) => a[0] - b[0]);
      const tap = trace.find((e) => e[1] === 'TAP')![0];
      let last = '';
      for (const [at, what] of trace) {
        const key = what.replace(/\d+/g, '#');
        if (key === last && what.startsWith("ws msg {")) continue;
        last = key;
        console.log(String((at - tap).toFixed(0)).padStart(6), what);
      }
      await context.close();
    }
  } finally {
    await api.dispose();
    await browser.close();
    await server.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });

import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { test as base, expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';

import { startDevServer, type DevServer } from '../devserver/src/server';
import { readSettings } from '../devserver/src/settings';
import { serveStatic } from '../devserver/src/static';
import { TEST_STAND_IN_GLOBAL, type TestStandIn } from '../src/config/settings';
import { NAVIGATION_PROBE_GLOBAL } from '../src/navigation/navigationProbe';
import type { GraphicWork } from '../src/services/generatedWorks';
import { WORK_RECORD_KEY_PREFIX } from '../src/services/works/workRecords';
import { WEB_WORKS_DATABASE } from '../src/services/works/worksKeyValueStore.types';
import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';

import { standInPorts } from './ports';

export { expect };

/** The folder of the end-to-end build that every stand-in serves at "/". */
const E2E_BUILD = path.resolve(__dirname, '..', 'dist-e2e');

/** Starts a stand-in that serves the end-to-end build (port 0: any free port). */
export function startStandIn(port = 0, agreementPort = 0): Promise<DevServer> {
  return startDevServer({ ...readSettings({ ...process.env, DEVSERVER_STATIC_DIR: E2E_BUILD }), port, agreementPort });
}

/**
 * Makes every page of a browser context call the given stand-in, whatever stand-in the build was
 * made for and whatever origin serves it. The `context` fixture does this for the test's own
 * stand-in; a test that opens a context of its own (`browser.newContext()`) calls it itself.
 */
export async function callStandIn(context: BrowserContext, standIn: TestStandIn): Promise<void> {
  await context.addInitScript(
    ([name, origins]) => {
      (globalThis as Record<string, unknown>)[name] = origins;
    },
    [TEST_STAND_IN_GLOBAL, standIn] as const,
  );
}

/**
 * Playwright's `test`, with a stand-in of its own for every test: started fresh before the test on
 * its worker's port pair (see ports.ts), closed after it. `baseURL`, and so `page.goto('/')` and the
 * `request` fixture, reach it, and every page of the test's `context` (any build, served from any
 * origin) calls it. End-to-end tests import `test` from here, never from '@playwright/test'.
 */
export const test = base.extend<{ standInOrigins: TestStandIn; standIn: StandIn }, { standInPorts: StandInPorts }>({
  standInPorts: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, provide, workerInfo) => {
      if (!existsSync(path.join(E2E_BUILD, 'index.html'))) {
        throw new Error('dist-e2e/ holds no end-to-end build: run `npm run build:e2e` first');
      }
      await provide(standInPorts(workerInfo.parallelIndex));
    },
    { scope: 'worker' },
  ],
  standInOrigins: [
    async ({ standInPorts: ports }, provide) => {
      const server = await startStandIn(ports.port, ports.agreementPort);
      try {
        await provide({ origin: server.origin, agreementOrigin: server.agreementOrigin });
      } finally {
        await server.close();
      }
    },
    { auto: true },
  ],
  baseURL: async ({ standInOrigins }, provide) => provide(standInOrigins.origin),
  context: async ({ context, standInOrigins }, provide) => {
    await callStandIn(context, standInOrigins);
    await provide(context);
  },
  standIn: async ({ request }, provide) => provide(new StandIn(request)),
});

interface StandInPorts {
  port: number;
  agreementPort: number;
}

/** The stand-in's test control API. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  /** Forgets every scripted reply, value, account and request (each test starts on a fresh stand-in anyway). */
  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset', { data: {} })).ok()).toBe(true);
  }

  /** Forgets the requests received so far. */
  async clearRequests(): Promise<void> {
    expect((await this.request.delete('/__control/requests', { data: {} })).ok()).toBe(true);
  }

  async requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v) as [string, string][]);
    const response = await this.request.get(`/__control/requests?${query}`);
    return (await response.json()) as LoggedRequest[];
  }

  async script(method: string, path: string, replies: Record<string, unknown>[]): Promise<void> {
    expect((await this.request.post('/__control/script', { data: { method, path, replies } })).ok()).toBe(true);
  }

  async setValues(values: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/__control/values', { data: values })).ok()).toBe(true);
  }

  /** How the next AI image tasks behave: durationMs, fail, image, reject, socket, brokenConnections. */
  async scriptAiTasks(next: Record<string, unknown>[]): Promise<void> {
    expect((await this.request.post('/__control/ai-tasks', { data: { next } })).ok()).toBe(true);
  }

  /** How every AI image task created from now on behaves (the same script fields). */
  async scriptAiTaskDefault(script: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/__control/ai-tasks', { data: { default: script } })).ok()).toBe(true);
  }

  /** The next chat answers of a role ("*" for any), in real time or from the cache. */
  async scriptChat(
    character: string,
    answers: Record<string, unknown>[],
    mode: 'realtime' | 'cache' = 'realtime',
  ): Promise<void> {
    expect((await this.request.post('/__control/chat', { data: { mode, character, answers } })).ok()).toBe(true);
  }

  async setSystemParams(params: Record<string, string | null>): Promise<void> {
    expect((await this.request.post('/__control/sys-params', { data: { params } })).ok()).toBe(true);
  }
}

export interface LoggedRequest {
  seq: number;
  time: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string;
}

/** Puts values into the app's key-value store before the app starts. */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem('__seeded')) {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
      sessionStorage.setItem('__seeded', '1');
    }
  }, values);
}

/** Counts the privacy policy as accepted at every load, as after an earlier first launch. */
export async function giveConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('privacyAgreed', 'true'));
}

/**
 * Serves another build of the web app (such as a channel's) on a free port of its own. Its pages,
 * like every page of the test's context, call the test's stand-in.
 */
export async function serveBuild(folder: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const root = path.resolve(folder);
  const server = createServer((req, res) => {
    void serveStatic(root, new URL(req.url ?? '/', 'http://127.0.0.1').pathname, res).then((served) => {
      if (!served) {
        res.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The works folder of the web build's file layer. */
export const WEB_WORKS_FOLDER = 'file:///taleqino-web/document/graphic-works/';

/**
 * Writes `count` copies of a works record into the web build's records database, before
 * the app is opened: work n is the template with its creation time (and so its id) moved
 * n × `spacingMs` ms later. The page must be on the app's origin.
 */
export async function seedWorkRecords(page: Page, template: GraphicWork, count: number, spacingMs = 1): Promise<void> {
  await page.evaluate(
    async ({ database, prefix, text, stamp, count, spacingMs }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database.name);
        request.onupgradeneeded = () => request.result.createObjectStore(database.store);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(database.store, 'readwrite');
      const records = tx.objectStore(database.store);
      for (let n = 0; n < count; n += 1) {
        const moved = String(stamp + n * spacingMs);
        records.put(text.split(String(stamp)).join(moved), `${prefix}work-${moved}`);
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    {
      database: WEB_WORKS_DATABASE,
      prefix: WORK_RECORD_KEY_PREFIX,
      text: JSON.stringify(template),
      stamp: template.createdAt,
      count,
      spacingMs,
    },
  );
}

/** One works record as the web build stored it, or null. */
export async function readWorkRecord(page: Page, workId: string): Promise<GraphicWork | null> {
  const text = await page.evaluate(
    async ({ database, key }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(database.name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(database.store)) return null;
        const request = db.transaction(database.store).objectStore(database.store).get(key);
        return await new Promise<unknown>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    { database: WEB_WORKS_DATABASE, key: `${WORK_RECORD_KEY_PREFIX}${workId}` },
  );
  return typeof text === 'string' ? (JSON.parse(text) as GraphicWork) : null;
}

/** What the end-to-end build lets the page see of the works store (see worksStoreProbe.ts). */
export interface PageWorksProbe {
  store: {
    works: GraphicWork[];
    startProcessingWork(prompts: string[], contents: string[], lenses: string[]): Promise<string>;
  };
  writes: number;
  bytes: number;
  failures: number;
  largestValue: number;
}

/** Waits until the app's works store holds at least `count` works. */
export async function waitForWorks(page: Page, count: number, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    ({ name, count }) =>
      ((globalThis as Record<string, unknown>)[name] as PageWorksProbe | undefined)?.store.works.length === count,
    { name: WORKS_STORE_PROBE_GLOBAL, count },
    { timeout },
  );
}

/** Opens the creation screen from Home, as a person does. */
export async function openCreation(page: Page): Promise<void> {
  // The button pulses for as long as Home shows, so it never holds still for the stability check.
  await page.getByTestId('open-creation').click({ force: true });
  await expect(page.getByTestId('story-input')).toBeVisible();
}

/** From Home through the story and the "3:4" shape to step 3, with every portrait arrived. */
export async function toCharacters(page: Page, story: string): Promise<void> {
  await page.goto('/');
  await openCreation(page);
  await page.getByTestId('story-input').fill(story);
  await page.getByTestId('creation-primary').click();
  await page.getByTestId('ratio-card-3:4').click();
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('character-card-ai-character-1')).toBeVisible();
  await expect(page.getByTestId('character-card-check')).toHaveCount(2, { timeout: 15_000 });
}

/** The toast of the screen in front (not the app-wide notice, which may still show beside it). */
export const toastOf = (page: Page) =>
  page.locator('[data-testid="gradient-toast-message"]:not([data-testid="app-notice"] *)');

/** The account record the app keeps on the device. */
export async function storedUserOf(
  page: Page,
): Promise<{ id: number; registerUuid: string; phoneNumber: string | null; nickname: string } | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('userData'))) ?? 'null');
}

/** Types a number and a code on the binding screen and submits with the agreement ticked. */
export async function bindWithCode(page: Page, phone: string, code: string) {
  await page.getByTestId('phone-bind-phone-input').fill(phone);
  await page.getByTestId('send-confirm-confirm').click();
  await expect(toastOf(page)).toHaveText('验证码已发送');
  await expect(page.getByTestId('phone-bind-code-send')).toHaveText(/^\d+s$/);
  // A closing dialog hands the focus back to the field focused when it opened; typing into the
  // form before it is gone would land there (the code in the phone field).
  await expect(page.getByTestId('send-confirm-confirm')).toBeHidden();
  await page.getByTestId('phone-bind-code-input').fill(code);
  await page.getByTestId('phone-bind-submit').click();
  await page.getByTestId('agree-confirm-confirm').click();
  await expect(page.getByTestId('agree-confirm-confirm')).toBeHidden();
}

/**
 * Opens a route of the app by name, as an end-to-end build allows (screens no button opens, as
 * "Chat"), and waits until it is the focused route: a start-up reset of the root may come first.
 */
export async function openRoute(page: Page, name: string, params?: object): Promise<void> {
  await page.waitForFunction(
    ([key, route, routeParams]) => {
      const navigation = (globalThis as Record<string, unknown>)[key as string] as
        | {
            isReady(): boolean;
            getCurrentRoute(): { name: string } | undefined;
            navigate(name: string, params?: object): void;
          }
        | undefined;
      if (!navigation?.isReady()) return false;
      if (navigation.getCurrentRoute()?.name === route) return true;
      navigation.navigate(route as string, routeParams as object | undefined);
      return false;
    },
    [NAVIGATION_PROBE_GLOBAL, name, params] as const,
    { polling: 250 },
  );
}

/** The files the web file layer holds in the works folder for one work. */
export function webWorkFiles(page: Page, workId: string): Promise<string[]> {
  return page.evaluate(
    async ({ prefix }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('taleqino-files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains('files')) return [];
        const request = db.transaction('files').objectStore('files').getAllKeys();
        const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return keys.map(String).filter((key) => key.startsWith(prefix));
      } finally {
        db.close();
      }
    },
    { prefix: `${WEB_WORKS_FOLDER}${workId}_` },
  );
}

/**
 * Makes a finished book in the page's works store, one page per text, its pictures fetched from
 * the stand-in's media; gives the work's id. The app must be open (with consent given).
 */
export async function makeFinishedBook(page: Page, texts: string[]): Promise<string> {
  return page.evaluate(
    async ({ name, texts }) => {
      const { store } = (globalThis as Record<string, unknown>)[name] as {
        store: PageWorksProbe['store'] & {
          completeProcessingPage(workId: string, index: number, uri: string): Promise<void>;
        };
      };
      const workId = await store.startProcessingWork(texts, texts, texts);
      for (let i = 0; i < texts.length; i += 1) {
        await store.completeProcessingPage(workId, i, `${location.origin}/media/${i + 4}-600x800.png`);
      }
      return workId;
    },
    { name: WORKS_STORE_PROBE_GLOBAL, texts },
  );
}

/**
 * Drags a finger sideways across an element, as a swipe on a phone: a touch put down right of
 * the middle (for a swipe to the left) and moved `dx` points in steps. The page needs `hasTouch`.
 */
export async function swipeByTouch(page: Page, testId: string, dx: number): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    const steps = 12;
    for (let step = 1; step <= steps; step += 1) {
      await session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: x + (dx * step) / steps, y }],
      });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

/**
 * Turns the mouse wheel sideways over an element, as a desktop browser swipes: `dx` is where
 * a finger would move (to the left, negative, for the next page), so the wheel turns the other way.
 */
export async function swipeByWheel(page: Page, testId: string, dx: number): Promise<void> {
  await page.getByTestId(testId).hover();
  await page.mouse.wheel(-dx, 0);
}

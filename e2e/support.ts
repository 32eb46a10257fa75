import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { serveStatic } from '../devserver/src/static';

/** The stand-in's test control API. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__control/reset')).ok()).toBe(true);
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

/** Serves another build of the web app (such as a channel's) on a free port of its own. */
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

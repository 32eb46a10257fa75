import { request as httpRequest } from 'node:http';

import type { DevServer } from '../server';

import { startTestServer } from './testServer';

const SILENCE_MS = 300;
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer({ timeouts: { bodySilenceMs: SILENCE_MS, idleMs: 5_000, headersMs: 1_000 } });
});
afterAll(async () => {
  await server.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A feedback body written in slices with the given pauses between them, as a slow uplink sends
 * it: the reply's status, or "dropped" when the connection was closed.
 */
function slowFeedback(pausesMs: number[]): Promise<number | 'dropped'> {
  const body = Buffer.from(
    JSON.stringify({
      dataList: [],
      application: 'SAMPLE_PROJECT',
      content: '慢速上传'.repeat(20),
      userId: 0,
      phoneNumber: '',
      type: '需求反馈',
    }),
  );
  const slice = Math.ceil(body.length / (pausesMs.length + 1));
  return new Promise((resolve) => {
    const url = new URL(`${server.origin}/api/user-feedbacks/create`);
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: url.pathname,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve('dropped'));
    void (async () => {
      for (let index = 0; index <= pausesMs.length; index += 1) {
        if (req.destroyed) return;
        req.write(body.subarray(index * slice, (index + 1) * slice));
        if (index < pausesMs.length) await sleep(pausesMs[index]);
      }
      req.end();
    })();
  });
}

describe('receiving a request body', () => {
  it('takes an upload that keeps arriving, however long the whole takes', async () => {
    // Ten slices 150 ms apart: 1.5 s in all, five times the silence allowed.
    expect(await slowFeedback(Array<number>(10).fill(150))).toBe(200);
  });

  it('gives up a body that stops arriving and drops its connection', async () => {
    expect(await slowFeedback([100, SILENCE_MS * 3])).toBe('dropped');
  });
});

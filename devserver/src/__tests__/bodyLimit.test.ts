import type { DevServer } from '../server';

import { CONTROL_HEADERS, startTestServer } from './testServer';

const LIMIT = 4096;
let server: DevServer;

beforeAll(async () => {
  server = await startTestServer({ bodyLimitBytes: LIMIT });
});
afterAll(async () => {
  await server.close();
});

async function feedback(bytes: number): Promise<Response> {
  const body = JSON.stringify({ content: 'x', dataList: ['A'.repeat(Math.max(0, bytes - 30))] });
  return fetch(`${server.origin}/api/user-feedbacks/create`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

describe('stand-in request body limit', () => {
  it('answers a body over the limit with 413 and a JSON reason, not a reset connection', async () => {
    const response = await feedback(LIMIT * 4);
    expect(response.status).toBe(413);
    const reply = (await response.json()) as { code: string; reason: string };
    expect(reply.code).toBe('413');
    expect(reply.reason).toContain(String(LIMIT));
  });

  it('logs the refused request by its size, without its body', async () => {
    await fetch(`${server.origin}/__control/requests`, { method: 'DELETE', headers: CONTROL_HEADERS });
    await feedback(LIMIT * 2);
    const entries = (await (await fetch(`${server.origin}/__control/requests`)).json()) as Record<string, unknown>[];
    const entry = entries.find((item) => item.path === '/api/user-feedbacks/create');
    expect(entry).toMatchObject({ method: 'POST', rawBody: '', refusedBodyBytes: expect.any(Number) });
    expect(entry?.refusedBodyBytes as number).toBeGreaterThan(LIMIT);
    expect(JSON.stringify(entry)).not.toContain('AAAA');
  });

  it('takes a body within the limit', async () => {
    const response = await feedback(LIMIT - 100);
    expect(response.status).not.toBe(413);
  });
});

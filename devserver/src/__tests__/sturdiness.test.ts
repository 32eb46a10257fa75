import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect } from 'node:net';

import WebSocket from 'ws';

import { cachedPicture, MAX_PICTURE_SIDE } from '../png';
import { entryBytes, RAW_BODY_LIMIT, RequestLog } from '../requestLog';
import type { DevServer } from '../server';

import { JSON_HEADERS, socketSignature } from './requests';
import { CONTROL_HEADERS, startTestServer } from './testServer';

let server: DevServer;
const port = () => Number(new URL(server.origin).port);

beforeAll(async () => {
  server = await startTestServer({ timeouts: { idleMs: 400, headersMs: 400, socketIdleMs: 400 } });
});
afterAll(async () => {
  await server.close();
});

/** One request with exactly these headers (Host included), answered as status, headers and text. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: port(), method, path, headers, setHost: !('Host' in headers) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens a TCP connection, writes the bytes and answers what came back and whether it was closed. */
function tcp(
  bytes: (Buffer | string)[],
  waitMs: number,
  afterUpgrade?: Buffer,
): Promise<{ data: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = tcpConnect(port(), '127.0.0.1');
    let data = '';
    let closed = false;
    socket.on('data', (chunk) => {
      data += chunk.toString('latin1');
      if (afterUpgrade && data.includes('101 Switching Protocols')) {
        socket.write(afterUpgrade);
        afterUpgrade = undefined;
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
    });
    socket.on('connect', () => bytes.forEach((chunk) => socket.write(chunk)));
    setTimeout(() => {
      socket.destroy();
      resolve({ data, closed });
    }, waitMs);
  });
}

const upgrade = (path: string) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`;

const stillAnswers = async () =>
  (await fetch(`${server.origin}/api/users/1`, { headers: JSON_HEADERS })).status === 404;

describe('the control API answers the developer only', () => {
  const own = () => `127.0.0.1:${port()}`;
  it.each<[string, number, () => [string, string, Record<string, string>, string?]]>([
    ['a page of another origin', 403, () => ['GET', '/__control/users', { Origin: 'http://evil.example' }]],
    ['a sandboxed page (origin "null")', 403, () => ['GET', '/__control/requests', { Origin: 'null' }]],
    ['a DNS-rebinding host name', 403, () => ['GET', '/__control/users', { Host: `rebind.example:${port()}` }]],
    ['another port of the loopback address', 403, () => ['GET', '/__control/users', { Host: '127.0.0.1:1' }]],
    ['a text/plain body', 415, () => ['POST', '/__control/reset', { 'Content-Type': 'text/plain' }, '{}']],
    ['a body without a type', 415, () => ['POST', '/__control/values', {}, '{"smsCode":"1"}']],
    ['a preflight from another origin', 403, () => ['OPTIONS', '/__control/reset', { Origin: 'http://evil.example' }]],
    ['its own origin', 200, () => ['GET', '/__control/users', { Origin: server.origin, Host: own() }]],
    ['a tool that sends no origin', 200, () => ['POST', '/__control/reset', CONTROL_HEADERS, '{}']],
  ])('%s gets %i, without CORS headers', async (_name, status, build) => {
    const reply = await raw(...build());
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps CORS on the services, which a web build on another port calls', async () => {
    const reply = await raw('OPTIONS', '/api/users/createAndUpd', { Origin: 'http://127.0.0.1:9' });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the stand-in survives hostile clients', () => {
  it.each([
    ['an unmasked frame', Buffer.from([0x81, 0x02, 0x68, 0x69, 0x81, 0x02, 0x68, 0x69])],
    ['a reserved opcode', Buffer.from([0x83, 0x82, 0x01, 0x02, 0x03, 0x04, 0x69, 0x6b])],
  ])('takes %s on a socket closed for its wrong signature', async (_name, frame) => {
    const { data } = await tcp([upgrade(`/TaskInfo/${Date.now()}/bad/`)], 200, frame);
    expect(data).toContain('101 Switching Protocols');
    expect(await stillAnswers()).toBe(true);
  });

  it('closes a connection that sends nothing', async () => {
    expect(await tcp([], 1000)).toEqual({ data: '', closed: true });
    expect(await tcp(['GET /api/users/1 HTTP/1.1\r\n'], 1000)).toMatchObject({ closed: true });
  });

  it('closes a status socket that stays silent', async () => {
    const stamp = Date.now();
    const closeCode = await new Promise<number>((resolve) => {
      const socket = new WebSocket(
        `${server.origin.replace('http', 'ws')}/TaskInfo/${stamp}/${socketSignature(stamp)}/`,
      );
      socket.on('error', () => undefined);
      socket.on('close', (code) => resolve(code));
    });
    expect(closeCode).toBe(1006);
  });

  it('refuses pictures larger than it draws, and draws a picture once', async () => {
    const media = (side: number) => fetch(`${server.origin}/media/4-${side}x${side}.png`);
    expect((await media(MAX_PICTURE_SIDE + 1)).status).toBe(400);
    expect((await media(MAX_PICTURE_SIDE)).status).toBe(200);
    expect(cachedPicture(64, 32, 9)).toBe(cachedPicture(64, 32, 9));
  });
});

describe('the request log', () => {
  const logged = async () => {
    const reply = await raw('GET', '/__control/requests?path=/api/client-logs/uploadLog', {});
    expect(reply.status).toBe(200);
    return JSON.parse(reply.text) as { body: unknown; rawBody: string; rawBodyLength?: number }[];
  };

  beforeEach(async () => {
    await raw('POST', '/__control/reset', CONTROL_HEADERS, '{}');
  });

  it('cuts a long body and notes its length', async () => {
    const content = 'x'.repeat(1_000_000);
    await fetch(`${server.origin}/api/client-logs/uploadLog`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ content, application: 'tq' }),
    });
    const [entry] = await logged();
    expect(entry.rawBody.length).toBe(RAW_BODY_LIMIT);
    expect(entry.rawBodyLength).toBe(content.length + 33);
    const body = entry.body as { content: string; application: string };
    expect(body.application).toBe('tq');
    expect(body.content).toMatch(/…\[cut: 1000000 chars\]$/);
    expect(body.content.length).toBeLessThan(4096);
  });

  it('answers valid JSON after a deeply nested body', async () => {
    const depth = 5000;
    await fetch(`${server.origin}/api/client-logs/uploadLog`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: `${'['.repeat(depth)}${']'.repeat(depth)}`,
    });
    const [entry] = await logged();
    expect(JSON.stringify(entry.body)).toContain('nested too deep');
  });

  it('keeps the last entries only', () => {
    const log = new RequestLog(3);
    for (let i = 1; i <= 5; i += 1) {
      log.record({ method: 'GET', path: `/${i}`, query: {}, headers: {}, body: undefined, rawBody: '' });
    }
    expect(log.list().map((entry) => [entry.seq, entry.path])).toEqual([
      [3, '/3'],
      [4, '/4'],
      [5, '/5'],
    ]);
  });

  it('keeps the newest entries within its byte budget, and always the newest one', () => {
    const log = new RequestLog(3000, 1024 * 1024);
    const body = 'b'.repeat(RAW_BODY_LIMIT);
    for (let i = 1; i <= 20; i += 1) {
      log.record({ method: 'POST', path: `/${i}`, query: {}, headers: {}, body: undefined, rawBody: body });
    }
    const kept = log.list();
    expect(kept.length).toBeGreaterThan(3);
    expect(kept.length).toBeLessThan(20);
    expect(kept.reduce((sum, entry) => sum + entryBytes(entry), 0)).toBeLessThanOrEqual(1024 * 1024);
    expect(kept.map((entry) => entry.seq)).toEqual(Array.from({ length: kept.length }, (_, i) => 21 - kept.length + i));

    const tiny = new RequestLog(3000, 10);
    tiny.record({ method: 'POST', path: '/big', query: {}, headers: {}, body: undefined, rawBody: body });
    expect(tiny.list().map((entry) => entry.path)).toEqual(['/big']);
  });
});

import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

/**
 * The stand-in under a stream of bodies just below its 20 MB limit: 130 of them are 2.6 GB,
 * far more than its heap may hold, so it lives only if its request log lets each body go.
 */
const BODY_BYTES = 19 * 1024 * 1024;
const BODIES = 130;
const HEAP_LIMIT_MB = 160;

jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..', '..', '..');

let child: ChildProcess;
let origin = '';
let exited: string | null = null;

beforeAll(async () => {
  child = spawn(
    process.execPath,
    [`--max-old-space-size=${HEAP_LIMIT_MB}`, '--import', 'tsx', 'devserver/src/main.ts'],
    {
      cwd: ROOT,
      env: { ...process.env, DEVSERVER_PORT: '0', DEVSERVER_STATIC_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  child.on('exit', (code, signal) => {
    exited = `exit ${code ?? signal}: ${stderr.slice(-400)}`;
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.on('exit', () => reject(new Error(exited ?? 'exited')));
  });
});

afterAll(() => {
  if (exited === null) child.kill();
});

function post(urlPath: string, body: Buffer, contentType: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(urlPath, origin);
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: url.pathname,
        headers: { 'Content-Type': contentType, 'Content-Length': body.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', (error) => {
      // Give the stand-in's exit a moment to be seen, so the failure says why the connection went.
      setTimeout(() => reject(new Error(`${error.message}; stand-in ${exited ?? 'still running'}`)), 200);
    });
    req.end(body);
  });
}

it('lives through 130 bodies of 19 MB, keeping what its log needs of each', async () => {
  // Every other body is JSON whose one long string the log cuts; the rest is plain text.
  const json = Buffer.alloc(BODY_BYTES, 'x');
  json.write('{"application":"tq","content":"', 0, 'latin1');
  json.write('"}', BODY_BYTES - 2, 'latin1');
  const text = Buffer.alloc(BODY_BYTES, 'y');
  for (let i = 0; i < BODIES; i += 1) {
    const status = await post('/api/client-logs/uploadLog', i % 2 === 0 ? json : text, 'application/json');
    expect([status, exited]).toEqual([expect.any(Number), null]);
  }

  const reply = await fetch(`${origin}/__control/requests?path=/api/client-logs/uploadLog`);
  const entries = (await reply.json()) as { rawBody: string; rawBodyLength?: number; body: unknown }[];
  expect(entries).toHaveLength(BODIES);
  expect(entries.every((entry) => entry.rawBodyLength === BODY_BYTES && entry.rawBody.length === 64 * 1024)).toBe(true);
  expect(entries[0].body).toMatchObject({ application: 'tq', content: expect.stringMatching(/…\[cut: \d+ chars\]$/) });
  expect(exited).toBeNull();
});

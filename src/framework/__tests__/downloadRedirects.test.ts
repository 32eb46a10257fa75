/**
 * @jest-environment node
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodeHttpFetch } from '../../testing/nodeHttpFetch';
import { MAX_REDIRECTS, walkRedirects } from '../downloadRedirects';

// Two loopback servers: the allowed origin, and another host the package must never come from.
let allowed: Server;
let other: Server;
let allowedOrigin = '';
let otherOrigin = '';
const asked: string[] = [];

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

beforeAll(async () => {
  allowed = createServer((req, res) => {
    asked.push(`allowed ${req.method} ${req.url}`);
    const redirects: Record<string, string> = {
      '/away.apk': `${otherOrigin}/evil.apk`,
      '/mirror.apk': '/files/pkg.apk',
      '/two-hops.apk': '/mirror.apk',
      '/via-other.apk': `${otherOrigin}/back.apk`,
      '/loop.apk': '/loop.apk',
    };
    const location = redirects[req.url ?? ''];
    if (location) {
      res.writeHead(302, { Location: location }).end();
    } else {
      res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' }).end('PK');
    }
  });
  other = createServer((req, res) => {
    asked.push(`other ${req.method} ${req.url}`);
    if (req.url === '/back.apk') {
      res.writeHead(302, { Location: `${allowedOrigin}/files/pkg.apk` }).end();
    } else {
      res.writeHead(200).end('EVIL');
    }
  });
  allowedOrigin = await listen(allowed);
  otherOrigin = await listen(other);
});

afterAll(async () => {
  await new Promise((done) => allowed.close(done));
  await new Promise((done) => other.close(done));
});

beforeEach(() => {
  asked.length = 0;
});

const onAllowedOrigin = (_from: string, to: string) => new URL(to).origin === allowedOrigin;
const nodeFetch = createNodeHttpFetch();

describe('walking a download through its redirects', () => {
  it.each([
    ['a redirect to another host', '/away.apk', () => `${otherOrigin}/evil.apk`],
    ['a hop through another host, even one that leads back', '/via-other.apk', () => `${otherOrigin}/back.apk`],
  ])('refuses %s without asking that host anything', async (_case, path, target) => {
    const walk = await walkRedirects(nodeFetch, `${allowedOrigin}${path}`, onAllowedOrigin);
    expect(walk).toMatchObject({ kind: 'refused', from: `${allowedOrigin}${path}`, to: target(), status: 302 });
    expect(asked.filter((line) => line.startsWith('other'))).toEqual([]);
  });

  it.each([
    ['one hop', '/mirror.apk'],
    ['two hops', '/two-hops.apk'],
  ])('follows %s within the allowed origin to where the package is', async (_case, path) => {
    const walk = await walkRedirects(nodeFetch, `${allowedOrigin}${path}`, onAllowedOrigin, { method: 'HEAD' });
    expect(walk).toMatchObject({ kind: 'reached', url: `${allowedOrigin}/files/pkg.apk` });
    expect(asked.every((line) => line.startsWith('allowed HEAD'))).toBe(true);
  });

  it('gives up on an endless loop', async () => {
    await expect(walkRedirects(nodeFetch, `${allowedOrigin}/loop.apk`, onAllowedOrigin)).rejects.toThrow(
      'Too many redirects',
    );
    expect(asked).toHaveLength(MAX_REDIRECTS + 1);
  });

  it('refuses a redirect whose target the client hides (a browser opaque redirect)', async () => {
    const opaque = (async () => ({ type: 'opaqueredirect', status: 0, url: '' }) as Response) as typeof fetch;
    expect(await walkRedirects(opaque, `${allowedOrigin}/away.apk`, onAllowedOrigin)).toEqual({
      kind: 'refused',
      from: `${allowedOrigin}/away.apk`,
      to: null,
      status: 0,
    });
  });

  it('checks the address reached by a client that followed redirects itself', async () => {
    const following = (async () =>
      ({ status: 200, url: `${otherOrigin}/evil.apk`, headers: new Headers() }) as Response) as typeof fetch;
    expect(await walkRedirects(following, `${allowedOrigin}/away.apk`, onAllowedOrigin)).toMatchObject({
      kind: 'refused',
      to: `${otherOrigin}/evil.apk`,
    });
  });
});

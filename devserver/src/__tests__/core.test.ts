import { readSettings } from '../settings';

import { CONTROL_HEADERS, standInForTests } from './testServer';

const server = standInForTests();

const get = (path: string) => fetch(`${server.origin}${path}`, { headers: { 'Content-Type': 'application/json' } });

describe('stand-in core', () => {
  it('answers preflights with CORS headers', async () => {
    const response = await fetch(`${server.origin}/api/anything`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('records requests and plays scripted replies in order', async () => {
    await fetch(`${server.origin}/__control/script`, {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify({
        method: 'GET',
        path: '/api/sys-params/clientsByApplicationAndTime',
        replies: [{ status: 503, body: { code: '503' } }, { raw: 'not json' }],
      }),
    });
    const path = '/api/sys-params/clientsByApplicationAndTime?application=tq&time=0';
    expect((await get(path)).status).toBe(503);
    expect(await (await get(path)).text()).toBe('not json');
    const real = (await (await get(path)).json()) as { code: string; obj: unknown[] };
    expect(real.code).toBe('0');

    const log = (await (await get('/__control/requests')).json()) as { path: string; query: Record<string, string> }[];
    expect(log).toHaveLength(3);
    expect(log[0]).toMatchObject({
      path: '/api/sys-params/clientsByApplicationAndTime',
      query: { application: 'tq', time: '0' },
    });
  });

  it('answers unknown service paths with 404 in the envelope', async () => {
    const response = await get('/api/nowhere');
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: '404' });
  });

  it('serves the agreement pages on their own origin only', async () => {
    expect(server.agreementOrigin).not.toBe(server.origin);
    const response = await fetch(`${server.agreementOrigin}/taleqino/privacy_zhcn.html`);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.text()).toContain('隐私政策');
    expect((await fetch(`${server.agreementOrigin}/taleqino/../x.html`)).status).toBe(404);
    expect((await fetch(`${server.agreementOrigin}/__control/requests`)).status).toBe(404);
    expect((await get('/taleqino/privacy_zhcn.html')).status).toBe(404);
  });
});

describe('settings', () => {
  it.each([
    [{}, 8787, 8788],
    [{ DEVSERVER_PORT: '8820' }, 8820, 8821],
    [{ DEVSERVER_PORT: '8820', DEVSERVER_AGREEMENT_PORT: '8829' }, 8820, 8829],
    [{ DEVSERVER_PORT: '0' }, 0, 0],
    [{ DEVSERVER_PORT: 'x', DEVSERVER_AGREEMENT_PORT: '-1' }, 8787, 8788],
  ])('%j listens on %i with the agreement pages on %i', (env, port, agreementPort) => {
    expect(readSettings(env)).toMatchObject({ host: '127.0.0.1', port, agreementPort });
  });
});

describe('system parameters', () => {
  const query = (time: string, application = 'tq') =>
    get(`/api/sys-params/clientsByApplicationAndTime?application=${application}&time=${time}`).then(
      (r) =>
        r.json() as Promise<{
          code: string;
          reason?: string;
          obj?: { paramName: string; paramValue: string | null }[];
          latestUpdateTime?: string;
        }>,
    );

  it('answers everything for stamp 0 and only later changes for a later stamp', async () => {
    const first = await query('0');
    expect(first.obj?.map((item) => item.paramName)).toEqual(
      expect.arrayContaining(['photo_txt_make', 'make_mode_id', 'home_banner', 'PHOTO_URL']),
    );
    const stamp = first.latestUpdateTime ?? '';
    expect(stamp).toMatch(/^\d+$/);

    const unchanged = await query(stamp);
    expect(unchanged.obj).toEqual([]);
    expect(unchanged.latestUpdateTime).toBeUndefined();

    await fetch(`${server.origin}/__control/sys-params`, {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify({ params: { make_mode_id: '7' } }),
    });
    const changed = await query(stamp);
    expect(changed.obj).toEqual([expect.objectContaining({ paramName: 'make_mode_id', paramValue: '7' })]);
  });

  it.each([
    ['no application', '/api/sys-params/clientsByApplicationAndTime?time=0'],
    ['a stamp that is not a number', '/api/sys-params/clientsByApplicationAndTime?application=tq&time=abc'],
  ])('refuses %s', async (_name, path) => {
    const reply = (await (await get(path)).json()) as { code: string };
    expect(reply.code).not.toBe('0');
  });
});

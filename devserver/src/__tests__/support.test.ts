import { request as httpRequest } from 'node:http';

import { versionCodeOf } from '../routes/clientVersions';

import { client, json } from './requests';
import { CONTROL_HEADERS, standInForTests } from './testServer';

const server = standInForTests();
const { get, post } = client(() => server.origin);

// 1x1 pictures in the three forms a phone's library holds.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]).toString('base64');

const feedback = (fields: Record<string, unknown> = {}) => ({
  dataList: [PNG, JPEG_HEAD],
  application: 'tq',
  content: '页面卡住了',
  userId: 10001,
  phoneNumber: 'a@b.cn',
  type: '需求反馈',
  ...fields,
});

const control = (path: string, body: unknown) =>
  fetch(`${server.origin}${path}`, { method: 'POST', headers: CONTROL_HEADERS, body: JSON.stringify(body) });

async function storedFeedbacks(): Promise<Record<string, unknown>[]> {
  const reply = await json(await get('/__control/feedbacks'));
  return reply.feedbacks as Record<string, unknown>[];
}

describe('feedback', () => {
  it('stores a submission with its pictures, readable from the control API', async () => {
    const reply = await json(await post('/api/user-feedbacks/create', feedback()));
    expect(reply).toMatchObject({ code: '0', obj: { id: 1 } });
    const [stored] = await storedFeedbacks();
    expect(stored).toMatchObject({
      id: 1,
      type: '需求反馈',
      content: '页面卡住了',
      userId: 10001,
      phoneNumber: 'a@b.cn',
      application: 'tq',
      pictures: [
        { mime: 'image/png', base64: PNG },
        { mime: 'image/jpeg', bytes: 10 },
      ],
    });
  });

  it('takes a complaint without pictures from a user without an id', async () => {
    const reply = await json(
      await post('/api/user-feedbacks/create', feedback({ dataList: [], userId: 0, phoneNumber: '', type: '投诉' })),
    );
    expect(reply.code).toBe('0');
    expect((await storedFeedbacks())[0]).toMatchObject({ type: '投诉', userId: 0, pictures: [] });
  });

  it.each([
    ['no picture list', { dataList: undefined }],
    ['a picture with a data header', { dataList: [`data:image/png;base64,${PNG}`] }],
    ['a picture that is not base64', { dataList: ['not base64!'] }],
    ['base64 that is not a picture', { dataList: [Buffer.from('hello world').toString('base64')] }],
    ['five pictures', { dataList: [PNG, PNG, PNG, PNG, PNG] }],
    ['blank content', { content: ' \n ' }],
    ['content over 500', { content: 'a'.repeat(501) }],
    ['an unknown type', { type: 'feedback' }],
    ['no application', { application: '' }],
    ['no user id', { userId: null }],
    ['a contact that is not text', { phoneNumber: 13800138000 }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    const response = await post('/api/user-feedbacks/create', feedback(fields));
    expect(response.status).toBe(400);
    expect(await storedFeedbacks()).toEqual([]);
  });

  it('refuses a body that is not declared JSON', async () => {
    const response = await post('/api/user-feedbacks/create', feedback(), { 'Content-Type': 'text/plain' });
    expect(response.status).toBe(415);
  });
});

describe('the update check', () => {
  const check = (fields: Record<string, unknown> = {}) =>
    post('/api/client-versions/checkUpdate', {
      versionName: '1.2.3',
      versionCode: 123,
      application: 'tq',
      userId: 0,
      channel: 'official',
      ...fields,
    });

  it('offers nothing by default', async () => {
    expect(await json(await check())).toEqual({ code: '0', reason: '' });
  });

  it.each([
    ['optional', '1.3.0', false],
    ['forced', '1.3.0', true],
    ['older', '1.2.2', true],
  ])('%s: offers %s, forced %s, from its own download path', async (mode, clientVersion, clientCoerce) => {
    await control('/__control/update', { mode });
    const reply = await json(await check());
    expect(reply.obj).toEqual({
      clientVersion,
      clientUrl: `${server.origin}/downloads/taleqino-${clientVersion}.apk`,
      clientCoerce,
      notes: expect.any(String),
    });
  });

  it('offers what the script names', async () => {
    await control('/__control/update', { mode: 'optional', clientVersion: '9.0.0', clientUrl: '', notes: null });
    expect((await json(await check())).obj).toMatchObject({ clientVersion: '9.0.0', clientUrl: '', notes: '' });
  });

  it.each([
    ['a version code that does not match the name', { versionCode: 10203 }],
    ['a version code as text', { versionCode: '123' }],
    ['no version name', { versionName: '' }],
    ['no application', { application: undefined }],
    ['no channel', { channel: '' }],
    ['a negative user id', { userId: -1 }],
  ])('refuses %s', async (_case, fields) => {
    expect((await check(fields)).status).toBe(400);
  });

  it.each([
    ['1.2.3', 123],
    ['2', 200],
    ['1.10.0', 200],
  ])('orders %s by code %d', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });
});

/** A download as a phone makes it: the head, then every byte until the server ends or drops it. */
function download(
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer; aborted: boolean; chunks: number }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${server.origin}${path}`, (res) => {
      const chunks: Buffer[] = [];
      let aborted = false;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => {
        aborted = true;
      });
      res.on('error', () => {
        aborted = true;
      });
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
          aborted,
          chunks: chunks.length,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the package download', () => {
  it('serves the package with its length and the installer type', async () => {
    const reply = await download('/downloads/taleqino-1.3.0.apk');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    expect(reply.bytes.subarray(0, 4)).toEqual(Buffer.from('PK\x03\x04', 'latin1'));
    expect(reply.bytes.toString('latin1')).toContain('taleqino-1.3.0;');
  });

  it('slowly: in slices over the scripted time, with the whole length announced', async () => {
    await control('/__control/update', { package: { mode: 'slow', sizeBytes: 4000, durationMs: 400 } });
    const started = Date.now();
    const reply = await download('/downloads/taleqino-1.3.0.apk');
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(reply.headers['content-length']).toBe('4000');
    expect(reply.bytes.length).toBe(4000);
    expect(reply.chunks).toBeGreaterThan(5);
  });

  it('without a length: chunked, the whole package', async () => {
    await control('/__control/update', { package: { mode: 'noLength', sizeBytes: 1000, durationMs: 100 } });
    const reply = await download('/downloads/taleqino-1.3.0.apk');
    expect(reply.headers['content-length']).toBeUndefined();
    expect(reply.headers['transfer-encoding']).toBe('chunked');
    expect(reply.bytes.length).toBe(1000);
  });

  it('of the wrong size: half the announced bytes, then the connection drops', async () => {
    await control('/__control/update', { package: { mode: 'wrongSize', sizeBytes: 2000 } });
    const reply = await download('/downloads/taleqino-1.3.0.apk');
    expect(reply.headers['content-length']).toBe('2000');
    expect(reply.bytes.length).toBe(1000);
    expect(reply.aborted).toBe(true);
  });

  it.each([
    ['when scripted', '/downloads/taleqino-1.3.0.apk', { package: { mode: 'notFound' } }],
    ['for a name that is no package', '/downloads/other.apk', {}],
  ])('answers 404 %s', async (_case, path, script) => {
    await control('/__control/update', script);
    const reply = await download(path);
    expect(reply.status).toBe(404);
  });

  it('as an error page: 200 with HTML, no package', async () => {
    await control('/__control/update', { package: { mode: 'errorPage' } });
    const reply = await download('/downloads/taleqino-1.3.0.apk');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.bytes.toString('utf8')).toMatch(/^<!doctype html>/);
  });

  it('refuses a script it cannot follow', async () => {
    expect(await json(await control('/__control/update', { mode: 'sometimes' }))).toMatchObject({ code: '400' });
    expect(await json(await control('/__control/update', { package: { sizeBytes: 1 } }))).toMatchObject({
      code: '400',
    });
  });
});

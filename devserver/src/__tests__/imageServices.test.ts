import { readAigcLabel } from '../aigcMetadata';
import { md5 } from '../checks';
import { cachedPicture } from '../png';
import { DEFAULT_AI_LABEL_PRODUCER_CODE, DEFAULT_CHAT_SECRET_KEY } from '../settings';

import { aiLabelBody, client, JPEG_HEAD, json, moderationBody, PNG_1X1 } from './requests';
import { standInForTests } from './testServer';

const server = standInForTests();
const { get, post } = client(() => server.origin);

describe('the labelling service', () => {
  it.each([
    ['a PNG', cachedPicture(64, 48, 3).toString('base64'), 'image/png'],
    ['a JPEG', `${JPEG_HEAD}AAAA`, 'image/jpeg'],
  ])('answers %s with the label embedded in its metadata, pixels untouched', async (_name, file, mime) => {
    const body = aiLabelBody(file);
    const reply = await json(await post('/AddMetaData/', body));
    expect(reply).toMatchObject({ status: true, resultCode: '0' });
    const content = String(reply.content);
    expect(content.startsWith(`data:${mime};base64,`)).toBe(true);
    const labelled = Buffer.from(content.slice(content.indexOf(',') + 1), 'base64');
    expect(readAigcLabel(labelled)).toEqual(body.meta_data);
    expect(readAigcLabel(Buffer.from(file, 'base64'))).toBeNull();
    expect(labelled.length).toBeGreaterThan(Buffer.from(file, 'base64').length);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a token signed with another salt', { token: '0'.repeat(32) }, 'token 校验失败'],
    ['a timestamp sent as text', { timestamp: String(Date.now()) }, 'timestamp 无效'],
    ['a timestamp ten minutes old', { timestamp: Date.now() - 600_000 }, 'timestamp 已过期'],
    [
      'a file with a data header',
      { file: `data:image/png;base64,${PNG_1X1}` },
      'file 必须是 PNG 或 JPEG 图片的 base64',
    ],
    ['a file that is no picture', { file: 'QUJDRA==' }, 'file 必须是 PNG 或 JPEG 图片的 base64'],
    ['the user id 0', { user_id: 0 }, 'user_id 无效'],
  ])('refuses %s', async (_name, fields, reason) => {
    const body = { ...aiLabelBody(), ...fields };
    expect(await json(await post('/AddMetaData/', body))).toEqual({ status: false, resultCode: '-1', reason });
  });

  it('refuses label fields that do not repeat the request', async () => {
    const body = aiLabelBody();
    const meta = body.meta_data as Record<string, unknown>;
    for (const changed of [
      { ...meta, ContentProducer: '1'.repeat(27) },
      { ...meta, PropagateID: (meta.PropagateID as number) + 1 },
      { ...meta, Label: 1 },
      { ...meta, Extra: 'x' },
    ]) {
      const reply = await json(await post('/AddMetaData/', { ...body, meta_data: changed }));
      expect(reply).toMatchObject({ resultCode: '-1', reason: 'meta_data 与请求不符' });
    }
    expect(JSON.stringify(meta)).toContain(DEFAULT_AI_LABEL_PRODUCER_CODE);
  });
});

describe('image moderation', () => {
  const check = async (fields: Record<string, unknown> = {}) =>
    json(await post('/api/latest-paintings/checkImage', moderationBody(PNG_1X1, fields)));

  it('allows a picture unless the control API queued another verdict, then keeps its default', async () => {
    expect(await check()).toMatchObject({ code: '0', resultCode: 0, obj: false });
    await post('/__control/moderation', { verdicts: ['reject', 'invalid'], default: 'reject' });
    expect(await check()).toMatchObject({ obj: true });
    expect(await check()).toMatchObject({ resultCode: '-1' });
    expect(await check()).toMatchObject({ obj: true });
    await post('/__control/reset', {});
    expect(await check()).toMatchObject({ obj: false });
  });

  it('a hung check answers only when the stand-in is reset', async () => {
    await post('/__control/moderation', { verdicts: ['hang'] });
    let settled = false;
    const pending = post('/api/latest-paintings/checkImage', moderationBody()).then((r) => {
      settled = true;
      return r.status;
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(settled).toBe(false);
    await post('/__control/reset', {});
    expect(await pending).toBe(503);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a wrong token', { token: 'x' }, 'token 校验失败'],
    ['a timestamp sent as text', { timestamp: String(Date.now()) }, 'timestamp 无效'],
    ['a picture with its data header', { data: `data:image/png;base64,${PNG_1X1}` }, 'data 必须是 base64 图片'],
    ['a user id without a label', { label: undefined }, 'userId 与 label 必须同时提供'],
  ])('refuses %s', async (_name, fields, reason) => {
    const body = JSON.parse(JSON.stringify(moderationBody(PNG_1X1, fields))) as Record<string, unknown>;
    expect(await json(await post('/api/latest-paintings/checkImage', body))).toMatchObject({
      code: '1',
      resultCode: -1,
      reason,
    });
  });

  it('takes a check without any user', async () => {
    const { userId: _userId, label: _label, ...anonymous } = moderationBody();
    expect(await json(await post('/api/latest-paintings/checkImage', anonymous))).toMatchObject({ obj: false });
  });
});

describe('the sample pictures of the web gallery', () => {
  it('lists drawn pictures on the stand-in, replaced by the control API and restored by a reset', async () => {
    const first = await json(await get('/media/gallery/seed.json', {}));
    const pictures = first.pictures as { url: string; width: number; height: number }[];
    expect(pictures).toHaveLength(3);
    const picture = await fetch(pictures[0].url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    await post('/__control/gallery', { pictures: [{ seed: 5, width: 20, height: 10 }] });
    expect(await json(await get('/media/gallery/seed.json', {}))).toEqual({
      pictures: [{ url: `${server.origin}/media/5-20x10.png`, width: 20, height: 10 }],
    });
    expect(
      await json(await post('/__control/gallery', { pictures: [{ seed: 5, width: 0, height: 10 }] })),
    ).toMatchObject({
      code: '400',
    });
    await post('/__control/reset', {});
    expect(((await json(await get('/media/gallery/seed.json', {}))).pictures as unknown[]).length).toBe(3);
  });
});

describe('the chat roles of the chat screen', () => {
  it('answers in real time with a picture seen, and from the cache in the envelope', async () => {
    const timestamp = String(Date.now());
    const base = { timestamp, token: md5(`${timestamp}${DEFAULT_CHAT_SECRET_KEY}`), character: '示例-AI问答' };
    const live = await json(await post('/ChatBot/', { ...base, prompt: '', image: PNG_1X1 }));
    expect(String(live.content)).toContain('我看到了你发来的图片');
    const cached = await json(await post('/api/ai-roles/chatCache', { ...base, prompt: '你好' }));
    expect(cached).toMatchObject({ code: '0' });
    expect(String(cached.obj)).toContain('“你好”');
  });
});

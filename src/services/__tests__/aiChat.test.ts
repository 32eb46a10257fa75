/**
 * @jest-environment node
 */
import { md5 } from 'js-md5';

import { standInForTests } from '../../../devserver/src/__tests__/testServer';
import { DEFAULT_CHAT_SECRET_KEY } from '../../../devserver/src/settings';
import { createNodeHttpFetch } from '../../testing/nodeHttpFetch';
import { createAiChatClient, DEFAULT_CHAT_CHARACTER } from '../aiChat';

const nodeFetch = createNodeHttpFetch();
const server = standInForTests((url, init) => nodeFetch(url, init));

function client(secretKey = DEFAULT_CHAT_SECRET_KEY, now = () => Date.now()) {
  return createAiChatClient({
    fetch: nodeFetch,
    now,
    secretKey,
    chatUrl: `${server.origin}/ChatBot/`,
    cacheUrl: `${server.origin}/api/ai-roles/chatCache`,
  });
}

async function lastBody(path: string): Promise<Record<string, unknown>> {
  const response = await nodeFetch(`${server.origin}/__control/requests?path=${encodeURIComponent(path)}`);
  const list = (await response.json()) as { body: Record<string, unknown> }[];
  return list[list.length - 1].body;
}

describe('the AI chat client against the stand-in', () => {
  it('signs the timestamp and sends the default role, with the picture only when there is one', async () => {
    const reply = await client().sendChatMessage('你好', undefined, '');
    expect(typeof reply.content).toBe('string');
    const body = await lastBody('/ChatBot/');
    expect(Object.keys(body)).toEqual(['timestamp', 'token', 'character', 'prompt']);
    expect(body.character).toBe(DEFAULT_CHAT_CHARACTER);
    expect(body.token).toBe(md5(`${body.timestamp as string}${DEFAULT_CHAT_SECRET_KEY}`));
    await client().sendChatMessage('看图', 'Taleqino-故事润色', 'QUJD');
    expect(await lastBody('/ChatBot/')).toMatchObject({ image: 'QUJD', character: 'Taleqino-故事润色' });
  });

  it('answers per role and from the script', async () => {
    const reply = await client().sendChatMessage(
      JSON.stringify({ story: '小兔去河边。小熊来了！', characters: ['小兔', '小熊'] }),
      'Taleqino-故事拆分描述词',
    );
    expect(JSON.parse(reply.content as string)).toEqual([
      { instructions: '小兔去', description: '画面：小兔去。出场角色：小兔', characters: ['小兔'] },
      { instructions: '河边。', description: '画面：河边。出场角色：小兔', characters: ['小兔'] },
      { instructions: '小熊来了！', description: '画面：小熊来了。出场角色：小熊', characters: ['小熊'] },
    ]);
    await nodeFetch(`${server.origin}/__control/chat`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'cache', character: '*', answers: [{ content: '缓存的回答' }] }),
    });
    await expect(client().sendCacheChatMessage('hi', 'any')).resolves.toEqual({
      code: '0',
      reason: '',
      obj: '缓存的回答',
    });
    expect(await lastBody('/api/ai-roles/chatCache')).not.toHaveProperty('image');
  });

  it('fails with the HTTP status when the token is wrong, and the cached mode refuses in its envelope', async () => {
    await expect(client('wrong').sendChatMessage('x')).rejects.toThrow('HTTP error! status: 401');
    await expect(client('wrong').sendCacheChatMessage('x')).resolves.toMatchObject({
      code: '1',
      reason: 'token 校验失败',
    });
  });
});

describe('the AI chat client on its own', () => {
  it('sends the same timestamp and token for two calls in one millisecond', async () => {
    const fetch = jest.fn(async () => ({ ok: true, status: 200, json: async () => ({ content: 'a' }) }));
    const chat = createAiChatClient({
      fetch: fetch as unknown as typeof globalThis.fetch,
      now: () => 42,
      secretKey: 'k',
      chatUrl: 'u',
      cacheUrl: 'c',
    });
    await chat.sendChatMessage('a');
    await chat.sendCacheChatMessage('b');
    const [one, two] = fetch.mock.calls.map((call) =>
      JSON.parse((call as unknown as [string, { body: string }])[1].body),
    );
    expect(one.timestamp).toBe('42');
    expect([one.token, two.token]).toEqual([md5('42k'), md5('42k')]);
    await expect(chat.generateMD5Token('42')).resolves.toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['a status of 500', { ok: false, status: 500, json: async () => ({}) }, 'HTTP error! status: 500'],
    ['a body that is not JSON', { ok: true, status: 200, json: async () => JSON.parse('<html>') }, 'JSON'],
  ])('fails on %s', async (_name, response, message) => {
    const chat = createAiChatClient({
      fetch: (async () => response) as unknown as typeof fetch,
      now: () => 1,
      secretKey: 'k',
      chatUrl: 'u',
      cacheUrl: 'c',
    });
    await expect(chat.sendChatMessage('x')).rejects.toThrow(message);
  });
});

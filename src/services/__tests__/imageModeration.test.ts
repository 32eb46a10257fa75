import { createHash } from 'node:crypto';

import { fakeResponse, type FakeReply } from '../../testing/fakeFetch';
import { createImageModeration, type ImageModerationDeps } from '../imageModeration';

const KEY = 'key-0123456';
const NOW = 1_720_000_000_000;
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

function setUp(reply: FakeReply | 'hang', overrides: Partial<ImageModerationDeps> = {}) {
  const sent: { url: string; init: RequestInit }[] = [];
  const deps: ImageModerationDeps = {
    fetch: jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
      sent.push({ url: String(url), init });
      if (reply === 'hang') {
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      }
      return fakeResponse(reply);
    }) as unknown as typeof fetch,
    now: () => NOW,
    sign: async (text) => md5(`${text}${KEY}`),
    readImageUriAsBase64: jest.fn(async () => 'UElD'),
    url: 'https://api.test/api/latest-paintings/checkImage',
    appName: 'Taleqino:1.2.0',
    timeoutMs: 30_000,
    ...overrides,
  };
  return { moderate: createImageModeration(deps), sent, deps };
}

const body = (sent: { init: RequestInit }[]) => JSON.parse(String(sent[0].init.body)) as Record<string, unknown>;

describe('image moderation', () => {
  it('sends the signed check with the picture as bare base64 and the user with its label', async () => {
    const { moderate, sent, deps } = setUp({ body: { resultCode: '0', obj: false } });
    await expect(moderate('data:image/png;base64,UElD', { userId: 10001, label: null })).resolves.toEqual({
      isAllowed: true,
    });
    expect(deps.readImageUriAsBase64).toHaveBeenCalledWith('data:image/png;base64,UElD');
    expect(sent[0].url).toBe('https://api.test/api/latest-paintings/checkImage');
    expect(sent[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(Object.keys(body(sent))).toEqual(['timestamp', 'token', 'app_name', 'data', 'userId', 'label']);
    expect(body(sent)).toEqual({
      timestamp: NOW,
      token: md5(`${NOW}${KEY}`),
      app_name: 'Taleqino:1.2.0',
      data: 'UElD',
      userId: 10001,
      label: '',
    });
  });

  it('leaves the user out for a device without an account', async () => {
    const { moderate, sent } = setUp({ body: { obj: false } });
    await moderate('file:///p.png', { userId: null, label: 'x' });
    expect(Object.keys(body(sent))).toEqual(['timestamp', 'token', 'app_name', 'data']);
  });

  it.each<[string, FakeReply, boolean | string]>([
    ['an allowed picture', { body: { resultCode: '0', obj: false } }, true],
    ['a rejected picture', { body: { obj: true } }, false],
    ['no resultCode but a boolean obj', { body: { obj: false } }, true],
    ['resultCode "-1"', { body: { resultCode: '-1', obj: false } }, 'Invalid image moderation result'],
    ['resultCode -1 as a number', { body: { resultCode: -1, obj: false } }, 'Invalid image moderation result'],
    ['obj as text', { body: { obj: 'false' } }, 'Invalid image moderation result'],
    ['an empty list', { body: [] }, 'Invalid image moderation response'],
    ['null', { raw: 'null' }, 'Invalid image moderation response'],
    ['status 500', { status: 500, body: {} }, 'Image moderation request failed: 500'],
    ['a reply that is not JSON', { raw: 'oops' }, 'JSON'],
  ])('%s', async (_name, reply, expected) => {
    const { moderate } = setUp(reply);
    const result = moderate('file:///p.png', { userId: 1, label: 'L' });
    if (typeof expected === 'boolean') await expect(result).resolves.toEqual({ isAllowed: expected });
    else await expect(result).rejects.toThrow(expected);
  });

  it('sends nothing when the picture cannot be read', async () => {
    const { moderate, deps } = setUp(
      { body: { obj: false } },
      { readImageUriAsBase64: async () => Promise.reject(new Error('File not found')) },
    );
    await expect(moderate('file:///gone.png', { userId: 1 })).rejects.toThrow('File not found');
    expect(deps.fetch).not.toHaveBeenCalled();
  });

  it('fails as a lost connection when the service does not answer in time, and aborts the request', async () => {
    jest.useFakeTimers();
    try {
      const { moderate, sent } = setUp('hang', { timeoutMs: 5000 });
      const result = moderate('file:///p.png', { userId: 1 });
      const outcome = expect(result).rejects.toThrow('Network request failed');
      await jest.advanceTimersByTimeAsync(5000);
      await outcome;
      expect(sent[0].init.signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

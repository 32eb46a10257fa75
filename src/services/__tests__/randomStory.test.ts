import { API_ENDPOINTS, BASE_URL } from '../../config/config';
import { installFakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { setCurrentUser } from '../api';
import { fetchRandomStory } from '../randomStory';

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => {
  net.restore();
  setCurrentUser(null);
  jest.useRealTimers();
});

const story = (fields: Record<string, unknown> = {}): FakeReply => ({
  body: { code: '0', id: 57, content: '从前有一只小兔。', ...fields },
});

describe('the random story request', () => {
  it('posts the last id and the theme, unsigned and without user fields even once a user is set', async () => {
    setCurrentUser(9, 'vip');
    net.reply(story());
    await expect(fetchRandomStory(null)).resolves.toEqual({ id: '57', content: '从前有一只小兔。' });
    const [call] = net.calls;
    expect(call.url).toBe(`${BASE_URL}${API_ENDPOINTS.RANDOM_CUE_WORD_BY_THEME}`);
    expect(call.method).toBe('POST');
    expect(call.headers['Content-Type']).toBe('application/json');
    expect(call.body).toBe('{"id":0,"theme":"随机故事"}');
  });

  it.each<[string, string | number | null | undefined, number]>([
    ['nothing', undefined, 0],
    ['the id 57', 57, 57],
    ['the id as text', '57', 57],
    ['a negative id', -3, 0],
    ['a fraction', 2.5, 0],
    ['text that is not a number', 'abc', 0],
    ['an id past 2^53 − 1', 2 ** 53, 0],
  ])('sends for %s the id %d', async (_, lastId, sent) => {
    net.reply(story());
    await fetchRandomStory(lastId);
    expect(net.calls[0].json).toEqual({ id: sent, theme: '随机故事' });
  });

  it('gives the content unchanged, and the id sent as text when the reply has none', async () => {
    net.reply(story({ id: undefined, content: '  Once upon a time. ' }));
    await expect(fetchRandomStory('12')).resolves.toEqual({ id: '12', content: '  Once upon a time. ' });
  });

  it.each<[string, FakeReply, string]>([
    ['a reply outside 2xx', { status: 503, raw: 'busy' }, 'Random story request failed: 503: busy'],
    ['a reply that is not an object', { body: 'story' }, 'Invalid random story response'],
    ['a null reply', { body: null }, 'Invalid random story response'],
    ['resultCode -1 with msg only', story({ resultCode: '-1', msg: '今日次数已用完' }), '今日次数已用完'],
    ['resultCode -1 as a number', story({ resultCode: -1, reason: '拒绝' }), '拒绝'],
    ['code 1 with message and msg', story({ code: '1', message: '失败', msg: 'm' }), '失败'],
    ['code 1 without texts', story({ code: 1 }), 'Random story request rejected'],
    ['content of spaces only', story({ content: '   ' }), 'Random story content is empty'],
    ['content that is not text', story({ content: ['a'] }), 'Random story content is empty'],
  ])('fails on %s', async (_, reply, message) => {
    net.reply(reply);
    await expect(fetchRandomStory(null)).rejects.toThrow(new Error(message));
  });

  it('fails a hung request after the time-out like a lost connection', async () => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    const result = fetchRandomStory(null).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60000);
    expect(await result).toEqual(expect.objectContaining({ name: 'TypeError' }));
  });
});

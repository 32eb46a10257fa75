import { BASE_URL } from '../../config/config';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { installFakeFetch } from '../../testing/fakeFetch';
import { readAccountRequestTimeoutSetting } from '../api';
import {
  feedbackBodyBytes,
  feedbackTimeoutMs,
  FeedbackTimeoutError,
  submitFeedback,
  type FeedbackPayload,
} from '../feedback';

const PAYLOAD: FeedbackPayload = {
  dataList: ['iVBORw0KGgoAAAANSUhEUg==', '/9j/4AAQSkZJRg=='],
  application: 'APP',
  content: 'abc',
  userId: 10001,
  phoneNumber: '',
  type: '需求反馈',
};

let fetchFake: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  fetchFake = installFakeFetch();
});
afterEach(() => fetchFake.restore());

describe('sending feedback', () => {
  it('posts the payload as JSON with the one header', async () => {
    fetchFake.reply({ body: { code: '0' } });
    await submitFeedback(PAYLOAD, '意见反馈');
    expect(fetchFake.calls).toEqual([
      expect.objectContaining({
        url: `${BASE_URL}/user-feedbacks/create`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(PAYLOAD),
      }),
    ]);
  });

  it.each([
    ['code "1" with a reason', { body: { code: '1', reason: 'x' } }, 'x'],
    ['a reason that speaks of JSON', { body: { code: '1', reason: 'JSON 格式不对' } }, 'JSON 格式不对'],
    ['a reason that speaks of an abort', { body: { code: '1', reason: 'upload abort' } }, 'upload abort'],
    ['code "1" without a reason', { body: { code: '1' } }, '提交失败'],
    ['code "1" with an empty reason', { body: { code: '1', reason: '' } }, '提交失败'],
    ['code as the number 0', { body: { code: 0 } }, '提交失败'],
    ['a reply that is no object', { body: ['0'] }, '提交失败'],
    ['Status 502', { status: 502, body: { code: '0' } }, 'HTTP error! status: 502'],
    [
      'status 413 with a reason',
      { status: 413, body: { code: '413', reason: '请求体过大' } },
      'HTTP error! status: 413',
    ],
    ['status 400 with a page for a body', { status: 400, raw: '<html>' }, 'HTTP error! status: 400'],
    ['no connection', { networkError: new TypeError('Failed to fetch') }, 'Failed to fetch'],
  ])('%s fails with %p', async (_case, reply, message) => {
    fetchFake.reply(reply);
    const failure = await submitFeedback(PAYLOAD, '意见反馈').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  it('a reply that is not JSON fails with the parse failure itself', async () => {
    fetchFake.reply({ raw: '<html>' });
    const failure = await submitFeedback(PAYLOAD, '意见反馈').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
  });
});

describe('the time a submission is given', () => {
  const pictures = (count: number, length: number) => Array.from({ length: count }, () => 'A'.repeat(length));
  const sizeOf = (dataList: string[], content = 'abc') => {
    const payload = { ...PAYLOAD, dataList, content };
    return feedbackBodyBytes(JSON.stringify(payload), payload);
  };
  const reply = readAccountRequestTimeoutSetting();

  it('counts the texts at up to three bytes a character, the pictures at one', () => {
    const plain = sizeOf([]);
    expect(sizeOf([], 'abc一二三')).toBeGreaterThanOrEqual(plain + 9);
    expect(sizeOf(pictures(1, 1000))).toBeLessThanOrEqual(plain + 1000 + 12);
  });

  // The body must be sent and the reply come back within the allowance.
  it.each([
    ['a form without pictures on 1 Mbit/s', 2_000, 1_000_000],
    ['a 5 MB form on 1 Mbit/s', 5_000_000, 1_000_000],
    ['four pictures at their limit on 2 Mbit/s', 4 * 4 * 1024 * 1024, 2_000_000],
    ['four pictures at their limit on 1 Mbit/s', 4 * 4 * 1024 * 1024, 1_000_000],
  ])('%s is given the time it needs', (_case, bytes, bitsPerSecond) => {
    const upload = (bytes * 8 * 1000) / bitsPerSecond;
    expect(feedbackTimeoutMs(bytes)).toBeGreaterThan(upload + 5_000);
    expect(feedbackTimeoutMs(bytes)).toBeGreaterThanOrEqual(reply);
  });

  /** When a submission to a server that never answers ends, and how. */
  async function unanswered(dataList: string[]) {
    jest.useFakeTimers();
    try {
      fetchFake.reply({ hang: true });
      const started = Date.now();
      let settledAt = -1;
      const outcome = submitFeedback({ ...PAYLOAD, dataList }, '意见反馈').catch((error: unknown) => {
        settledAt = Date.now() - started;
        return error;
      });
      await jest.advanceTimersByTimeAsync(10 * 60 * 1000);
      return { error: await outcome, settledAt, signal: fetchFake.calls[0].signal };
    } finally {
      jest.useRealTimers();
    }
  }

  it("a small form to a server that never answers is given up after the account client's time-out", async () => {
    const { error, settledAt, signal } = await unanswered([]);
    expect(error).toBeInstanceOf(FeedbackTimeoutError);
    expect(settledAt).toBeGreaterThanOrEqual(reply);
    expect(settledAt).toBeLessThan(reply + 1_000);
    expect(signal?.aborted).toBe(true);
  });

  it('four 1.8 MB pictures are given their upload time before they are given up, not 20 s', async () => {
    const { error, settledAt } = await unanswered(pictures(4, 1_800_000));
    expect(error).toBeInstanceOf(FeedbackTimeoutError);
    // 7.2 MB at 1 Mbit/s: some 58 s for the body, then the reply's allowance.
    expect(settledAt).toBeGreaterThan(reply + 57_000);
    expect(settledAt).toBeLessThan(reply + 60_000);
  });
});

describe('the log of a submission', () => {
  it('holds the pictures by count only', async () => {
    const lines: LogRecord[] = [];
    const stop = addLogListener((line) => lines.push(line));
    fetchFake.reply({ body: { code: '0' } });
    await submitFeedback(PAYLOAD, '投诉举报');
    stop();
    const text = lines.map((line) => `${line.message} ${JSON.stringify(line.values)}`).join('\n');
    expect(text).toContain('投诉举报接口调用');
    expect(text).toContain('[2张图片]');
    expect(text).toContain('='.repeat(42));
    expect(text).not.toContain('iVBORw0KGgo');
  });
});

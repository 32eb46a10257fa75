import { BASE_URL } from '../../config/config';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { installFakeFetch } from '../../testing/fakeFetch';
import { readAccountRequestTimeoutSetting } from '../api';
import { FeedbackSubmitError, submitFeedback, type FeedbackPayload } from '../feedback';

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
    ['code "1" with a reason', { body: { code: '1', reason: '内容违规' } }, 'rejected', '内容违规'],
    [
      'status 413 with its reason',
      { status: 413, body: { code: '413', reason: '请求体过大' } },
      'tooLarge',
      '请求体过大',
    ],
    [
      'status 400 with its reason',
      { status: 400, body: { code: '400', reason: 'dataList 无效' } },
      'invalid',
      'dataList 无效',
    ],
    ['status 400 with a page for a body', { status: 400, raw: '<html>' }, 'invalid', ''],
    ['status 502', { status: 502, body: { code: '0' } }, 'server', ''],
    ['a reply that is not JSON', { raw: '<html>' }, 'server', ''],
    ['no connection', { networkError: new TypeError('Failed to fetch') }, 'network', ''],
  ])('%s fails as %s, the reason read from the body', async (_case, reply, kind, reason) => {
    fetchFake.reply(reply);
    const failure = await submitFeedback(PAYLOAD, '意见反馈').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FeedbackSubmitError);
    expect(failure).toMatchObject({ kind, reason });
  });

  it("gives up after the account client's time-out when the server never answers", async () => {
    jest.useFakeTimers();
    try {
      fetchFake.reply({ hang: true });
      const outcome = submitFeedback(PAYLOAD, '意见反馈').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(readAccountRequestTimeoutSetting() - 1);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ kind: 'timeout' });
      expect(fetchFake.calls[0].signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['status 502', { status: 502, body: { code: '0' } }, 'HTTP error! status: 502'],
    ['code "1" with a reason', { body: { code: '1', reason: 'x' } }, 'x'],
    ['code "1" without a reason', { body: { code: '1' } }, '提交失败'],
    ['code as the number 0', { body: { code: 0 } }, '提交失败'],
    ['a reply that is no object', { body: ['0'] }, '提交失败'],
  ])('%s fails with %p', async (_case, reply, message) => {
    fetchFake.reply(reply);
    await expect(submitFeedback(PAYLOAD, '意见反馈')).rejects.toThrow(message);
  });

  it('a reply that is not JSON fails with the parse failure', async () => {
    fetchFake.reply({ raw: '<html>' });
    await expect(submitFeedback(PAYLOAD, '意见反馈')).rejects.toThrow(/JSON/);
  });

  it('logs the pictures by count only', async () => {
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

/*
 * Checks how the value thrown by a failed account operation becomes the text shown. The message of
 * an error, or a thrown string, passes through unchanged even when it is technical. The caller's
 * fallback takes over when there is nothing to show: an empty or blank message, undefined, or a
 * plain object.
 */
import { failureText } from '../failureText';

describe('the text of a failed account operation', () => {
  it.each([
    ['the server reason', new Error('验证码错误'), '验证码错误'],
    ['a reason that speaks of JSON', new Error('JSON 格式错误'), 'JSON 格式错误'],
    ['a reason that speaks of an abort', new Error('abort: 请求已取消'), 'abort: 请求已取消'],
    ['Status 502', new Error('HTTP error! status: 502'), 'HTTP error! status: 502'],
    ["the operation's fixed text", new Error('用户未登录'), '用户未登录'],
    [
      'binding before the device has an account',
      new Error('用户初始化未完成，请稍后重试'),
      '用户初始化未完成，请稍后重试',
    ],
    ["the account call's fallback", new Error('更新失败'), '更新失败'],
    ['a lost connection in the browser', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a lost connection on the phone', new TypeError('Network request failed'), 'Network request failed'],
    [
      'a reply that is not JSON',
      new SyntaxError('Unexpected token < in JSON at position 0'),
      'Unexpected token < in JSON at position 0',
    ],
    ['a message given as text', '登录失败', '登录失败'],
    ['an empty message', new Error(''), '注册失败，请稍后重试'],
    ['a message of blanks', new Error('  '), '注册失败，请稍后重试'],
    ['no error object', undefined, '注册失败，请稍后重试'],
    ['an object that is no error', { code: 500 }, '注册失败，请稍后重试'],
  ])('%s shows %p', (_case, error, text) => {
    // The fallback is the same in all rows, so a row expecting another text proves that the
    // error's own message won.
    expect(failureText(error, '注册失败，请稍后重试')).toBe(text);
  });
});

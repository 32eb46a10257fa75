import { failureText } from '../failureText';

describe('the text of a failed account operation', () => {
  it.each([
    ['the server reason', new Error('验证码错误'), '验证码错误'],
    ["the operation's fixed text", new Error('用户未登录'), '用户未登录'],
    ['an error status', new Error('HTTP error! status: 500'), '登录失败'],
    ['a lost connection in the browser', new TypeError('Failed to fetch'), '登录失败'],
    ['a lost connection on the phone', new TypeError('Network request failed'), '登录失败'],
    ['the account time-out', new TypeError('Network request timed out'), '登录失败'],
    ['a reply that is not JSON', new SyntaxError('Unexpected token < in JSON at position 0'), '登录失败'],
    ['a broken transfer', new Error('network error'), '登录失败'],
    ['an empty message', new Error(''), '登录失败'],
    ['no error object', undefined, '登录失败'],
  ])('%s shows %p', (_case, error, text) => {
    expect(failureText(error, '登录失败')).toBe(text);
  });
});

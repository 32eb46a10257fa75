import { createSmsCodeBook, SMS_CODE_TRIES, SMS_CODE_TTL_MS } from '../routes/smsCodes';

import { client, json, smsRegistrationBody } from './requests';
import { standInForTests } from './testServer';

const server = standInForTests();
const { get, post } = client(() => server.origin);

const sendCode = async (countryCode: string, phone: string) =>
  json(await get(`/api/verify-sms-codes/get/${countryCode}/${phone}/tq`));
const login = async (phoneNumber: string, code = '123456') =>
  json(await post('/api/users/loginBySMS', smsRegistrationBody(phoneNumber, code)));

describe('stand-in SMS codes', () => {
  it('a code sent to another country verifies that full number only', async () => {
    expect(await sendCode('852', '51234567')).toMatchObject({ code: '0' });
    // The same digits under the home country code were never sent a code.
    expect(await login('+8651234567')).toMatchObject({ code: '1', reason: '请先获取验证码' });
    expect(await login('+85251234567')).toMatchObject({ code: '0', obj: { phoneNumber: '+85251234567' } });
  });

  it('a number sent its code with the dial code in the path verifies as that full number', async () => {
    expect(await sendCode('86', '+85261234567')).toMatchObject({ code: '0' });
    expect(await login('+85261234567')).toMatchObject({ code: '0' });
  });

  it('a home number is kept national', async () => {
    await sendCode('86', '13800138000');
    expect(await login('+8613800138000')).toMatchObject({ code: '0', obj: { phoneNumber: '13800138000' } });
  });

  it('refuses a second code while the last one is unused and recent; a used code frees the number', async () => {
    expect(await sendCode('86', '13800138000')).toMatchObject({ code: '0' });
    expect(await sendCode('86', '13800138000')).toMatchObject({ code: '1', reason: '验证码发送过于频繁，请稍后再试' });
    expect(await sendCode('852', '13800138000')).toMatchObject({ code: '0' });
    expect(await login('+8613800138000', '000000')).toMatchObject({ reason: '验证码错误' });
    expect(await sendCode('86', '13800138000')).toMatchObject({ code: '1' });
    expect(await login('+8613800138000')).toMatchObject({ code: '0' });
    expect(await sendCode('86', '13800138000')).toMatchObject({ code: '0' });
  });

  it('the resend wait is a test value', async () => {
    await post('/__control/values', { smsResendMs: 0 });
    await sendCode('86', '13800138000');
    expect(await sendCode('86', '13800138000')).toMatchObject({ code: '0' });
  });

  it.each(['13800138000', '+852abc', '+1', '+86-138'])('refuses the login number %s', async (phoneNumber) => {
    expect(await login(phoneNumber)).toMatchObject({ code: '1', reason: '手机号格式不正确' });
  });
});

describe('SMS code book', () => {
  const KEY = '+8613800138000';

  it.each([
    ['right code just before five minutes', SMS_CODE_TTL_MS - 1, '123456', null],
    ['right code at five minutes', SMS_CODE_TTL_MS, '123456', '验证码已过期，请重新获取'],
    ['wrong code after five minutes', SMS_CODE_TTL_MS + 60_000, '000000', '验证码已过期，请重新获取'],
  ])('%s', (_name, elapsed, code, expected) => {
    let clock = 1_000_000;
    const book = createSmsCodeBook(() => clock);
    book.send(KEY, '123456');
    clock += elapsed;
    expect(book.verify(KEY, code)).toBe(expected);
  });

  it('an expired code is gone: the next try asks for a new code, and a new one may be sent at once', () => {
    let clock = 0;
    const book = createSmsCodeBook(() => clock);
    book.send(KEY, '123456');
    clock += SMS_CODE_TTL_MS;
    book.verify(KEY, '123456');
    expect(book.verify(KEY, '123456')).toBe('请先获取验证码');
    expect(book.send(KEY, '654321')).toBeNull();
    expect(book.verify(KEY, '654321')).toBeNull();
  });

  it('five wrong tries void the code within its lifetime', () => {
    const book = createSmsCodeBook(() => 0);
    book.send(KEY, '123456');
    for (let i = 0; i < SMS_CODE_TRIES - 1; i += 1) {
      expect(book.verify(KEY, '000000')).toBe('验证码错误');
    }
    expect(book.verify(KEY, '000000')).toBe('验证码错误次数过多，请重新获取');
    expect(book.verify(KEY, '123456')).toBe('请先获取验证码');
  });
});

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

import { isBase64, missingTextFields } from '../checks';
import type { DevServerContext } from '../context';
import { badRequest, fail, isRecord, ok, type RouteReply } from '../http';

import { createSmsCodeBook, pathNumberKey, readProvedNumber } from './smsCodes';

/** One account as the server keeps it. */
interface Account {
  id: number;
  nickName: string;
  headImgUrl: string;
  phoneNumber: string;
  registerUuid: string;
  label: string;
  application: string;
  deviceToken: string;
  device: Record<string, unknown>;
}

const DEVICE_FIELDS = [
  'language',
  'countryCode',
  'lastDeviceId',
  'osVersion',
  'clientVersion',
  'deviceModel',
  'regChannel',
  'loginChannel',
  'regSubChannel',
  'loginSubChannel',
  'mobileBrand',
  'androidId',
] as const;

/** Every field of the device record that registration, login by id and the SMS login carry. */
const DEVICE_RECORD_FIELDS = ['registerUuid', ...DEVICE_FIELDS.filter((field) => field !== 'androidId')] as const;

const DEFAULT_SMS_CODE = '123456';
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DEFAULT_ONE_PASS_PHONE = '13800138000';
/** The label the server gives new accounts; it holds a blank, so query encoding is exercised. */
const DEFAULT_LABEL = '普通 用户';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function notFound(reason: string): RouteReply {
  return { status: 404, body: { code: '404', reason } };
}

/** The number in the SMS code path: the national digits, or another dial code's "+…" form. */
function isSmsPathNumber(value: string): boolean {
  return /^\d{5,15}$/.test(value) || (/^\+\d{6,19}$/.test(value) && !value.startsWith('+86'));
}

function isUserId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '');
}

/** Why a body lacks the device record, or null. */
function deviceRecordProblem(body: Record<string, unknown>): string | null {
  const missing = missingTextFields(body, DEVICE_RECORD_FIELDS);
  if (missing.length > 0) {
    return `缺少设备字段: ${missing.join(', ')}`;
  }
  return text(body.registerUuid) ? null : 'registerUuid 不能为空';
}

/**
 * The account API: device registration, logins, SMS codes, profile, unbinding, lookup,
 * account deletion and push tokens. Registration, login by id and lookup answer the bare
 * user; the rest answer the envelope.
 */
export function registerUsers(ctx: DevServerContext): void {
  const accounts = new Map<number, Account>();
  const smsCodes = createSmsCodeBook();
  let nextId = 10001;

  ctx.onReset(() => {
    accounts.clear();
    smsCodes.clear();
    nextId = 10001;
  });

  const publicUser = (account: Account) => ({
    id: account.id,
    nickName: account.nickName,
    headImgUrl: account.headImgUrl,
    phoneNumber: account.phoneNumber,
    registerUuid: account.registerUuid,
    label: account.label,
  });

  const createAccount = (application: string, registerUuid: string, phoneNumber = ''): Account => {
    const id = nextId;
    nextId += 1;
    const account: Account = {
      id,
      nickName: `用户${id}`,
      headImgUrl: '',
      phoneNumber,
      registerUuid,
      label: DEFAULT_LABEL,
      application,
      deviceToken: '',
      device: {},
    };
    accounts.set(id, account);
    return account;
  };

  const applyDevice = (account: Account, body: Record<string, unknown>) => {
    for (const field of DEVICE_FIELDS) {
      if (body[field] !== undefined) {
        account.device[field] = body[field];
      }
    }
    const token = text(body.deviceToken);
    if (token) {
      account.deviceToken = token;
    }
  };

  const findAccount = (id: unknown): Account | null => {
    const numeric = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
    return accounts.get(numeric) ?? null;
  };

  const findByPhone = (application: string, phone: string) =>
    [...accounts.values()].find((a) => a.application === application && a.phoneNumber === phone) ?? null;

  // Registers a device, or updates the account registered under the same device id.
  ctx.router.post('/api/users/createAndUpd', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    const application = text(body.application);
    if (!application) {
      return badRequest('application 不能为空');
    }
    const problem = deviceRecordProblem(body);
    if (problem) {
      return badRequest(problem);
    }
    const registerUuid = body.registerUuid as string;
    const existing = [...accounts.values()].find(
      (a) => a.application === application && a.registerUuid === registerUuid,
    );
    const account = existing ?? createAccount(application, registerUuid);
    applyDevice(account, body);
    return { body: publicUser(account) };
  });

  ctx.router.post('/api/users/loginUser', (req) => {
    const body = req.body;
    if (!isRecord(body) || !isUserId(body.id)) {
      return badRequest('id 不能为空');
    }
    const problem = deviceRecordProblem(body);
    if (problem) {
      return badRequest(problem);
    }
    const account = findAccount(body.id);
    if (!account) {
      return notFound('用户不存在');
    }
    applyDevice(account, body);
    return { body: publicUser(account) };
  });

  ctx.router.get('/api/verify-sms-codes/get/:countryCode/:phone/:application', (req) => {
    const { countryCode, phone, application } = req.params;
    if (!/^\d{1,4}$/.test(countryCode)) {
      return fail('1', '国家区号无效');
    }
    if (!isSmsPathNumber(phone)) {
      return fail('1', '手机号格式不正确');
    }
    if (!text(application)) {
      return fail('1', 'application 不能为空');
    }
    const configured = ctx.values.get('smsCode');
    const resendMs = ctx.values.get('smsResendMs');
    const refused = smsCodes.send(
      pathNumberKey(countryCode, phone),
      typeof configured === 'string' ? configured : DEFAULT_SMS_CODE,
      typeof resendMs === 'number' ? resendMs : undefined,
    );
    return refused ? fail('1', refused) : ok();
  });

  // A proved phone number joins the current account; when another account already holds
  // it, the proof logs in to that account instead and the reply names that user, so the
  // app switches to it.
  const bindPhoneTo = (
    id: unknown,
    bound: ReturnType<typeof findByPhone>,
    phone: string,
    body: Record<string, unknown>,
  ) => {
    const account = findAccount(id);
    if (!account) {
      return fail('1', '用户不存在');
    }
    const target = bound ?? account;
    target.phoneNumber = phone;
    applyDevice(target, body);
    return ok(publicUser(target));
  };

  ctx.router.post('/api/users/loginBySMS', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    const application = text(body.application);
    const proved = readProvedNumber(body.phoneNumber);
    if (!application) {
      return fail('1', 'application 不能为空');
    }
    if (!proved) {
      return fail('1', '手机号格式不正确');
    }
    if (typeof body.code !== 'string' || body.code === '') {
      return fail('1', '验证码不能为空');
    }
    // A binding names the account twice (id and userId) with its label; a registration
    // carries the whole device record and its creation time.
    const binding = 'id' in body || 'userId' in body;
    if (binding) {
      if (!isUserId(body.id) || body.userId !== body.id || typeof body.label !== 'string') {
        return badRequest('绑定需要 id、userId 和 label');
      }
    } else {
      const problem = deviceRecordProblem(body);
      if (problem) {
        return badRequest(problem);
      }
      if (typeof body.createTime !== 'string' || !ISO_TIME.test(body.createTime)) {
        return badRequest('createTime 无效');
      }
    }
    const codeProblem = smsCodes.verify(proved.key, body.code);
    if (codeProblem) {
      return fail('1', codeProblem);
    }
    const phone = proved.stored;
    const bound = findByPhone(application, phone);
    if (binding) {
      return bindPhoneTo(body.id, bound, phone, body);
    }
    const account = bound ?? createAccount(application, body.registerUuid as string, phone);
    applyDevice(account, body);
    return ok(publicUser(account));
  });

  ctx.router.post('/api/users/loginByAli', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    const application = text(body.application);
    const sdkToken = text(body.sdkToken);
    if (!application) {
      return fail('1', 'application 不能为空');
    }
    if (!sdkToken) {
      return fail('1', '一键登录令牌无效');
    }
    if ('id' in body && !isUserId(body.id)) {
      return badRequest('id 无效');
    }
    const configured = ctx.values.get('onePassPhone');
    const phone = typeof configured === 'string' ? configured : DEFAULT_ONE_PASS_PHONE;
    const bound = findByPhone(application, phone);
    if ('id' in body) {
      return bindPhoneTo(body.id, bound, phone, body);
    }
    const account = bound ?? createAccount(application, `one-pass-${phone}`, phone);
    applyDevice(account, body);
    return ok(publicUser(account));
  });

  ctx.router.post('/api/users/updateInfo', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    const account = findAccount(body.id);
    if (!account) {
      return fail('1', '用户不存在');
    }
    if (typeof body.nickName === 'string') {
      if (body.nickName.trim() === '') {
        return fail('1', '昵称不能为空');
      }
      account.nickName = body.nickName;
      return ok();
    }
    if (typeof body.headImgData === 'string') {
      if (!isBase64(body.headImgData)) {
        return fail('1', '头像数据无效');
      }
      account.headImgUrl = `${ctx.origin()}/media/${account.id + body.headImgData.length}-200x200.png`;
      return ok({ headImgUrl: account.headImgUrl });
    }
    return fail('1', '没有要更新的内容');
  });

  ctx.router.post('/api/users/unbindPhone', (req) => {
    const body = req.body;
    const account = isRecord(body) ? findAccount(body.id) : null;
    if (!account) {
      return fail('1', '用户不存在');
    }
    if (!account.phoneNumber) {
      return fail('1', '未绑定手机号');
    }
    account.phoneNumber = '';
    return ok();
  });

  ctx.router.get('/api/users/:id', (req) => {
    const account = findAccount(req.params.id);
    return account ? { body: publicUser(account) } : notFound('用户不存在');
  });

  ctx.router.post('/api/users/logout/:id/:registerUuid', (req) => {
    const account = findAccount(req.params.id);
    if (!account || account.registerUuid !== req.params.registerUuid) {
      return fail('1', '用户不存在');
    }
    accounts.delete(account.id);
    return ok();
  });

  ctx.router.post('/api/users/updateDeviceToken', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    const deviceToken = text(body.deviceToken);
    if (!deviceToken || !text(body.application)) {
      return fail('1', 'deviceToken 和 application 不能为空');
    }
    // The client always names the user (null before it has one), and with a user its label.
    if (!('userId' in body)) {
      return badRequest('userId 不能缺少');
    }
    if (body.userId !== null && typeof body.label !== 'string') {
      return badRequest('label 不能缺少');
    }
    if (body.userId !== null) {
      const account = findAccount(body.userId);
      if (!account) {
        return fail('1', '用户不存在');
      }
      account.deviceToken = deviceToken;
    }
    return ok();
  });

  // Control: the accounts as the server holds them.
  ctx.router.get('/__control/users', () => ({
    body: [...accounts.values()].map((a) => ({
      ...publicUser(a),
      application: a.application,
      deviceToken: a.deviceToken,
      device: a.device,
    })),
  }));
}

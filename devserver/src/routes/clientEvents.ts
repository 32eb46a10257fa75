import { missingTextFields } from '../checks';
import type { DevServerContext } from '../context';
import { fail, isRecord, ok } from '../http';

/** Every field of a crash log upload but the optional user `id`. */
const CRASH_LOG_FIELDS = [
  'phoneNumber',
  'countryCode',
  'application',
  'osVersion',
  'clientVersion',
  'deviceModel',
  'loginChannel',
  'loginSubChannel',
  'phoneBrand',
  'content',
] as const;

/** Click events ("/api/function-clicks/create") and crash logs ("/api/client-logs/uploadLog"). */
export function registerClientEvents(ctx: DevServerContext): void {
  let nextId = 1;
  ctx.onReset(() => {
    nextId = 1;
  });

  ctx.router.post('/api/function-clicks/create', (req) => {
    const body = req.body;
    if (!isRecord(body) || typeof body.clickFrom !== 'string' || body.clickFrom.trim() === '') {
      return fail('1', 'clickFrom 不能为空');
    }
    if (!isRecord(body.user) || body.user.id === undefined || body.user.id === null) {
      return fail('1', 'user.id 不能为空');
    }
    const id = nextId;
    nextId += 1;
    return ok({ id, clickFrom: body.clickFrom, user: { id: body.user.id } });
  });

  ctx.router.post('/api/client-logs/uploadLog', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return { status: 400, body: { code: '400', reason: '请求体无效' } };
    }
    if (typeof body.content !== 'string' || body.content === '') {
      return { status: 400, body: { code: '400', reason: 'content 不能为空' } };
    }
    if (typeof body.application !== 'string' || body.application === '') {
      return { status: 400, body: { code: '400', reason: 'application 不能为空' } };
    }
    const missing = missingTextFields(body, CRASH_LOG_FIELDS);
    if (missing.length > 0) {
      return { status: 400, body: { code: '400', reason: `缺少字段: ${missing.join(', ')}` } };
    }
    return ok();
  });
}

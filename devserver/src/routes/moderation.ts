import { isBase64, md5 } from '../checks';
import type { DevServerContext } from '../context';
import { fail, isRecord, ok, type RouteReply } from '../http';

/** What the next checks answer: allowed, rejected, a failed check (`resultCode` -1), or nothing at all. */
export type ModerationVerdict = 'allow' | 'reject' | 'invalid' | 'hang';
const VERDICTS: readonly ModerationVerdict[] = ['allow', 'reject', 'invalid', 'hang'];

/**
 * Image moderation "/api/latest-paintings/checkImage": a signed check of one picture (bare
 * base64). It answers `obj` false (allowed) unless the control API queued another verdict.
 */
export function registerModeration(ctx: DevServerContext): void {
  let queued: ModerationVerdict[] = [];
  let fallback: ModerationVerdict = 'allow';
  const hanging = new Set<() => void>();
  ctx.onReset(() => {
    queued = [];
    fallback = 'allow';
    for (const release of hanging) release();
    hanging.clear();
  });

  const check = (body: unknown): string | null => {
    if (!isRecord(body)) return 'body must be a JSON object';
    if (typeof body.timestamp !== 'number' || !Number.isInteger(body.timestamp)) return 'timestamp 无效';
    if (typeof body.token !== 'string' || body.token !== md5(`${body.timestamp}${ctx.settings.chatSecretKey}`))
      return 'token 校验失败';
    if (typeof body.app_name !== 'string' || !/^.+:.+$/.test(body.app_name)) return 'app_name 无效';
    if (!isBase64(body.data)) return 'data 必须是 base64 图片';
    // The label goes with the user id, and only with it.
    if ('userId' in body !== 'label' in body) return 'userId 与 label 必须同时提供';
    if ('label' in body && typeof body.label !== 'string') return 'label 无效';
    if (
      'userId' in body &&
      !(typeof body.userId === 'number' || (typeof body.userId === 'string' && body.userId !== ''))
    )
      return 'userId 无效';
    return null;
  };

  ctx.router.post('/api/latest-paintings/checkImage', async (req): Promise<RouteReply> => {
    const problem = check(req.body);
    if (problem) return { body: { code: '1', resultCode: -1, reason: problem } };
    const verdict = queued.shift() ?? fallback;
    if (verdict === 'hang') {
      await new Promise<void>((release) => hanging.add(release));
      return { status: 503, body: { code: '503', reason: 'released at reset' } };
    }
    if (verdict === 'invalid') return { body: { code: '0', resultCode: '-1', reason: '图片检测服务异常' } };
    return ok(verdict === 'reject', { resultCode: 0 });
  });

  // Control: {"verdicts": ["allow" | "reject" | "invalid" | "hang", ...], "default": verdict}
  ctx.router.post('/__control/moderation', (req) => {
    if (!isRecord(req.body)) return fail('400', 'body must be a JSON object');
    const { verdicts, default: given } = req.body;
    if (verdicts !== undefined && !(Array.isArray(verdicts) && verdicts.every((v) => VERDICTS.includes(v))))
      return fail('400', `verdicts must be a list of ${VERDICTS.join(', ')}`);
    if (given !== undefined && !VERDICTS.includes(given as ModerationVerdict))
      return fail('400', `default must be one of ${VERDICTS.join(', ')}`);
    queued = [...queued, ...((verdicts as ModerationVerdict[] | undefined) ?? [])];
    if (given !== undefined) fallback = given as ModerationVerdict;
    return ok();
  });
}

import { pictureKind, embedAigcLabel } from '../aigcMetadata';
import { isBase64, md5 } from '../checks';
import type { DevServerContext } from '../context';
import { isRecord, type RouteReply } from '../http';

/** A request older or newer than this is refused, as a replayed one would be. */
const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

const refuse = (reason: string): RouteReply => ({ body: { status: false, resultCode: '-1', reason } });

/**
 * The labelling service "/AddMetaData/": checks the token over the producer code, the
 * timestamp and the salt, and that the label fields repeat the request's, then answers the
 * picture with the label embedded in its metadata. Refusals answer `resultCode` "-1" with
 * a reason; scripted replies (`/__control/script`) stand in for HTTP errors or text replies.
 */
export function registerAiLabel(ctx: DevServerContext): void {
  const { aiLabelProducerCode: producer, aiLabelTokenSalt: salt } = ctx.settings;

  const check = (body: unknown): string | null => {
    if (!isRecord(body)) return 'body must be a JSON object';
    const { timestamp, token, meta_data: meta } = body;
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp) || timestamp <= 0) return 'timestamp 无效';
    if (Math.abs(Date.now() - timestamp) > TIMESTAMP_WINDOW_MS) return 'timestamp 已过期';
    if (typeof token !== 'string' || token !== md5(`${producer}${timestamp}${salt}`)) return 'token 校验失败';
    if (typeof body.app_name !== 'string' || !/^.+:.+$/.test(body.app_name)) return 'app_name 无效';
    if (
      'user_id' in body &&
      !(
        (typeof body.user_id === 'number' && body.user_id !== 0) ||
        (typeof body.user_id === 'string' && body.user_id !== '')
      )
    )
      return 'user_id 无效';
    if (!isBase64(body.file) || pictureKind(Buffer.from(body.file, 'base64')) === null)
      return 'file 必须是 PNG 或 JPEG 图片的 base64';
    if (!isRecord(meta)) return 'meta_data 无效';
    const expected = {
      Label: '1',
      ContentProducer: producer,
      ProduceID: timestamp,
      ReservedCode1: token,
      ContentPropagator: producer,
      PropagateID: timestamp,
      ReservedCode2: token,
    };
    const fields = Object.keys(expected) as (keyof typeof expected)[];
    if (Object.keys(meta).length !== fields.length || fields.some((field) => meta[field] !== expected[field]))
      return 'meta_data 与请求不符';
    return null;
  };

  ctx.router.post('/AddMetaData/', (req) => {
    const problem = check(req.body);
    if (problem) return refuse(problem);
    const body = req.body as { file: string; meta_data: Record<string, unknown> };
    const picture = Buffer.from(body.file, 'base64');
    const labelled = embedAigcLabel(picture, body.meta_data);
    const mime = pictureKind(picture) === 'jpeg' ? 'image/jpeg' : 'image/png';
    return {
      body: {
        status: true,
        resultCode: '0',
        reason: '',
        content: `data:${mime};base64,${labelled.toString('base64')}`,
      },
    };
  });
}

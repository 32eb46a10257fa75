import { isBase64 } from '../checks';
import type { DevServerContext } from '../context';
import { badRequest, isRecord, ok } from '../http';

/** The two kinds of submission the app sends. */
export const FEEDBACK_TYPES = ['需求反馈', '投诉'] as const;
/** What the app's form allows, and so what the server takes. */
export const FEEDBACK_MAX_PICTURES = 4;
export const FEEDBACK_MAX_CONTENT = 500;

/** One stored submission, as the control API shows it. */
export interface StoredFeedback {
  id: number;
  receivedAt: string;
  type: string;
  content: string;
  phoneNumber: string;
  userId: number | string;
  application: string;
  pictures: { mime: string; bytes: number; base64: string }[];
}

const IMAGE_MAGIC: readonly [string, string][] = [
  ['89504e470d0a1a0a', 'image/png'],
  ['ffd8ff', 'image/jpeg'],
  ['47494638', 'image/gif'],
];

/** The picture type its bytes show, or null for anything that is not a picture. */
function pictureType(bytes: Buffer): string | null {
  const head = bytes.subarray(0, 12);
  const hex = head.toString('hex');
  for (const [magic, mime] of IMAGE_MAGIC) {
    if (hex.startsWith(magic)) {
      return mime;
    }
  }
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

function isUserId(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isInteger(value) && value >= 0) || (typeof value === 'string' && value !== '')
  );
}

/** Feedback and complaints ("/api/user-feedbacks/create"), pictures included. */
export function registerFeedback(ctx: DevServerContext): void {
  let stored: StoredFeedback[] = [];
  ctx.onReset(() => {
    stored = [];
  });

  ctx.router.post('/api/user-feedbacks/create', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return badRequest('请求体无效');
    }
    if (!Array.isArray(body.dataList)) {
      return badRequest('dataList 必须是列表');
    }
    if (typeof body.application !== 'string' || body.application === '') {
      return badRequest('application 不能为空');
    }
    if (typeof body.content !== 'string' || body.content.trim() === '') {
      return badRequest('content 不能为空');
    }
    if (!isUserId(body.userId)) {
      return badRequest('userId 无效');
    }
    if (typeof body.phoneNumber !== 'string') {
      return badRequest('phoneNumber 必须是文本');
    }
    if (typeof body.type !== 'string' || !(FEEDBACK_TYPES as readonly string[]).includes(body.type)) {
      return badRequest(`type 必须是 ${FEEDBACK_TYPES.join(' 或 ')}`);
    }
    if (body.content.length > FEEDBACK_MAX_CONTENT) {
      return badRequest(`content 最多 ${FEEDBACK_MAX_CONTENT} 字`);
    }
    if (body.dataList.length > FEEDBACK_MAX_PICTURES) {
      return badRequest(`最多上传 ${FEEDBACK_MAX_PICTURES} 张图片`);
    }
    const pictures: StoredFeedback['pictures'] = [];
    for (const [index, item] of body.dataList.entries()) {
      // Bare standard base64 of a picture: no "data:" header, no white space.
      if (!isBase64(item)) {
        return badRequest(`dataList[${index}] 不是 base64 图片数据`);
      }
      const bytes = Buffer.from(item, 'base64');
      const mime = pictureType(bytes);
      if (!mime) {
        return badRequest(`dataList[${index}] 不是图片`);
      }
      pictures.push({ mime, bytes: bytes.length, base64: item });
    }
    const feedback: StoredFeedback = {
      id: stored.length + 1,
      receivedAt: new Date().toISOString(),
      type: body.type,
      content: body.content,
      phoneNumber: body.phoneNumber,
      userId: body.userId,
      application: body.application,
      pictures,
    };
    stored.push(feedback);
    return ok({ id: feedback.id });
  });

  ctx.router.get('/__control/feedbacks', () => ({ body: { feedbacks: stored } }));
}

import { md5 } from '../checks';
import type { DevServerContext } from '../context';
import { fail, isRecord, ok, type RouteReply } from '../http';
import { cachedPicture } from '../png';

interface StyleTemplate {
  id: number;
  name: string;
  prompt: string;
  modelId: string;
  showOrder: number;
}

/** The styles of the creation function, by group; the server also sends an "全部" group of every style. */
const STYLE_GROUPS: readonly { type: string; items: readonly StyleTemplate[] }[] = [
  {
    type: '绘本插画',
    items: [
      { id: 101, name: '水彩童话', prompt: '柔和水彩绘本风格，温暖明亮的色彩，纸张纹理', modelId: '89', showOrder: 2 },
      { id: 102, name: '蜡笔手绘', prompt: '儿童蜡笔手绘风格，粗犷笔触，童趣可爱', modelId: '89', showOrder: 1 },
      { id: 103, name: '剪纸拼贴', prompt: '彩色剪纸拼贴风格，层次分明，平面构成', modelId: '89', showOrder: 3 },
    ],
  },
  {
    type: '动漫卡通',
    items: [
      { id: 201, name: '日系动漫', prompt: '日系动漫插画风格，清新线条，明亮配色', modelId: '90', showOrder: 1 },
      { id: 202, name: '3D卡通', prompt: '3D卡通渲染风格，圆润造型，柔和光影', modelId: '90', showOrder: 2 },
    ],
  },
];

export const STYLE_FUNCTION_NAME = '图文创作';
const PREVIEW_DEFAULT_WIDTH = 360;
const PREVIEW_MAX_WIDTH = 720;

function toTemplateObject(origin: string, type: string, item: StyleTemplate): Record<string, unknown> {
  return {
    id: item.id,
    name: item.name,
    prompt: item.prompt,
    type,
    modelId: item.modelId,
    showOrder: item.showOrder,
    imageUrl: `${origin}/media/styles/${item.id}.png`,
  };
}

/** The width asked for by "x-tos-process=image/resize,w_{w}/…", within bounds. */
export function previewWidth(process: string | null): number {
  const match = process ? /(?:^|\/)image\/resize,w_(\d+)/.exec(process) : null;
  const width = match ? Number(match[1]) : PREVIEW_DEFAULT_WIDTH;
  return Math.min(PREVIEW_MAX_WIDTH, Math.max(1, width));
}

/**
 * The style templates ("/api/ai-function-templates/getByFunction", signed like the chat) and
 * their preview pictures ("/media/styles/{id}.png", drawn here, resized by "x-tos-process").
 */
export function registerStyleTemplates(ctx: DevServerContext): void {
  ctx.router.post('/api/ai-function-templates/getByFunction', (req): RouteReply => {
    const body = req.body;
    if (!isRecord(body)) return fail('1', '请求体无效');
    if (typeof body.timestamp !== 'number' || !Number.isSafeInteger(body.timestamp)) return fail('1', 'timestamp 无效');
    if (typeof body.token !== 'string' || body.token !== md5(`${body.timestamp}${ctx.settings.chatSecretKey}`)) {
      return fail('1', 'token 校验失败');
    }
    if (body.app_name !== 'Taleqino') return fail('1', 'app_name 无效');
    if (typeof body.application !== 'string' || body.application.trim() === '')
      return fail('1', 'application 不能为空');
    if (typeof body.functionName !== 'string' || body.functionName.trim() === '') {
      return fail('1', 'functionName 不能为空');
    }
    if (!(body.userId === null || typeof body.userId === 'number' || typeof body.userId === 'string')) {
      return fail('1', 'userId 无效');
    }
    if (typeof body.label !== 'string') return fail('1', 'label 无效');
    if (body.functionName !== STYLE_FUNCTION_NAME) return ok([]);
    const origin = ctx.origin();
    const groups = STYLE_GROUPS.map((group) => ({
      type: group.type,
      items: group.items.map((item) => toTemplateObject(origin, group.type, item)),
    }));
    const all = { type: '全部', items: groups.flatMap((group) => group.items) };
    return ok([all, ...groups]);
  });

  ctx.router.get('/media/styles/:file', (req): RouteReply => {
    const match = /^(\d+)\.png$/.exec(req.params.file);
    const known = match && STYLE_GROUPS.some((group) => group.items.some((item) => item.id === Number(match[1])));
    if (!match || !known) return { status: 404, body: { code: '404', reason: 'Not Found' } };
    const width = previewWidth(req.query.get('x-tos-process'));
    return { raw: cachedPicture(width, Math.round((width * 4) / 3), Number(match[1])), contentType: 'image/png' };
  });
}

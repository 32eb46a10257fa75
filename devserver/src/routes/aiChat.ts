import { isBase64, md5 } from '../checks';
import type { DevServerContext } from '../context';
import { fail, isRecord, ok, type RouteReply } from '../http';

import { ANSWER_SHAPES, answerStoryRole, shapeAnswer, type AnswerShape } from './storyRoles';

/**
 * A scripted answer: the answer text, a whole reply, the role's own answer in a malformed
 * `shape`, or none at all (`hang`, until the next reset); `delayMs` holds any of them back.
 */
export interface ScriptedChatAnswer {
  content?: string;
  status?: number;
  body?: unknown;
  shape?: AnswerShape;
  delayMs?: number;
  hang?: boolean;
}

/** The service's own answer for a role: the story roles first, else a chat answer (which sees a picture). */
export function answerForRole(character: string, prompt: string, image?: string): string {
  const story = answerStoryRole(character, prompt);
  if (story !== null) return story;
  const picture = image ? `我看到了你发来的图片（约 ${Math.ceil((image.length * 3) / 4 / 1024)} KB）。` : '';
  const topic = prompt.trim() === '' ? '这张图片' : `“${prompt.slice(0, 50)}”`;
  return `${picture}你好，我是${character}。关于${topic}，我的回答是：保持好奇，慢慢探索。`;
}

type ChatMode = 'realtime' | 'cache';

/**
 * The AI chat service: real-time at "/ChatBot/" (answers `{content}`, may carry a picture)
 * and cached at "/api/ai-roles/chatCache" (answers the usual envelope). Both check the
 * timestamp token; answers come per role and can be scripted from the control API.
 */
export function registerAiChat(ctx: DevServerContext): void {
  const scripts = new Map<string, ScriptedChatAnswer[]>();
  ctx.onReset(() => scripts.clear());

  const takeScript = (mode: ChatMode, character: string): ScriptedChatAnswer | undefined =>
    scripts.get(`${mode}:${character}`)?.shift() ?? scripts.get(`${mode}:*`)?.shift();

  const check = (body: unknown, mode: ChatMode): string | null => {
    if (!isRecord(body)) return 'body must be a JSON object';
    if (typeof body.timestamp !== 'string' || !/^\d+$/.test(body.timestamp)) return 'timestamp 无效';
    if (typeof body.token !== 'string' || body.token !== md5(`${body.timestamp}${ctx.settings.chatSecretKey}`))
      return 'token 校验失败';
    if (typeof body.character !== 'string' || body.character.trim() === '') return 'character 不能为空';
    if (typeof body.prompt !== 'string') return 'prompt 无效';
    if (mode === 'cache' && 'image' in body) return '缓存模式不支持图片';
    if ('image' in body && !isBase64(body.image)) return 'image 必须是 base64';
    return null;
  };

  // Hung answers are let go at a reset, so that a test's stand-in does not keep them.
  const hanging = new Set<() => void>();
  ctx.onReset(() => {
    for (const release of hanging) release();
    hanging.clear();
  });

  const scripted = async (
    answer: ScriptedChatAnswer,
    wrap: (content: string) => RouteReply,
    own: () => string,
  ): Promise<RouteReply> => {
    if (answer.hang) {
      await new Promise<void>((release) => hanging.add(release));
      return { status: 503, body: { content: '', message: 'released at reset' } };
    }
    if (typeof answer.delayMs === 'number' && answer.delayMs > 0) {
      await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    }
    if (answer.body !== undefined || answer.status !== undefined) {
      return { status: answer.status, body: answer.body };
    }
    if (answer.shape !== undefined && ANSWER_SHAPES.includes(answer.shape)) {
      return wrap(shapeAnswer(answer.shape, own()));
    }
    return wrap(answer.content ?? own());
  };

  ctx.router.post('/ChatBot/', (req) => {
    const problem = check(req.body, 'realtime');
    if (problem) {
      return { status: problem === 'token 校验失败' ? 401 : 400, body: { content: '', message: problem } };
    }
    const body = req.body as Record<string, string>;
    const wrap = (content: string): RouteReply => ({ body: { content, message: '' } });
    const answer = takeScript('realtime', body.character);
    const own = () => answerForRole(body.character, body.prompt, body.image);
    return answer ? scripted(answer, wrap, own) : wrap(own());
  });

  ctx.router.post('/api/ai-roles/chatCache', (req) => {
    const problem = check(req.body, 'cache');
    if (problem) return fail('1', problem);
    const body = req.body as Record<string, string>;
    const wrap = (content: string): RouteReply => ok(content);
    const answer = takeScript('cache', body.character);
    const own = () => answerForRole(body.character, body.prompt);
    return answer ? scripted(answer, wrap, own) : wrap(own());
  });

  // Control: {"mode": "realtime" | "cache", "character": role or "*",
  //           "answers": [{content} | {status, body} | {shape} | {hang: true}, each with an optional delayMs]}
  ctx.router.post('/__control/chat', (req) => {
    if (!isRecord(req.body) || !Array.isArray(req.body.answers)) return fail('400', 'answers must be a list');
    const mode: ChatMode = req.body.mode === 'cache' ? 'cache' : 'realtime';
    const character = typeof req.body.character === 'string' ? req.body.character : '*';
    const key = `${mode}:${character}`;
    scripts.set(key, [
      ...(scripts.get(key) ?? []),
      ...req.body.answers.filter(isRecord).map((a) => a as ScriptedChatAnswer),
    ]);
    return ok();
  });
}

import { isBase64, md5 } from '../checks';
import type { DevServerContext } from '../context';
import { fail, isRecord, ok, type RouteReply } from '../http';

/** A scripted answer: the answer text, or a whole reply. */
export interface ScriptedChatAnswer {
  content?: string;
  status?: number;
  body?: unknown;
}

const SAMPLE_CHARACTERS = [
  { name: '小兔', description: '一只穿着红色背带裤的白色小兔子，耳朵长长，眼睛明亮' },
  { name: '小熊', description: '一只圆滚滚的棕色小熊，戴着蓝色围巾，笑容憨厚' },
];

function splitStory(prompt: string): unknown[] {
  let story = prompt;
  let names: string[] = [];
  try {
    const value: unknown = JSON.parse(prompt);
    if (isRecord(value)) {
      story = typeof value.story === 'string' ? value.story : '';
      names = Array.isArray(value.characters)
        ? value.characters.filter((name): name is string => typeof name === 'string')
        : [];
    }
  } catch {
    // A plain story text: no names to place.
  }
  const sentences = story
    .split(/(?<=[。！？!?.])/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const pages = (sentences.length > 0 ? sentences : [story.trim() || '从前']).slice(0, 4);
  return pages.map((sentence) => {
    const onPage = names.filter((name) => sentence.includes(name));
    return {
      instructions: sentence,
      description: `画面：${sentence}`,
      characters: onPage.length > 0 ? onPage : names.slice(0, 1),
    };
  });
}

/** The service's own answer for a role. */
export function answerForRole(character: string, prompt: string): string {
  switch (character) {
    case 'Taleqino-角色提取':
      return JSON.stringify(SAMPLE_CHARACTERS);
    case 'Taleqino-故事润色':
      return `${prompt.trim()}（润色后：语言更生动，情节更连贯。）`;
    case 'Taleqino-故事拆分描述词':
      return JSON.stringify(splitStory(prompt));
    default:
      return `你好，我是AI助手。关于“${prompt.slice(0, 50)}”，我的回答是：保持好奇，慢慢探索。`;
  }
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

  const scripted = (answer: ScriptedChatAnswer, wrap: (content: string) => RouteReply): RouteReply =>
    answer.body !== undefined || answer.status !== undefined
      ? { status: answer.status, body: answer.body }
      : wrap(answer.content ?? '');

  ctx.router.post('/ChatBot/', (req) => {
    const problem = check(req.body, 'realtime');
    if (problem) {
      return { status: problem === 'token 校验失败' ? 401 : 400, body: { content: '', message: problem } };
    }
    const body = req.body as Record<string, string>;
    const wrap = (content: string): RouteReply => ({ body: { content, message: '' } });
    const answer = takeScript('realtime', body.character);
    return answer ? scripted(answer, wrap) : wrap(answerForRole(body.character, body.prompt));
  });

  ctx.router.post('/api/ai-roles/chatCache', (req) => {
    const problem = check(req.body, 'cache');
    if (problem) return fail('1', problem);
    const body = req.body as Record<string, string>;
    const wrap = (content: string): RouteReply => ok(content);
    const answer = takeScript('cache', body.character);
    return answer ? scripted(answer, wrap) : wrap(answerForRole(body.character, body.prompt));
  });

  // Control: {"mode": "realtime" | "cache", "character": role or "*", "answers": [{content} | {status, body}]}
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

import { randomUUID } from 'node:crypto';

import type { WebSocket } from 'ws';

import { isBase64, md5 } from '../checks';
import type { DevServerContext } from '../context';
import { fail, isRecord, ok } from '../http';
import { cachedPicture } from '../png';

/** How one task behaves; set per task (or for the next tasks) from the control API. */
export interface AiTaskScript {
  /** Milliseconds from creation until the picture is ready. */
  durationMs?: number;
  /** The task ends failed with this message (the "敏感词为：…" form included). */
  fail?: string;
  /**
   * The form of the finished picture; "unavailable" gives a picture URL on the stand-in that
   * answers 200 with an HTML page, as a CDN or proxy in trouble does.
   */
  image?: 'base64' | 'dataUri' | 'url' | 'message' | 'unavailable';
  /** What the first `brokenConnections` socket connections of the task do on their first query. */
  socket?: 'close' | 'error' | 'mismatch' | 'silent';
  brokenConnections?: number;
  /** The creation POST is refused with this reason. */
  reject?: string;
}

interface AiTask {
  id: string;
  createdAt: number;
  shape: number;
  seed: number;
  description: string;
  script: AiTaskScript;
  connections: number;
  queries: number;
}

const DEFAULT_DURATION_MS = 1500;
const PICTURE_SIDE = 256;

// Picture size per shape number, as width and height ratios.
const SHAPE_RATIOS: readonly (readonly [number, number])[] = [
  [2, 3],
  [1, 1],
  [3, 2],
  [1, 2],
  [2, 1],
  [3, 4],
  [4, 3],
  [9, 16],
  [16, 9],
  [9, 20],
  [1, 2.2],
];

/** The fixed fields of a creation request and the value each must hold. */
const FIXED_TASK_FIELDS: Readonly<Record<string, unknown>> = {
  source: '图文创作',
  use_shape: true,
  enhance: true,
  enable_hr: false,
  translate: true,
  face_editor: false,
  restore_faces: false,
  batch_size: 1,
  watermark: false,
  strength: 0.5,
};

/** A socket stamp is taken within this long of the server's clock, and only once. */
export const SOCKET_STAMP_WINDOW_MS = 5 * 60 * 1000;

export function pictureSize(shape: number): { width: number; height: number } {
  const [w, h] = SHAPE_RATIOS[shape] ?? SHAPE_RATIOS[5];
  const scale = PICTURE_SIDE / Math.max(w, h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

function readScript(value: unknown): AiTaskScript {
  if (!isRecord(value)) return {};
  const script: AiTaskScript = {};
  if (typeof value.durationMs === 'number' && value.durationMs >= 0) script.durationMs = value.durationMs;
  if (typeof value.fail === 'string') script.fail = value.fail;
  if (
    value.image === 'base64' ||
    value.image === 'dataUri' ||
    value.image === 'url' ||
    value.image === 'message' ||
    value.image === 'unavailable'
  )
    script.image = value.image;
  if (
    value.socket === 'close' ||
    value.socket === 'error' ||
    value.socket === 'mismatch' ||
    value.socket === 'silent'
  ) {
    script.socket = value.socket;
    script.brokenConnections = typeof value.brokenConnections === 'number' ? value.brokenConnections : 1;
  }
  if (typeof value.reject === 'string') script.reject = value.reject;
  return script;
}

function rejection(reason: string): { body: unknown } {
  return { body: { resultCode: -1, status: false, content: [], reason } };
}

/**
 * The AI image task service: "/Text_to_image/" creates a task from a signed request and
 * answers its id; the socket "/TaskInfo/{stamp}/{signature}/" answers each query with the
 * task's progress, then its picture (a real PNG) or its failure. Tasks run on the clock,
 * so a client that reconnects finds its task further on, or done.
 */
export function registerAiImageTask(ctx: DevServerContext): void {
  const tasks = new Map<string, AiTask>();
  let nextScripts: AiTaskScript[] = [];
  let defaultScript: AiTaskScript = {};
  let seed = 0;
  // Stamps taken by earlier connections, kept while they would still be fresh.
  const usedStamps = new Map<number, number>();
  ctx.onReset(() => {
    tasks.clear();
    nextScripts = [];
    defaultScript = {};
    seed = 0;
    usedStamps.clear();
  });

  /** Why a connection's stamp is refused, or null: it must be recent and never used before. */
  const stampProblem = (stamp: number): string | null => {
    const now = Date.now();
    for (const [used, at] of usedStamps) {
      if (now - at > SOCKET_STAMP_WINDOW_MS * 2) usedStamps.delete(used);
    }
    if (Math.abs(now - stamp) > SOCKET_STAMP_WINDOW_MS) return 'stamp expired';
    if (usedStamps.has(stamp)) return 'stamp reused';
    usedStamps.set(stamp, now);
    return null;
  };

  ctx.router.post('/Text_to_image/', (req) => {
    const body = req.body;
    if (!isRecord(body)) {
      return { status: 400, body: { resultCode: -1, status: false, reason: 'body must be a JSON object' } };
    }
    if (body.app_name !== 'Taleqino') return rejection('app_name 无效');
    if (typeof body.description !== 'string' || body.description.trim() === '')
      return rejection('description 不能为空');
    if (typeof body.timestamp !== 'number' || !Number.isInteger(body.timestamp)) return rejection('timestamp 无效');
    if (typeof body.token !== 'string') return rejection('token 不能为空');
    // Signed over the description exactly as sent: normalising it is the client's job.
    const expected = md5(`${body.description},${body.timestamp}${ctx.settings.chatSecretKey}`);
    if (body.token !== expected) return rejection('token 校验失败');
    if (
      !isRecord(body.model) ||
      typeof body.model.id !== 'number' ||
      !Number.isInteger(body.model.id) ||
      body.model.id <= 0
    ) {
      return rejection('model 无效');
    }
    for (const [field, value] of Object.entries(FIXED_TASK_FIELDS)) {
      if (body[field] !== value) return rejection(`${field} 无效`);
    }
    if (typeof body.shape !== 'number' || !Number.isInteger(body.shape) || body.shape < 0 || body.shape > 10)
      return rejection('shape 无效');
    if (!Array.isArray(body.img_list) || !body.img_list.every(isBase64)) {
      return rejection('img_list 必须是 base64 列表');
    }
    if (
      'user_id' in body &&
      !(typeof body.user_id === 'number' || (typeof body.user_id === 'string' && body.user_id !== ''))
    ) {
      return rejection('user_id 无效');
    }
    const script = nextScripts.shift() ?? defaultScript;
    if (script.reject) return rejection(script.reject);
    seed += 1;
    const task: AiTask = {
      id: randomUUID(),
      createdAt: Date.now(),
      shape: body.shape,
      seed,
      description: body.description,
      script: { ...script },
      connections: 0,
      queries: 0,
    };
    tasks.set(task.id, task);
    return { body: { resultCode: 0, status: true, content: [task.id], reason: '', message: '任务已创建' } };
  });

  const progressOf = (task: AiTask): number => {
    const duration = task.script.durationMs ?? DEFAULT_DURATION_MS;
    if (duration <= 0) return 100;
    return Math.floor(((Date.now() - task.createdAt) / duration) * 100);
  };

  const answer = (task: AiTask): Record<string, unknown> => {
    const meta = { ProduceID: task.id };
    const progress = progressOf(task);
    if (progress < 100) {
      const value = Math.max(1, Math.min(99, progress));
      return {
        status: true,
        content: 'PROCESSING',
        message: `${value}%`,
        message_en: `${value}% done`,
        meta_data: meta,
      };
    }
    if (task.script.fail !== undefined) {
      return {
        status: false,
        content: 'FAILED',
        message: task.script.fail,
        message_en: 'task failed',
        meta_data: meta,
      };
    }
    const { width, height } = pictureSize(task.shape);
    const base64 = cachedPicture(width, height, task.seed).toString('base64');
    const form = task.script.image ?? 'base64';
    if (form === 'url') {
      return {
        status: true,
        content: 'SUCCESS',
        message: '',
        image_list: [`${ctx.origin()}/media/${task.seed}-${width}x${height}.png`],
        meta_data: meta,
      };
    }
    if (form === 'unavailable') {
      return {
        status: true,
        content: 'SUCCESS',
        message: '',
        image_list: [`${ctx.origin()}/media/unavailable/${task.seed}-${width}x${height}.png`],
        meta_data: meta,
      };
    }
    if (form === 'message') {
      return { status: true, content: 'SUCCESS', message: base64, image_list: [], meta_data: meta };
    }
    const picture = form === 'dataUri' ? `data:image/png;base64,${base64}` : base64;
    return {
      status: true,
      content: 'SUCCESS',
      message: 'ok',
      message_en: 'ok',
      image_list: [picture],
      meta_data: meta,
    };
  };

  const breakSocket = (ws: WebSocket, mode: 'close' | 'error') => {
    if (mode === 'close') {
      ws.close(1011, 'task service restarting');
      return;
    }
    // A frame with a reserved opcode makes the client report a protocol error.
    const raw = (ws as unknown as { _socket?: { write(data: Buffer): void; destroy(): void } })._socket;
    if (raw) {
      raw.write(Buffer.from([0x8f, 0x00]));
      setTimeout(() => raw.destroy(), 50);
    } else {
      ws.terminate();
    }
  };

  ctx.socket('/TaskInfo/:stamp/:signature/', (ws, req, params) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (!/^\d+$/.test(params.stamp) || md5(`${params.stamp}${ctx.settings.chatSecretKey}`) !== params.signature) {
      ws.close(4001, 'signature invalid');
      return;
    }
    const problem = stampProblem(Number(params.stamp));
    if (problem) {
      ws.close(4001, problem);
      return;
    }
    let counted: AiTask | null = null;
    ws.on('message', (data) => {
      const text = data.toString();
      let query: unknown;
      try {
        query = JSON.parse(text);
      } catch {
        ws.send(JSON.stringify({ status: false, content: 'FAILED', message: '查询格式错误' }));
        return;
      }
      ctx.record({ method: 'WS-MESSAGE', path, query: {}, headers: {}, body: query, rawBody: text });
      if (!isRecord(query) || typeof query.id !== 'string' || query.app_name !== 'Taleqino') {
        ws.send(JSON.stringify({ status: false, content: 'FAILED', message: '查询参数无效' }));
        return;
      }
      const task = tasks.get(query.id);
      if (!task) {
        ws.send(
          JSON.stringify({
            status: false,
            content: 'FAILED',
            message: '任务不存在',
            meta_data: { ProduceID: query.id },
          }),
        );
        return;
      }
      if (counted !== task) {
        counted = task;
        task.connections += 1;
        const mode = task.script.socket;
        if (mode && task.connections <= (task.script.brokenConnections ?? 1)) {
          if (mode === 'close' || mode === 'error') {
            breakSocket(ws, mode);
            return;
          }
          if (mode === 'mismatch') {
            ws.send(JSON.stringify({ ...answer(task), meta_data: { ProduceID: `${task.id}-other` } }));
            return;
          }
          // silent: this connection never answers.
          ws.removeAllListeners('message');
          return;
        }
      }
      task.queries += 1;
      ws.send(JSON.stringify(answer(task)));
    });
  });

  // Control: {"next": [script, …]} for the next tasks, {"default": script} for all later ones.
  ctx.router.post('/__control/ai-tasks', (req) => {
    if (!isRecord(req.body)) return fail('400', 'body must be an object');
    if (Array.isArray(req.body.next)) nextScripts.push(...req.body.next.map(readScript));
    if ('default' in req.body) defaultScript = readScript(req.body.default);
    return ok();
  });
  // Control: changes the script of a task that exists.
  ctx.router.post('/__control/ai-tasks/:id', (req) => {
    const task = tasks.get(req.params.id);
    if (!task) return { status: 404, body: { code: '404', reason: 'no such task' } };
    task.script = { ...task.script, ...readScript(req.body) };
    return ok();
  });
  ctx.router.get('/__control/ai-tasks', () => ({
    body: [...tasks.values()].map((task) => ({
      id: task.id,
      description: task.description,
      shape: task.shape,
      progress: Math.min(100, progressOf(task)),
      connections: task.connections,
      queries: task.queries,
      script: task.script,
    })),
  }));
}

/**
 * @jest-environment node
 */
import WebSocket from 'ws';

import { standInForTests } from '../../../devserver/src/__tests__/testServer';
import { DEFAULT_CHAT_SECRET_KEY } from '../../../devserver/src/settings';
import { createNodeHttpFetch } from '../../testing/nodeHttpFetch';
import { createAiImageTaskClient, type TaskSocket } from '../aiImageTask';

const fetch = createNodeHttpFetch();
const server = standInForTests((url, init) => fetch(url, init));

function client(overrides: { photoUrl?: string | null } = {}) {
  const host = server.origin.replace(/^http:\/\//, '');
  return createAiImageTaskClient({
    fetch: (input, init) => fetch(input, init),
    createSocket: (url) => new WebSocket(url) as unknown as TaskSocket,
    readSystemParam: async () =>
      overrides.photoUrl === undefined
        ? JSON.stringify({ ai: `${server.origin}/Text_to_image/`, socketAI: host })
        : overrides.photoUrl,
    readImageUriAsBase64: async (uri) => uri.replace(/^data:[^;]+;base64,/, ''),
    appState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
    now: () => Date.now(),
    secretKey: DEFAULT_CHAT_SECRET_KEY,
    defaultAiUrl: `${server.origin}/Text_to_image/`,
    defaultSocketHost: host,
  });
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

async function requests(path?: string): Promise<{ method: string; path: string; body: unknown }[]> {
  const response = await fetch(`${server.origin}/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
  return (await response.json()) as { method: string; path: string; body: unknown }[];
}

const user = { id: 'u-1' };

describe('the AI image task client against the stand-in service', () => {
  it('creates a signed task, follows its progress and ends with a real PNG', async () => {
    await control('/__control/ai-tasks', { next: [{ durationMs: 2500 }] });
    const progress: number[] = [];
    const created: string[] = [];
    const result = await client().generateGraphicCreationImage({
      description: '  a   fox\n in the  snow ',
      modelId: '12',
      ratio: '1:1',
      sourceImageUris: ['data:image/png;base64,AAAA'],
      user,
      onTaskCreated: async (taskId) => {
        created.push(taskId);
      },
      onProgress: (value) => progress.push(value),
    });
    expect(created).toEqual([result.taskId]);
    expect(result.resultImageUri.startsWith('data:image/png;base64,iVBORw0KGgo')).toBe(true);
    expect(progress[0]).toBe(3);
    expect(progress[progress.length - 1]).toBe(100);
    expect(progress.slice(1, -1).length).toBeGreaterThan(0);
    expect(progress.slice(1, -1).every((value) => value >= 1 && value <= 99)).toBe(true);

    const [post] = await requests('/Text_to_image/');
    const body = post.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'app_name',
      'model',
      'source',
      'description',
      'token',
      'timestamp',
      'use_shape',
      'shape',
      'enhance',
      'enable_hr',
      'translate',
      'face_editor',
      'restore_faces',
      'batch_size',
      'watermark',
      'strength',
      'img_list',
      'user_id',
    ]);
    expect(body).toMatchObject({
      model: { id: 12 },
      description: 'a fox in the snow',
      shape: 1,
      img_list: ['AAAA'],
      user_id: 'u-1',
    });
    // The socket was asked again after each progress report.
    const queries = (await requests()).filter((entry) => entry.method === 'WS-MESSAGE');
    expect(queries.length).toBeGreaterThan(1);
    expect(queries[0].body).toEqual({ id: result.taskId, app_name: 'Taleqino' });
  }, 15000);

  it.each([
    ['a verdict of the service', { fail: '敏感词为：狼' }, 'AI_TASK_FAILED:敏感词为：狼'],
    ['a refused creation', { reject: 'token 过期' }, 'token 过期'],
  ])('fails on %s', async (_name, script, message) => {
    await control('/__control/ai-tasks', { next: [{ durationMs: 0, ...script }] });
    await expect(
      client().generateGraphicCreationImage({ description: 'wolf', ratio: '3:4', sourceImageUris: [], user }),
    ).rejects.toThrow(message);
  });

  it('reconnects a broken connection and resumes the same task id', async () => {
    await control('/__control/ai-tasks', { next: [{ durationMs: 300, socket: 'close' }] });
    const result = await client().generateGraphicCreationImage({
      description: 'owl',
      ratio: '3:4',
      sourceImageUris: [],
      user,
    });
    const sockets = (await requests()).filter((entry) => entry.method === 'WS');
    expect(sockets.length).toBe(2);
    const queries = (await requests()).filter((entry) => entry.method === 'WS-MESSAGE');
    expect(new Set(queries.map((entry) => (entry.body as { id: string }).id))).toEqual(new Set([result.taskId]));
    // Each connection carries its own stamp.
    expect(sockets[0].path).not.toBe(sockets[1].path);
  }, 10000);

  it('treats a socket error like a break and resumes by id after a restart', async () => {
    await control('/__control/ai-tasks', { next: [{ durationMs: 200, socket: 'error', image: 'url' }] });
    const first = client();
    const created: string[] = [];
    const result = await first.generateGraphicCreationImage({
      description: 'bear',
      ratio: '3:4',
      sourceImageUris: [],
      user,
      onTaskCreated: async (taskId) => {
        created.push(taskId);
      },
    });
    expect(result.resultImageUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/\d+-\d+x\d+\.png$/);
    expect((await requests()).filter((entry) => entry.method === 'WS').length).toBe(2);
    const again = await client().resumeGraphicCreationTask(created[0]);
    expect(again).toMatch(/\/media\//);
  }, 10000);

  it('drops a message about another task and asks again on a new connection', async () => {
    await control('/__control/ai-tasks', { next: [{ durationMs: 200, socket: 'mismatch' }] });
    const result = await client().generateGraphicCreationImage({
      description: 'deer',
      ratio: '3:4',
      sourceImageUris: [],
      user,
    });
    expect(result.resultImageUri.startsWith('data:image/png;base64,')).toBe(true);
    expect((await requests()).filter((entry) => entry.method === 'WS').length).toBe(2);
  }, 10000);

  it('is refused by the service when the signature is wrong', async () => {
    const wrong = createAiImageTaskClient({
      fetch: (input, init) => fetch(input, init),
      createSocket: (url) => new WebSocket(url) as unknown as TaskSocket,
      readSystemParam: async () => null,
      readImageUriAsBase64: async (uri) => uri,
      appState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
      now: () => Date.now(),
      secretKey: 'not-the-key',
      defaultAiUrl: `${server.origin}/Text_to_image/`,
      defaultSocketHost: server.origin.replace(/^http:\/\//, ''),
    });
    await expect(
      wrong.generateGraphicCreationImage({ description: 'cat', ratio: '1:1', sourceImageUris: [], user }),
    ).rejects.toThrow('token 校验失败');
  });
});

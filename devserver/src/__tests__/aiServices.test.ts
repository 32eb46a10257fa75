import WebSocket from 'ws';

import { md5 } from '../checks';
import { pictureSize } from '../routes/aiImageTask';
import { DEFAULT_CHAT_SECRET_KEY } from '../settings';

import { client, socketSignature, taskBody } from './requests';
import { standInForTests } from './testServer';

const server = standInForTests();
const { post } = client(() => server.origin);

async function createTask(description = 'a fox'): Promise<string> {
  const reply = (await (await post('/Text_to_image/', taskBody(description))).json()) as { content: string[] };
  return reply.content[0];
}

/** Opens a signed socket, sends one query and collects the answers until `count` arrived or it closed. */
let lastStamp = 0;
/** A fresh stamp for every connection, as the client takes one. */
const nextStamp = () => {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
};

function query(id: string, count = 1, stamp = nextStamp(), signature = socketSignature(stamp)) {
  return new Promise<{ messages: Record<string, unknown>[]; closeCode?: number }>((resolve) => {
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/TaskInfo/${stamp}/${signature}/`);
    const messages: Record<string, unknown>[] = [];
    socket.on('open', () => socket.send(JSON.stringify({ id, app_name: 'Taleqino' })));
    socket.on('message', (data) => {
      messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
      if (messages.length >= count) {
        socket.close();
        resolve({ messages });
      }
    });
    socket.on('error', () => undefined);
    socket.on('close', (code) => resolve({ messages, closeCode: code }));
  });
}

describe('the AI image task service', () => {
  it.each([
    ['a wrong token', taskBody('x', { token: 'bad' }), 'token 校验失败'],
    ['a blank description', taskBody('  '), 'description 不能为空'],
    [
      'a data URI in img_list',
      taskBody('x', { img_list: ['data:image/png;base64,AA'] }),
      'img_list 必须是 base64 列表',
    ],
    ['no model id', taskBody('x', { model: {} }), 'model 无效'],
  ])('refuses %s', async (_name, body, reason) => {
    expect(await (await post('/Text_to_image/', body)).json()).toMatchObject({ resultCode: -1, status: false, reason });
  });

  it('reports progress, then a real PNG of the shape, and answers again after a reconnect', async () => {
    await post('/__control/ai-tasks', { next: [{ durationMs: 150 }] });
    const id = await createTask();
    const early = await query(id);
    expect(early.messages[0]).toMatchObject({ status: true, content: 'PROCESSING', meta_data: { ProduceID: id } });
    await new Promise((resolve) => setTimeout(resolve, 200));
    const done = await query(id);
    const picture = Buffer.from((done.messages[0].image_list as string[])[0], 'base64');
    expect(done.messages[0].content).toBe('SUCCESS');
    expect(picture.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([pictureSize(5).width, pictureSize(5).height]);
    expect(pictureSize(5)).toEqual({ width: 192, height: 256 });
  });

  it.each([
    [
      'a failure with a message',
      { fail: '敏感词为：狼' },
      { status: false, content: 'FAILED', message: '敏感词为：狼' },
    ],
    [
      'a data URI picture',
      { image: 'dataUri' },
      { content: 'SUCCESS', image_list: [expect.stringMatching(/^data:image\/png;base64,/)] },
    ],
    [
      'a picture URL on itself',
      { image: 'url' },
      { content: 'SUCCESS', image_list: [expect.stringMatching(/\/media\/\d+-192x256\.png$/)] },
    ],
    [
      'a message about another task',
      { socket: 'mismatch' },
      { meta_data: { ProduceID: expect.stringMatching(/-other$/) } },
    ],
  ])('plays %s from its script', async (_name, script, expected) => {
    await post('/__control/ai-tasks', { next: [{ durationMs: 0, ...script }] });
    const { messages } = await query(await createTask());
    expect(messages[0]).toMatchObject(expected);
  });

  it('gives a picture address that answers 200 with an HTML page when scripted "unavailable"', async () => {
    await post('/__control/ai-tasks', { next: [{ durationMs: 0, image: 'unavailable' }] });
    const { messages } = await query(await createTask());
    const [address] = messages[0].image_list as string[];
    expect(messages[0].content).toBe('SUCCESS');
    expect(address).toMatch(/\/media\/unavailable\/\d+-192x256\.png$/);
    const reply = await fetch(address);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await reply.text()).toMatch(/^<html>/);
  });

  it('closes a connection scripted to break, and answers the next one', async () => {
    await post('/__control/ai-tasks', { next: [{ durationMs: 0, socket: 'close' }] });
    const id = await createTask();
    expect(await query(id)).toMatchObject({ messages: [], closeCode: 1011 });
    expect((await query(id)).messages[0]).toMatchObject({ content: 'SUCCESS' });
  });

  it('closes a socket whose stamp signature is wrong, and fails an unknown task', async () => {
    const id = await createTask();
    expect(await query(id, 1, nextStamp(), 'bad')).toMatchObject({ messages: [], closeCode: 4001 });
    expect((await query('nope')).messages[0]).toMatchObject({
      status: false,
      content: 'FAILED',
      message: '任务不存在',
    });
  });

  it('changes the script of a running task from the control API', async () => {
    await post('/__control/ai-tasks', { next: [{ durationMs: 60000 }] });
    const id = await createTask();
    await post(`/__control/ai-tasks/${id}`, { durationMs: 0, fail: 'boom' });
    expect((await query(id)).messages[0]).toMatchObject({ content: 'FAILED', message: 'boom' });
  });
});

describe('the AI chat service', () => {
  const signed = (fields: Record<string, unknown>) => {
    const timestamp = String(Date.now());
    return {
      timestamp,
      token: md5(`${timestamp}${DEFAULT_CHAT_SECRET_KEY}`),
      character: '示例-AI问答',
      prompt: 'hi',
      ...fields,
    };
  };

  it('extracts characters as a JSON array for the extraction role', async () => {
    const story = '小兔说：“走吧。”小熊说：“好。”小兔和小熊出发了。';
    const reply = (await (
      await post('/ChatBot/', signed({ character: 'Taleqino-角色提取', prompt: story }))
    ).json()) as {
      content: string;
    };
    expect(JSON.parse(reply.content)).toEqual([
      expect.objectContaining({ name: '小兔', description: expect.any(String) }),
      expect.objectContaining({ name: '小熊', description: expect.any(String) }),
    ]);
  });

  it.each([
    ['/ChatBot/', signed({ token: 'bad' }), 401],
    ['/ChatBot/', signed({ image: 'data:image/png;base64,AA' }), 400],
    ['/ChatBot/', signed({ timestamp: 123 }), 400],
  ])('refuses %s with a bad request', async (path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  it('refuses a picture in the cached mode', async () => {
    expect(await (await post('/api/ai-roles/chatCache', signed({ image: 'QUJD' }))).json()).toMatchObject({
      code: '1',
    });
  });

  it('plays scripted whole replies per role', async () => {
    await post('/__control/chat', {
      character: 'Taleqino-故事润色',
      answers: [{ status: 500, body: { message: 'down' } }],
    });
    expect((await post('/ChatBot/', signed({ character: 'Taleqino-故事润色' }))).status).toBe(500);
    expect((await post('/ChatBot/', signed({ character: 'Taleqino-故事润色' }))).status).toBe(200);
  });
});

import { addLogListener } from '../../framework/logger';
import i18n from '../../i18n';
import {
  AI_TASK_DEADLINE_MS,
  createAiImageTaskClient,
  getGraphicGenerationErrorMessage,
  getGraphicGenerationFailureMessage,
  getShapeByRatio,
  parseTaskId,
  readProgressValue,
  resolveModelId,
  signSocketStamp,
  toImageUri,
  type AiImageTaskDeps,
  type TaskSocket,
} from '../aiImageTask';

class FakeSocket implements TaskSocket {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  receive(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  fail() {
    this.readyState = 3;
    this.onerror?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

interface Harness {
  sockets: FakeSocket[];
  deps: AiImageTaskDeps;
  appListeners: ((state: string) => void)[];
  setAppState(state: string): void;
  clock: { now: number };
}

function harness(overrides: Partial<AiImageTaskDeps> = {}): Harness {
  const sockets: FakeSocket[] = [];
  const appListeners: ((state: string) => void)[] = [];
  const appState = { currentState: 'active' as string };
  const clock = { now: 1_700_000_000_000 };
  const deps: AiImageTaskDeps = {
    fetch: jest.fn(async () => ({
      ok: true,
      status: 200,
      json: async () => ({ resultCode: 0, status: true, content: ['task-1'] }),
    })) as unknown as typeof fetch,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    readSystemParam: async () =>
      JSON.stringify({ ai: 'http://ai.test/Text_to_image/', socketAI: 'ws://sock.test:9500/' }),
    readImageUriAsBase64: async (uri) => uri,
    appState: {
      get currentState() {
        return appState.currentState;
      },
      addEventListener: (_type, listener) => {
        appListeners.push(listener);
        return { remove: () => appListeners.splice(appListeners.indexOf(listener), 1) };
      },
    },
    now: () => clock.now,
    secretKey: 'key',
    defaultAiUrl: 'http://default.test/Text_to_image/',
    defaultSocketHost: 'default.test:9500',
    ...overrides,
  };
  return {
    sockets,
    deps,
    appListeners,
    clock,
    setAppState(state) {
      appState.currentState = state;
      for (const listener of [...appListeners]) listener(state);
    },
  };
}

/** Lets pending promise callbacks run without moving the fake clock. */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('request values', () => {
  it.each([
    ['12', 12],
    ['0', 89],
    ['-3', 89],
    ['1.5', 89],
    ['abc', 89],
    [undefined, 89],
  ])('model id %p gives %p', (input, expected) => {
    expect(resolveModelId(input)).toBe(expected);
  });

  it.each([
    ['2:3', 0],
    ['1:1', 1],
    ['16:9', 8],
    ['1:2.2', 10],
    ['5:4', 5],
    [undefined, 5],
  ])('ratio %p gives shape %p', (ratio, shape) => {
    expect(getShapeByRatio(ratio)).toBe(shape);
  });

  it.each([
    ['45%', 45],
    [' -7 apples', -7],
    [0, 0],
    [150, 150],
    ['about 45', null],
    [undefined, null],
  ])('progress %p reads as %p', (message, value) => {
    expect(readProgressValue(message)).toBe(value);
  });
});

describe('the creation reply', () => {
  it.each([
    [{ resultCode: 0, status: true, content: ['abc'] }, 'abc'],
    [{ content: ['abc', 'x'] }, 'abc'],
  ])('takes the first content text as task id', (reply, id) => {
    expect(parseTaskId(reply)).toBe(id);
  });

  it.each([
    ['not an object', [1], 'Invalid AI task response'],
    ['no id', { status: true, content: [] }, 'AI task id missing'],
    ['rejected with -1 as number', { resultCode: -1, content: ['x'], reason: 'busy' }, 'busy'],
    ['status false with a reason', { status: false, content: ['x'], reason: 'quota', message: 'ignored' }, 'quota'],
    ['status false with message', { status: false, reason: '', message: 'no quota' }, 'no quota'],
    ['rejected without texts', { resultCode: '-1' }, 'AI task creation failed'],
  ])('fails when %s', (_name, reply, message) => {
    expect(() => parseTaskId(reply)).toThrow(message);
  });
});

describe('the service picture', () => {
  it.each([
    ['data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
    ['HTTPS://cdn.test/a.png', 'HTTPS://cdn.test/a.png'],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0KGgo=\n', 'data:image/png;base64,iVBORw0KGgo='],
    ['iVBORw0K\r\nGgoA AAAN\n', 'data:image/png;base64,iVBORw0KGgoAAAAN'],
    ['  iVBORw0KGgo= ', 'data:image/png;base64,iVBORw0KGgo='],
    ['_-8_-w', 'data:image/png;base64,/+8/+w=='],
    ['iVBORw0KGgo', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%p becomes %p', (text, uri) => {
    expect(toImageUri(text)).toBe(uri);
  });

  // A remote service must not make the app copy or upload one of its own files.
  it.each([
    'file:///data/user/0/app/files/userData',
    'content://media/1',
    'data:text/html;base64,PGI+',
    'javascript:alert(1)',
    'iVBORw0KG',
    'AA=A',
    '   ',
  ])('refuses %p for good', (text) => {
    expect(() => toImageUri(text)).toThrow(/^AI_TASK_FAILED: AI task result is not a picture$/);
  });
});

describe('endpoints from PHOTO_URL', () => {
  it.each([
    [null, 'http://default.test/Text_to_image/', 'ws://default.test:9500'],
    ['', 'http://default.test/Text_to_image/', 'ws://default.test:9500'],
    [JSON.stringify({ ai: ' http://a.test/x ', socketAI: 'ws://s.test:1/' }), 'http://a.test/x', 'ws://s.test:1'],
    [
      JSON.stringify({ ai: '  ', socketAI: 'wss://secure.test:443' }),
      'http://default.test/Text_to_image/',
      'wss://secure.test:443',
    ],
    [JSON.stringify({ socketAI: 7 }), 'http://default.test/Text_to_image/', 'ws://default.test:9500'],
    ['[1]', 'http://default.test/Text_to_image/', 'ws://default.test:9500'],
    ['{broken', 'http://default.test/Text_to_image/', 'ws://default.test:9500'],
  ])('%p gives %p and %p', async (value, aiUrl, socket) => {
    const { deps } = harness({ readSystemParam: async () => value });
    const config = await createAiImageTaskClient(deps).getAiUrlConfig();
    expect(config.aiUrl).toBe(aiUrl);
    expect(`${config.socketScheme}://${config.socketHost}`).toBe(socket);
  });
});

describe('the status socket, on fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('connects with a signed stamp, asks, and settles with the picture and 100', async () => {
    const h = harness();
    const progress: number[] = [];
    const wait = createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h:1', socketScheme: 'ws' }, (v) =>
      progress.push(v),
    );
    await flush();
    const socket = h.sockets[0];
    const stamp = Number(/TaskInfo\/(\d+)\//.exec(socket.url)?.[1]);
    expect(socket.url).toBe(`ws://h:1/TaskInfo/${stamp}/${signSocketStamp(stamp, 'key')}/`);
    socket.open();
    expect(socket.sent).toEqual([JSON.stringify({ id: 't1', app_name: 'Taleqino' })]);
    socket.receive({ status: true, content: 'RUNNING', message: 150 });
    socket.receive({ status: true, content: 'RUNNING', message: 0 });
    socket.receive({ status: true, content: 'SUCCESS', image_list: ['', 'QUJD'], meta_data: { ProduceID: 't1' } });
    await expect(wait).resolves.toBe('data:image/png;base64,QUJD');
    expect(progress).toEqual([99, 1, 100]);
    expect(socket.closed).toBe(true);
  });

  it('asks again 1,000 ms after the last progress message only', async () => {
    const h = harness();
    void createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h', socketScheme: 'ws' });
    await flush();
    const socket = h.sockets[0];
    socket.open();
    socket.receive({ content: 'RUNNING', message: '10%' });
    jest.advanceTimersByTime(400);
    socket.receive({ content: 'RUNNING', message: 'no digits' });
    jest.advanceTimersByTime(999);
    expect(socket.sent).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(socket.sent).toHaveLength(2);
    // A success without any picture is ignored and asks nothing.
    socket.receive({ content: 'SUCCESS', image_list: [] });
    jest.advanceTimersByTime(5000);
    expect(socket.sent).toHaveLength(2);
  });

  it('fails an attempt for good after 300,000 ms, progress or not', async () => {
    const h = harness();
    const wait = createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h', socketScheme: 'ws' });
    const outcome = wait.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await flush();
    h.sockets[0].open();
    for (let elapsed = 0; elapsed < AI_TASK_DEADLINE_MS - 1000; elapsed += 1000) {
      h.sockets[0].receive({ content: 'RUNNING', message: 50 });
      jest.advanceTimersByTime(1000);
    }
    jest.advanceTimersByTime(1000);
    await expect(outcome).resolves.toBe('AI task socket timeout');
    expect(h.sockets).toHaveLength(1);
  });

  it('reconnects with the same task id after 1, 2, 4, 8, 10 and 10 s, without a limit', async () => {
    const h = harness();
    const warnings: unknown[] = [];
    const stop = addLogListener((record) => {
      if (record.message.startsWith('图文创作 AI 任务连接中断')) warnings.push(record.values[0]);
    });
    void createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h', socketScheme: 'ws' });
    await flush();
    const delays = [1000, 2000, 4000, 8000, 10000, 10000, 10000];
    for (const [i, delay] of delays.entries()) {
      const socket = h.sockets[i];
      if (i % 3 === 0) socket.fail();
      else if (i % 3 === 1) socket.drop();
      else {
        socket.open();
        socket.receive({ meta_data: { ProduceID: 'other' }, content: 'SUCCESS', image_list: ['QUJD'] });
      }
      await flush();
      jest.advanceTimersByTime(delay - 1);
      await flush();
      expect(h.sockets).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      await flush();
      expect(h.sockets).toHaveLength(i + 2);
    }
    stop();
    expect(warnings.map((value) => (value as { delay: number }).delay)).toEqual(delays);
    h.sockets[h.sockets.length - 1].open();
    expect(h.sockets[h.sockets.length - 1].sent[0]).toContain('"id":"t1"');
  });

  it('opens no new connection in the background and goes on when the app is active again', async () => {
    const h = harness();
    void createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h', socketScheme: 'ws' });
    await flush();
    h.sockets[0].open();
    h.setAppState('background');
    // An open connection keeps running in the background.
    h.sockets[0].receive({ content: 'RUNNING', message: 20 });
    h.sockets[0].drop();
    await flush();
    jest.advanceTimersByTime(60000);
    await flush();
    expect(h.sockets).toHaveLength(1);
    h.setAppState('active');
    await flush();
    expect(h.sockets).toHaveLength(2);
  });

  it('gives stamps that strictly increase within one millisecond', async () => {
    const h = harness();
    const client = createAiImageTaskClient(h.deps);
    void client.waitForAiTaskAttempt('a', { socketHost: 'h', socketScheme: 'ws' });
    void client.waitForAiTaskAttempt('b', { socketHost: 'h', socketScheme: 'ws' });
    const [first, second] = h.sockets.map((socket) => Number(/TaskInfo\/(\d+)\//.exec(socket.url)?.[1]));
    expect(second).toBe(first + 1);
  });

  it.each([
    ['status false', { status: false, content: 'SUCCESS', message: 'bad' }, 'AI_TASK_FAILED:bad'],
    ['content FAILED without text', { content: 'FAILED', message: 3 }, 'AI_TASK_FAILED:AI task failed'],
  ])('ends the wait on %s', async (_name, message, text) => {
    const h = harness();
    const wait = createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h', socketScheme: 'ws' });
    await flush();
    h.sockets[0].open();
    h.sockets[0].receive('not json');
    h.sockets[0].receive(message);
    await expect(wait).rejects.toThrow(text);
    jest.advanceTimersByTime(20000);
    expect(h.sockets).toHaveLength(1);
  });

  it('processes a message whose ProduceID is a number or the task id', async () => {
    const h = harness();
    const progress: number[] = [];
    const wait = createAiImageTaskClient(h.deps).waitForAiTask('t1', { socketHost: 'h', socketScheme: 'ws' }, (v) =>
      progress.push(v),
    );
    await flush();
    h.sockets[0].open();
    h.sockets[0].receive({ content: 'RUNNING', message: 30, meta_data: { ProduceID: 42 } });
    h.sockets[0].receive({ content: 'SUCCESS', message: 'http://x/p.png', meta_data: { ProduceID: 't1' } });
    await expect(wait).resolves.toBe('http://x/p.png');
    expect(progress).toEqual([30, 100]);
  });
});

describe('creating a task', () => {
  it('fails on a blank description before any request', async () => {
    const h = harness();
    await expect(
      createAiImageTaskClient(h.deps).generateGraphicCreationImage({
        description: ' \n\t ',
        ratio: '1:1',
        sourceImageUris: [],
        user: {},
      }),
    ).rejects.toThrow('Graphic creation description is empty');
    expect(h.deps.fetch).not.toHaveBeenCalled();
  });

  it('connects while onTaskCreated runs, and reports progress only once it has completed', async () => {
    const h = harness();
    const events: string[] = [];
    let release: () => void = () => undefined;
    const promise = createAiImageTaskClient(h.deps).generateGraphicCreationImage({
      description: 'a\n b ',
      ratio: '9:16',
      sourceImageUris: [],
      user: { id: null },
      onTaskCreated: (taskId) =>
        new Promise<void>((resolve) => {
          events.push(`created ${taskId}`);
          release = resolve;
        }),
      onProgress: (value) => events.push(`progress ${value}`),
      onFollowing: () => events.push('following'),
    });
    await flush();
    await flush();
    // The socket does not wait for the id's write; the progress does.
    expect(events).toEqual(['created task-1']);
    expect(h.sockets).toHaveLength(1);
    expect(h.sockets[0].url.startsWith('ws://sock.test:9500/TaskInfo/')).toBe(true);
    h.sockets[0].open();
    h.sockets[0].receive({ content: 'RUNNING', message: '40%' });
    await flush();
    // Its first report says the task is being followed.
    expect(events).toEqual(['created task-1', 'following']);
    h.sockets[0].receive({ content: 'RUNNING', message: '45%' });
    release();
    await flush();
    expect(events).toEqual(['created task-1', 'following', 'progress 3', 'progress 40', 'progress 45']);
    const body = JSON.parse((h.deps.fetch as jest.Mock).mock.calls[0][1].body);
    expect(body.description).toBe('a b');
    expect(body).not.toHaveProperty('user_id');
    h.sockets[0].receive({ content: 'SUCCESS', image_list: ['QUJD'] });
    await expect(promise).resolves.toEqual({ taskId: 'task-1', resultImageUri: 'data:image/png;base64,QUJD' });
    expect(events.at(-1)).toBe('progress 100');
  });

  it('reads a reference picture once for the drawings that start together, and afresh later', async () => {
    let reads = 0;
    const h = harness({
      readImageUriAsBase64: async (uri) => {
        reads += 1;
        return `${uri}-base64`;
      },
    });
    const client = createAiImageTaskClient(h.deps);
    const draw = () =>
      client.generateGraphicCreationImage({
        description: 'a',
        ratio: '1:1',
        sourceImageUris: ['file:///p/a.png', 'file:///p/b.png'],
        user: {},
      });
    const drawings = [draw(), draw(), draw()];
    await flush();
    await flush();
    expect(reads).toBe(2);
    const bodies = (h.deps.fetch as jest.Mock).mock.calls.map((call) => JSON.parse(call[1].body).img_list);
    expect(bodies).toEqual(Array(3).fill(['file:///p/a.png-base64', 'file:///p/b.png-base64']));
    drawings.push(draw());
    await flush();
    expect(reads).toBe(4);
    // Every drawing ends here, so that no socket's deadline outlives the test.
    await flush();
    h.sockets.forEach((socket) => socket.receive({ content: 'SUCCESS', image_list: ['QUJD'] }));
    await expect(Promise.all(drawings)).resolves.toHaveLength(4);
  });

  it('fails with the error of onTaskCreated and closes the socket it opened', async () => {
    const h = harness();
    let refuse: (error: Error) => void = () => undefined;
    const events: string[] = [];
    const promise = createAiImageTaskClient(h.deps).generateGraphicCreationImage({
      description: 'a',
      ratio: '1:1',
      sourceImageUris: [],
      user: {},
      onTaskCreated: () =>
        new Promise<void>((_resolve, reject) => {
          refuse = reject;
        }),
      onProgress: (value) => events.push(`progress ${value}`),
    });
    await flush();
    await flush();
    h.sockets[0].open();
    refuse(new Error('Creation session is no longer available'));
    await expect(promise).rejects.toThrow('Creation session is no longer available');
    expect(h.sockets[0].closed).toBe(true);
    expect(events).toEqual([]);
    // No reconnect follows a wait given up.
    await flush();
    expect(h.sockets).toHaveLength(1);
  });

  it('reports a status outside 2xx as a failed request', async () => {
    const h = harness({
      fetch: (async () => ({ ok: false, status: 502, json: async () => ({}) })) as unknown as typeof fetch,
    });
    await expect(
      createAiImageTaskClient(h.deps).generateGraphicCreationImage({
        description: 'x',
        ratio: '1:1',
        sourceImageUris: [],
        user: {},
      }),
    ).rejects.toThrow('Graphic creation request failed: 502');
  });

  it("fails with its own text, not the parser's, when the creation reply is not JSON", async () => {
    const h = harness({
      fetch: (async () => ({
        ok: true,
        status: 200,
        json: async () => JSON.parse('<html>502</html>'),
      })) as unknown as typeof fetch,
    });
    const drawing = createAiImageTaskClient(h.deps).generateGraphicCreationImage({
      description: 'x',
      ratio: '1:1',
      sourceImageUris: [],
      user: {},
    });
    await expect(drawing).rejects.toThrow(/^Invalid AI task response$/);
    expect(h.sockets).toHaveLength(0);
  });
});

describe('failure texts', () => {
  const t = (key: string, options?: Record<string, unknown>) => (options ? `${key}:${JSON.stringify(options)}` : key);

  it.each([
    [new Error('AI_TASK_FAILED:敏感词为：狼'), 'result.pageRejected:{"reason":"狼"}'],
    ['ai_task_failed: 敏感词为: 暴力 ', 'result.pageRejected:{"reason":"暴力"}'],
    ['AI_TASK_FAILED:   ', 'fallback'],
    ['AI task socket timeout', 'common.generationTimeout'],
    ['request timed out', 'common.generationTimeout'],
    ['Network request failed', 'common.networkError'],
    ['AI task socket closed unexpectedly', 'common.networkError'],
    ['Graphic creation request failed: 500', 'common.networkError'],
    ['AI task id missing', 'fallback'],
    ['Invalid AI task response', 'fallback'],
    ['Graphic creation description is empty', 'fallback'],
    ['AI_TASK_FAILED:服务繁忙', '服务繁忙'],
    [42, 'fallback'],
  ])('%p shows %p', (error, text) => {
    expect(getGraphicGenerationFailureMessage(error, 'fallback', t)).toBe(text);
  });

  it('finds its keys in the Chinese table', () => {
    const translate = (key: string, options?: Record<string, unknown>) =>
      String(i18n.t(key as never, options as never));
    expect(getGraphicGenerationFailureMessage('AI_TASK_FAILED:敏感词为：狼', '失败', translate)).toBe(
      '内容未通过审核：狼',
    );
    expect(getGraphicGenerationFailureMessage('AI task socket timeout', '失败', translate)).toBe(
      '生成超时，请稍后重试',
    );
    expect(getGraphicGenerationFailureMessage('Failed to fetch', '失败', translate)).toBe('网络错误，请稍后重试');
  });

  it('strips the task-failure prefix in any letter case', () => {
    expect(getGraphicGenerationErrorMessage(new Error('Ai_Task_Failed:  no'))).toBe('no');
    expect(getGraphicGenerationErrorMessage({})).toBeUndefined();
  });
});

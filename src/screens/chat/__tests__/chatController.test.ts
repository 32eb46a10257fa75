import { addLogListener, type LogRecord } from '../../../framework/logger';
import { createChatController, nextMessageId, type ChatDeps } from '../chatController';
import { CHAT_TEXTS } from '../chatTexts';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(overrides: Partial<ChatDeps> = {}, permissions = { library: true, camera: true }) {
  const toasts: string[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const deps: ChatDeps = {
    character: '示例-AI问答',
    startInCacheMode: false,
    sendChatMessage: jest.fn(async () => ({ content: '实时回答' })),
    sendCacheChatMessage: jest.fn(async () => ({ code: '0', obj: '缓存回答' })),
    readImageUriAsBase64: jest.fn(async () => 'UElD'),
    picker: {
      getMediaLibraryPermission: jest.fn(async () => ({ granted: permissions.library })),
      requestMediaLibraryPermission: jest.fn(async () => ({ granted: true })),
      getCameraPermission: jest.fn(async () => ({ granted: permissions.camera })),
      requestCameraPermission: jest.fn(async () => ({ granted: true })),
      pickFromLibrary: jest.fn(async () => 'file:///picked.jpg'),
      takePhoto: jest.fn(async () => 'file:///photo.jpg'),
    },
    cropAvailable: false,
    toast: (text) => toasts.push(text),
    scrollToEnd: jest.fn(),
    now: () => 1_000,
    setTimer: (run, ms) => timers.push({ run, ms }),
    ...overrides,
  };
  const chat = createChatController(deps);
  return { chat, deps, toasts, timers, state: () => chat.getState() };
}

describe('sending', () => {
  it('sends nothing for an empty or blank input without a picture', async () => {
    const { chat, deps, state } = setUp();
    chat.setInput('   ');
    await chat.send();
    expect(state().messages).toEqual([]);
    expect(deps.sendChatMessage).not.toHaveBeenCalled();
  });

  it('appends the trimmed question and the answer, with unique ids in one millisecond, then scrolls after 100 ms', async () => {
    const { chat, deps, state, timers } = setUp();
    chat.setInput('  你好  ');
    await chat.send();
    expect(deps.sendChatMessage).toHaveBeenCalledWith('你好', '示例-AI问答', null);
    chat.setInput('再问');
    await chat.send();
    const ids = state().messages.map((message) => message.id);
    expect(state().messages.map((m) => [m.type, m.text])).toEqual([
      ['user', '你好'],
      ['ai', '实时回答'],
      ['user', '再问'],
      ['ai', '实时回答'],
    ]);
    expect(new Set(ids).size).toBe(4);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(state()).toMatchObject({ input: '', sending: false });
    expect(timers.map((timer) => timer.ms)).toEqual([100, 100]);
    timers[0].run();
    expect(deps.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it('a picture with an empty input goes alone, as bare base64, and the bubble shows only the picture', async () => {
    const { chat, deps, state } = setUp();
    await chat.chooseFromLibrary();
    expect(state().selectedImage).toBe('file:///picked.jpg');
    await chat.send();
    expect(deps.readImageUriAsBase64).toHaveBeenCalledWith('file:///picked.jpg');
    expect(deps.sendChatMessage).toHaveBeenCalledWith('', '示例-AI问答', 'UElD');
    expect(state().messages[0]).toMatchObject({ type: 'user', text: '', image: 'file:///picked.jpg' });
    expect(state().selectedImage).toBeNull();
  });

  it('a picture that cannot be read is left out, with a log line, and the bubble keeps it', async () => {
    const lines: LogRecord[] = [];
    const stop = addLogListener((line) => lines.push(line));
    const { chat, deps, state } = setUp({ readImageUriAsBase64: async () => Promise.reject(new Error('gone')) });
    await chat.chooseFromLibrary();
    chat.setInput('看图');
    await chat.send();
    stop();
    expect(deps.sendChatMessage).toHaveBeenCalledWith('看图', '示例-AI问答', null);
    expect(lines.some((line) => line.category === 'chat' && line.message === '图片转换失败:')).toBe(true);
    expect(state().messages[0].image).toBe('file:///picked.jpg');
  });

  it.each<[string, boolean, Partial<ChatDeps>, string]>([
    ['a cached answer', true, {}, '缓存回答'],
    [
      'a cached "0" with an empty obj',
      true,
      { sendCacheChatMessage: async () => ({ code: '0', obj: '' }) },
      CHAT_TEXTS.noAnswer,
    ],
    [
      'a cached code 0 as a number, with a reason',
      true,
      { sendCacheChatMessage: async () => ({ code: 0, obj: 'x', reason: '角色不存在' }) },
      '角色不存在',
    ],
    [
      'a cached refusal without a reason',
      true,
      { sendCacheChatMessage: async () => ({ code: '1' }) },
      CHAT_TEXTS.requestFailed,
    ],
    [
      'a real-time reply without content',
      false,
      { sendChatMessage: async () => ({ message: 'x' }) },
      CHAT_TEXTS.noAnswer,
    ],
    [
      'a failed request (status 500)',
      false,
      { sendChatMessage: async () => Promise.reject(new Error('HTTP error! status: 500')) },
      CHAT_TEXTS.sendFailed,
    ],
  ])('%s', async (_name, cache, overrides, answer) => {
    const { chat, state } = setUp({ startInCacheMode: cache, ...overrides });
    chat.setInput('问题');
    await chat.send();
    expect(state().messages[1]).toMatchObject({ type: 'ai', text: answer });
    expect(state().sending).toBe(false);
  });

  it('keeps one request at a time, and the mode at the tap decides how its answer is read', async () => {
    const reply = deferred<Record<string, unknown>>();
    const { chat, deps, state } = setUp({ sendChatMessage: jest.fn(() => reply.promise) });
    chat.setInput('一');
    const first = chat.send();
    chat.setInput('二');
    await chat.send();
    chat.toggleMode();
    reply.resolve({ content: '实时回答' });
    await first;
    expect(deps.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(deps.sendCacheChatMessage).not.toHaveBeenCalled();
    expect(state().messages.map((m) => m.text)).toEqual(['一', '实时回答']);
    expect(state().input).toBe('二');
  });

  it('cached mode never reads or sends a picture', async () => {
    const { chat, deps } = setUp({ startInCacheMode: true });
    chat.setInput('你好');
    await chat.send();
    expect(deps.readImageUriAsBase64).not.toHaveBeenCalled();
    expect(deps.sendCacheChatMessage).toHaveBeenCalledWith('你好', '示例-AI问答');
  });
});

describe('the mode switch and the suggestions', () => {
  it('switching to cached mode drops the picture, and switching back does not bring it back', async () => {
    const { chat, state, toasts } = setUp();
    await chat.chooseFromLibrary();
    chat.toggleMode();
    expect(state()).toMatchObject({ cacheMode: true, selectedImage: null });
    chat.toggleMode();
    expect(state()).toMatchObject({ cacheMode: false, selectedImage: null });
    expect(toasts).toEqual(['已切换到缓存模式', '已切换到实时模式']);
  });

  it('a suggestion replaces what was typed and sends nothing', () => {
    const { chat, deps, state } = setUp();
    chat.setInput('我想问');
    chat.applySuggestion('如何训练自己的AI');
    expect(state().input).toBe('如何训练自己的AI');
    expect(deps.sendChatMessage).not.toHaveBeenCalled();
  });
});

describe('the picture for the next message', () => {
  it('with access already granted opens the library at once, without explanation or prompt', async () => {
    const { chat, deps, state } = setUp();
    chat.openSheet();
    await chat.chooseFromLibrary();
    expect(state()).toMatchObject({
      sheetVisible: false,
      explanationVisible: false,
      selectedImage: 'file:///picked.jpg',
    });
    expect(deps.picker.requestMediaLibraryPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['library', 'chooseFromLibrary', 'mediaLibrary', 'requestMediaLibraryPermission', '需要相册权限才能选择图片'],
    ['camera', 'chooseCamera', 'camera', 'requestCameraPermission', '需要相机权限才能拍照'],
  ] as const)(
    'without %s access explains first; confirming asks the system, and a refusal says so',
    async (_n, choose, kind, request, refusal) => {
      const { chat, deps, state, toasts } = setUp({}, { library: false, camera: false });
      await chat[choose]();
      expect(state()).toMatchObject({ explanationVisible: true, explanationKind: kind });
      expect(deps.picker[request]).not.toHaveBeenCalled();
      (deps.picker[request] as jest.Mock).mockResolvedValueOnce({ granted: false });
      await chat.confirmExplanation();
      expect(deps.picker[request]).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([refusal]);
      expect(state()).toMatchObject({ explanationVisible: false, pendingAction: null, selectedImage: null });
    },
  );

  it('closing the explanation forgets the pending action, without a toast', async () => {
    const { chat, deps, state, toasts } = setUp({}, { library: false, camera: true });
    await chat.chooseFromLibrary();
    chat.closeExplanation();
    await chat.confirmExplanation();
    expect(deps.picker.requestMediaLibraryPermission).not.toHaveBeenCalled();
    expect(state().pendingAction).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('with the crop dialog a picked photo is cropped first; cancelling keeps the earlier selection', async () => {
    const { chat, state, deps } = setUp({ cropAvailable: true });
    await chat.chooseCamera();
    expect(state()).toMatchObject({ cropVisible: true, cropSource: 'file:///photo.jpg', selectedImage: null });
    chat.cropDone('file:///cropped.jpg');
    expect(state()).toMatchObject({ cropVisible: false, cropSource: '', selectedImage: 'file:///cropped.jpg' });
    (deps.picker.pickFromLibrary as jest.Mock).mockResolvedValueOnce('file:///other.jpg');
    await chat.chooseFromLibrary();
    chat.cropCancel();
    expect(state()).toMatchObject({ cropVisible: false, selectedImage: 'file:///cropped.jpg' });
  });

  it('a cancelled picker leaves the selection as it was', async () => {
    const { chat, state, deps } = setUp();
    await chat.chooseFromLibrary();
    (deps.picker.takePhoto as jest.Mock).mockResolvedValueOnce(null);
    await chat.chooseCamera();
    expect(state().selectedImage).toBe('file:///picked.jpg');
  });
});

describe('message ids', () => {
  it.each([
    [1000, undefined, 1000],
    [1000, 999, 1000],
    [1000, 1000, 1001],
    [1000, 1005, 1006],
  ])('at %i after %s is %i', (now, last, id) => {
    expect(nextMessageId(now, last)).toBe(id);
  });
});

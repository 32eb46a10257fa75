import { NativeModules } from 'react-native';

import { APPLICATION, BASE_URL } from '../../config/config';
import { getLoginSubChannel } from '../../framework/channel';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { resetNativeCrashModuleForTesting } from '../../native/NativeCrashHandlerModule';
import { installFakeFetch } from '../../testing/fakeFetch';
import { setCurrentUser } from '../api';
import {
  buildCrashContent,
  clearAllPendingNativeCrashLogs,
  createCrashPayloadWithContent,
  CRASH_LOG_UPLOAD_URL,
  initCrashHandler,
  initNativeCrashHandler,
  reportCrash,
  resetCrashReporterForTesting,
  uploadPendingNativeCrashLogs,
} from '../crashReporter';
import { setDeviceFactsForTesting } from '../deviceFacts';

const modules = NativeModules as Record<string, unknown>;
const globals = globalThis as { ErrorUtils?: unknown };

let net: ReturnType<typeof installFakeFetch>;
let lines: LogRecord[];
let removeListener: () => void;
const originalErrorUtils = globals.ErrorUtils;

function fakeErrorHook(previous?: jest.Mock) {
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined = previous;
  const hook = {
    getGlobalHandler: jest.fn(() => handler),
    setGlobalHandler: jest.fn((next: (error: unknown, isFatal?: boolean) => void) => {
      handler = next;
    }),
    fire: (error: unknown, isFatal?: boolean) => handler?.(error, isFatal),
  };
  globals.ErrorUtils = hook;
  return hook;
}

function nativeModule(
  logs: { id: string; content: string }[],
  clear: (ids: string[]) => Promise<boolean> = async () => true,
) {
  const module = {
    initialize: jest.fn(async () => true),
    getPendingCrashLogs: jest.fn(async () => logs),
    clearCrashLogs: jest.fn(clear),
  };
  modules.NativeCrashHandlerModule = module;
  resetNativeCrashModuleForTesting();
  return module;
}

const contents = () => net.calls.map((call) => (call.json as { content: string }).content);

beforeEach(() => {
  resetCrashReporterForTesting();
  setCurrentUser(null, '');
  setDeviceFactsForTesting({
    brand: () => 'Xiaomi',
    modelName: () => 'M2',
    osVersion: () => '13',
    nativeAppVersion: () => '2.3.4',
  });
  net = installFakeFetch();
  lines = [];
  removeListener = addLogListener((line) => lines.push(line));
});
afterEach(() => {
  jest.useRealTimers();
  net.restore();
  removeListener();
  setDeviceFactsForTesting(null);
  delete modules.NativeCrashHandlerModule;
  resetNativeCrashModuleForTesting();
  globals.ErrorUtils = originalErrorUtils;
});

describe('crash content', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 67) });
  });

  it('joins its sections with a blank line', () => {
    const error = new Error('boom');
    error.stack = 'Error: boom\n    at f (a.js:1:2)';
    expect(buildCrashContent({ error, source: 'global', isFatal: true, componentStack: '\n    in Screen' })).toBe(
      'time: 2026-01-02T03:04:05.067Z\n\nsource: global\n\nfatal: true\n\nmessage: boom\n\n' +
        'stack:\nError: boom\n    at f (a.js:1:2)\n\ncomponentStack:\n\n    in Screen',
    );
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  it.each([
    ['a plain text', 'went wrong', 'message: went wrong'],
    ['a record', { code: 7, why: 'x' }, 'message: {"code":7,"why":"x"}'],
    ['a record that cannot be converted', circular, 'message: Unknown crash error'],
    ['a number', 42, 'message: 42'],
  ])('%s as the error', (_name, error, line) => {
    const content = buildCrashContent({ error, source: 's' });
    expect(content.split('\n\n')).toContain(line);
    expect(content).not.toContain('stack:');
  });

  it.each([undefined, false, 'true', 1])('fatal flag %p reads false', (isFatal) => {
    expect(buildCrashContent({ error: 'x', source: 's', isFatal })).toContain('fatal: false');
  });

  it('leaves out an empty component stack', () => {
    expect(buildCrashContent({ error: 'x', source: 's', componentStack: '' })).not.toContain('componentStack');
  });
});

describe('payload', () => {
  it('holds the device facts in order, and no id without a current user', () => {
    const payload = createCrashPayloadWithContent('c');
    expect(payload).toEqual({
      phoneNumber: '',
      countryCode: '86',
      application: APPLICATION,
      osVersion: '13',
      clientVersion: '2.3.4',
      deviceModel: 'M2',
      loginChannel: 'ANDROID',
      loginSubChannel: getLoginSubChannel(),
      phoneBrand: 'Xiaomi',
      content: 'c',
    });
    expect(Object.keys(payload).at(-1)).toBe('content');
  });

  it('carries the current user id last', () => {
    setCurrentUser(10001, 'L');
    expect(createCrashPayloadWithContent('c').id).toBe(10001);
  });

  it('goes to the default endpoint without a configured one', () => {
    expect(CRASH_LOG_UPLOAD_URL).toBe(`${BASE_URL}/client-logs/uploadLog`);
  });
});

describe('reporting one crash', () => {
  it('posts the payload as JSON', async () => {
    await reportCrash({ error: 'x', source: 's' });
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0]).toMatchObject({
      url: CRASH_LOG_UPLOAD_URL,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
  });

  it.each([
    ['a non-2xx status', { status: 500 }, 'Crash log upload failed: 500'],
    ['a network failure', { networkError: new TypeError('Network request failed') }, 'Network request failed'],
  ])('%s is logged and swallowed', async (_name, reply, message) => {
    net.reply(reply);
    await expect(reportCrash({ error: 'x', source: 's' })).resolves.toBeUndefined();
    const line = lines.find((l) => l.message === '崩溃日志上报失败:');
    expect(line?.category).toBe('ERROR');
    expect((line?.values[0] as Error).message).toBe(message);
  });

  it('times out after 2,000 ms', async () => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    const done = reportCrash({ error: 'x', source: 's' });
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    expect((lines.find((l) => l.message === '崩溃日志上报失败:')?.values[0] as Error).message).toBe(
      'Crash log upload timeout',
    );
  });

  it('drops a report while another is in flight, and takes the next one after', async () => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    const first = reportCrash({ error: 'first', source: 's' });
    await reportCrash({ error: 'second', source: 's' });
    expect(net.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(2000);
    await first;
    await reportCrash({ error: 'third', source: 's' });
    expect(net.calls).toHaveLength(2);
  });
});

describe('global handler', () => {
  it('reports, then calls the previous handler with the same error and flag after at most 2,000 ms', async () => {
    jest.useFakeTimers();
    const previous = jest.fn();
    const hook = fakeErrorHook(previous);
    initCrashHandler();
    net.reply({ hang: true });
    const error = new Error('uncaught');
    hook.fire(error, true);
    await jest.advanceTimersByTimeAsync(1999);
    expect(previous).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(previous).toHaveBeenCalledWith(error, true);
    expect(contents()[0]).toContain('source: global\n\nfatal: true');
  });

  it('a second error in quick succession goes straight to the previous handler', async () => {
    jest.useFakeTimers();
    const previous = jest.fn();
    const hook = fakeErrorHook(previous);
    initCrashHandler();
    net.reply({ hang: true });
    hook.fire(new Error('one'), false);
    hook.fire(new Error('two'), false);
    await jest.advanceTimersByTimeAsync(0);
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous.mock.calls[0][0].message).toBe('two');
    expect(net.calls).toHaveLength(1);
  });

  it('is installed once', () => {
    const hook = fakeErrorHook();
    initCrashHandler();
    initCrashHandler();
    expect(hook.setGlobalHandler).toHaveBeenCalledTimes(1);
  });

  it('is skipped with a warning when the runtime has no hook, and can be installed later', () => {
    globals.ErrorUtils = undefined;
    initCrashHandler();
    expect(lines.some((l) => l.category === 'init' && l.level === 'warn')).toBe(true);
    const hook = fakeErrorHook();
    initCrashHandler();
    expect(hook.setGlobalHandler).toHaveBeenCalledTimes(1);
  });
});

describe('native backlog', () => {
  it('three logs whose second upload fails: the first is uploaded and cleared, the rest stay', async () => {
    const module = nativeModule([
      { id: 'a', content: 'crash a' },
      { id: 'b', content: 'crash b' },
      { id: 'c', content: 'crash c' },
    ]);
    net.reply({}, { status: 500 });
    await expect(uploadPendingNativeCrashLogs()).resolves.toBe(false);
    expect(contents()).toEqual(['crash a', 'crash b']);
    expect(module.clearCrashLogs.mock.calls).toEqual([[['a']]]);
    expect(lines.some((l) => l.message === '单条原生崩溃日志补传失败:')).toBe(true);
  });

  it('an empty log is cleared without an upload', async () => {
    const module = nativeModule([{ id: 'e', content: '' }]);
    await expect(uploadPendingNativeCrashLogs()).resolves.toBe(true);
    expect(net.calls).toHaveLength(0);
    expect(module.clearCrashLogs).toHaveBeenCalledWith(['e']);
  });

  it('sends the native text as it is, with the current user', async () => {
    setCurrentUser(5, 'L');
    nativeModule([{ id: 'a', content: 'native text' }]);
    await uploadPendingNativeCrashLogs();
    expect(net.calls[0].json).toMatchObject({ content: 'native text', id: 5 });
  });

  it.each([
    ['an uploaded log', 'full', '已上传原生崩溃日志清理失败:'],
    ['an empty log', '', '空原生崩溃日志清理失败:'],
  ])('a clear of %s that answers false: logged, answer false, the run goes on', async (_name, content, message) => {
    const module = nativeModule(
      [
        { id: 'x', content },
        { id: 'y', content: 'next' },
      ],
      async (ids) => ids[0] !== 'x',
    );
    await expect(uploadPendingNativeCrashLogs()).resolves.toBe(false);
    expect(module.clearCrashLogs).toHaveBeenCalledWith(['y']);
    expect(lines.find((l) => l.message === message)?.values).toEqual(['x']);
  });

  it('a failing list read answers false', async () => {
    const module = nativeModule([]);
    module.getPendingCrashLogs.mockRejectedValue(new Error('native'));
    await expect(uploadPendingNativeCrashLogs()).resolves.toBe(false);
    expect(lines.some((l) => l.message === '原生崩溃日志补传失败:')).toBe(true);
  });

  it('without the module: nothing to upload, true; native start answers false', async () => {
    await expect(uploadPendingNativeCrashLogs()).resolves.toBe(true);
    await expect(clearAllPendingNativeCrashLogs()).resolves.toBe(true);
    await expect(initNativeCrashHandler()).resolves.toBeUndefined();
  });

  it('clearing all passes every id, and a native failure reaches the caller', async () => {
    const module = nativeModule([
      { id: 'a', content: '1' },
      { id: 'b', content: '' },
    ]);
    await expect(clearAllPendingNativeCrashLogs()).resolves.toBe(true);
    expect(module.clearCrashLogs).toHaveBeenCalledWith(['a', 'b']);
    module.clearCrashLogs.mockRejectedValue(new Error('io'));
    await expect(clearAllPendingNativeCrashLogs()).rejects.toThrow('io');
  });

  it('a failing native start is logged', async () => {
    const module = nativeModule([]);
    module.initialize.mockRejectedValue(new Error('no signal handler'));
    await initNativeCrashHandler();
    expect(lines.some((l) => l.category === 'ERROR' && l.message === '原生崩溃捕获初始化失败:')).toBe(true);
  });
});

import { addLogListener, type LogRecord } from '../../framework/logger';
import { installFakeOnePassModule, type FakeOnePassModule } from '../../testing/fakeOnePassModule';
import { onePassBridge, resetOnePassModuleForTesting } from '../OnePassModule';

let fake: FakeOnePassModule | null = null;
let lines: LogRecord[] = [];
let stopListening: () => void = () => undefined;

beforeEach(() => {
  lines = [];
  stopListening = addLogListener((record) => lines.push(record));
});

afterEach(() => {
  fake?.uninstall();
  fake = null;
  stopListening();
  resetOnePassModuleForTesting();
});

const logged = () => JSON.stringify(lines.map((line) => [line.message, ...line.values]));

describe('one-click bridge without its native module', () => {
  it('answers false and the bridge failure, and never throws', async () => {
    await expect(onePassBridge.initSDK('key')).resolves.toBe(false);
    await expect(onePassBridge.checkEnvAvailable()).resolves.toBe(false);
    await expect(onePassBridge.prefetchNumber()).resolves.toBe(false);
    await expect(onePassBridge.cancelLoginFlow()).resolves.toBe(false);
    await expect(onePassBridge.requestToken()).resolves.toEqual({ code: '-1', msg: 'Native module not available' });
  });
});

describe('one-click bridge over the native module', () => {
  it('passes the calls through, the prefetch limit defaulting to 5000 ms', async () => {
    fake = installFakeOnePassModule();
    await expect(onePassBridge.initSDK('the-key')).resolves.toBe(true);
    await expect(onePassBridge.prefetchNumber()).resolves.toBe(true);
    await onePassBridge.prefetchNumber(8000);
    expect(fake.calls).toEqual([
      { name: 'initSDK', args: ['the-key'] },
      { name: 'prefetchNumber', args: [5000] },
      { name: 'prefetchNumber', args: [8000] },
    ]);
  });

  it('a native call that throws answers false, or "-1" with its text for a token', async () => {
    fake = installFakeOnePassModule({ initSDK: new Error('sdk broke'), checkEnvAvailable: new Error('no sim') });
    await expect(onePassBridge.initSDK('k')).resolves.toBe(false);
    await expect(onePassBridge.checkEnvAvailable()).resolves.toBe(false);
    const request = onePassBridge.requestToken();
    fake.answerToken(new Error('page crashed'));
    await expect(request).resolves.toEqual({ code: '-1', msg: 'page crashed' });
  });

  it('never writes the secret key or the token to a log line', async () => {
    fake = installFakeOnePassModule();
    await onePassBridge.initSDK('SECRET-KEY-123');
    const request = onePassBridge.requestToken();
    fake.answerToken({ code: '600000', token: 'TOKEN-XYZ', msg: 'ok' });
    await expect(request).resolves.toEqual({ code: '600000', token: 'TOKEN-XYZ', msg: 'ok' });
    expect(logged()).toContain('600000');
    expect(logged()).not.toContain('SECRET-KEY-123');
    expect(logged()).not.toContain('TOKEN-XYZ');
  });

  it('a module without the cancel operation answers false', async () => {
    fake = installFakeOnePassModule();
    const { NativeModules } = jest.requireActual<typeof import('react-native')>('react-native');
    delete (NativeModules.OnePassModule as Record<string, unknown>).cancelLoginFlow;
    await expect(onePassBridge.cancelLoginFlow()).resolves.toBe(false);
  });
});

import { ACCOUNT, settle, setupPhoneBind } from '../../../testing/phoneBindHarness';
import { phoneBindView } from '../phoneBindController';

let current: ReturnType<typeof setupPhoneBind> | null = null;
/** An ordinary opening (no skip) with the scripted native module unless told otherwise. */
async function open(options: Parameters<typeof setupPhoneBind>[0] = {}) {
  current = setupPhoneBind(options);
  current.flow.start();
  await settle();
  return current;
}

afterEach(() => {
  current?.dispose();
  current = null;
  jest.useRealTimers();
});

const BOUND = (phoneNumber: string) => ({ ...ACCOUNT, phoneNumber });

describe('start-up check', () => {
  it('without the native module: the SMS form with no toast, no switch link and no token request', async () => {
    const { state, toasts } = await open({ native: null });
    expect(state()).toMatchObject({ isInitializing: false, mode: 'sms', oneClickAvailable: false });
    expect(phoneBindView(state())).toBe('form');
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the environment check fails', { checkEnvAvailable: false }, ['settings.oneClickLoginUnavailable']],
    ['the prefetch fails', { prefetchNumber: false }, ['settings.oneClickLoginUnavailable']],
    ['the SDK start fails', { initSDK: false }, []],
    ['the SDK start throws', { initSDK: new Error('boom') }, []],
  ])('%s: the SMS form with toasts %j and no token request', async (_name, native, expected) => {
    const { state, toasts, native: module } = await open({ native });
    expect(state()).toMatchObject({ isInitializing: false, mode: 'sms', oneClickAvailable: false });
    expect(toasts).toEqual(expected);
    expect(module?.names()).not.toContain('requestToken');
  });

  it('with one-click available: the native calls in order, the key given to the SDK start only', async () => {
    const { native, state } = await open();
    expect(native?.calls).toEqual([
      { name: 'initSDK', args: ['test-secret'] },
      { name: 'checkEnvAvailable', args: [] },
      { name: 'prefetchNumber', args: [8000] },
      { name: 'cancelLoginFlow', args: [] },
      { name: 'requestToken', args: [] },
    ]);
    expect(state()).toMatchObject({ mode: 'oneclick', oneClickAvailable: true, isSubmitting: true });
    expect(phoneBindView(state())).toBe('checking');
  });

  it.each([[{ initialLoginRequired: true, skipOnePass: true }], [{ skipOnePass: true }]])(
    'with %j: no SDK start and no token request at all',
    async (params) => {
      const { native, state } = await open({ params });
      expect(native?.names().filter((name) => name !== 'cancelLoginFlow')).toEqual([]);
      expect(state()).toMatchObject({ mode: 'sms', isInitializing: false });
    },
  );

  it('a bound number outside change mode starts nothing', async () => {
    const { native, state } = await open({ record: BOUND('13800138000') });
    expect(native?.names().filter((name) => name !== 'cancelLoginFlow')).toEqual([]);
    expect(phoneBindView(state())).toBe('bound');
  });
});

describe('token results', () => {
  it('"600000" with a token binds, goes back and tells so where the person lands; the carrier flow is cancelled after', async () => {
    const context = await open();
    context.native?.answerToken({ code: '600000', token: 'tok-1' });
    await settle();
    expect(context.user.bindPhoneByOnePass).toHaveBeenCalledWith('tok-1');
    expect(context.toasts).toEqual([]);
    expect(context.notices).toEqual(['settings.phoneBindSuccess']);
    expect(context.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(context.state().isSubmitting).toBe(false);
    const before = context.native?.calls.length ?? 0;
    context.publish(BOUND('13800138000'));
    await settle();
    expect(context.native?.names().slice(before)).toEqual(['cancelLoginFlow']);
  });

  it.each([
    ['"600000" without a token', { code: '600000', token: '' }],
    ['the bridge failure', { code: '-1', msg: 'x' }],
    ['an unknown code', { code: '600011' }],
  ])('%s: the failure toast and the SMS form with the switch link', async (_name, result) => {
    const context = await open();
    context.native?.answerToken(result);
    await settle();
    expect(context.toasts).toEqual(['settings.oneClickLoginFailed']);
    expect(context.state()).toMatchObject({ mode: 'sms', oneClickAvailable: true, isSubmitting: false });
    expect(phoneBindView(context.state())).toBe('form');
    expect(context.user.bindPhoneByOnePass).not.toHaveBeenCalled();
  });

  it('"700000": the carrier flow is cancelled and the screen goes back, with no toast', async () => {
    const context = await open();
    const before = context.native?.calls.length ?? 0;
    context.native?.answerToken({ code: '700000' });
    await settle();
    expect(context.native?.names().slice(before)[0]).toBe('cancelLoginFlow');
    expect(context.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(context.toasts).toEqual([]);
  });

  it('"700001": the SMS form without a toast; the link opens the carrier page again', async () => {
    const context = await open();
    context.native?.answerToken({ code: '700001' });
    await settle();
    expect(context.state()).toMatchObject({ mode: 'sms', oneClickAvailable: true, isSubmitting: false });
    expect(context.toasts).toEqual([]);
    void context.flow.handleOneClickLogin();
    await settle();
    expect(context.native?.pendingTokenRequests()).toBe(1);
    expect(context.state()).toMatchObject({ mode: 'sms', isSubmitting: true });
  });

  it('"600015" twice: two requests, then the failure; "600015" then "600000": bound after the retry', async () => {
    const failing = await open();
    failing.native?.answerToken({ code: '600015' });
    await settle();
    expect(failing.native?.pendingTokenRequests()).toBe(1);
    failing.native?.answerToken({ code: '600015' });
    await settle();
    expect(failing.toasts).toEqual(['settings.oneClickLoginFailed']);
    expect(failing.native?.names().filter((name) => name === 'requestToken')).toHaveLength(2);
    failing.dispose();

    const retried = await open();
    retried.native?.answerToken({ code: '600015' });
    await settle();
    retried.native?.answerToken({ code: '600000', token: 't2' });
    await settle();
    expect(retried.user.bindPhoneByOnePass).toHaveBeenCalledWith('t2');
    expect(retried.notices).toEqual(['settings.phoneBindSuccess']);
  });

  it('a failed bind by token shows only the generic failure, not the server text', async () => {
    const context = await open({
      user: { bindPhoneByOnePass: jest.fn(async () => Promise.reject(new Error('一键登录令牌无效'))) },
    });
    context.native?.answerToken({ code: '600000', token: 'tok' });
    await settle();
    expect(context.toasts).toEqual(['settings.oneClickLoginFailed']);
    expect(context.state()).toMatchObject({ mode: 'sms', isSubmitting: false });
  });
});

describe('leaving and coming back', () => {
  it('a blur cancels the carrier flow and drops a token that arrives later', async () => {
    const context = await open();
    context.flow.onBlur();
    expect(context.native?.names().at(-1)).toBe('cancelLoginFlow');
    expect(context.state().isSubmitting).toBe(false);
    context.native?.answerToken({ code: '600000', token: 'late' });
    await settle();
    expect(context.user.bindPhoneByOnePass).not.toHaveBeenCalled();
    expect(context.toasts).toEqual([]);
    expect(context.navigation.goBack).not.toHaveBeenCalled();
  });

  it('the next focus asks for a token again', async () => {
    const context = await open();
    context.flow.onBlur();
    context.native?.answerToken({ code: '700001' });
    await settle();
    context.flow.onFocus();
    expect(context.native?.pendingTokenRequests()).toBe(1);
  });

  it('closing the screen while a request is pending cancels it and drops its result', async () => {
    const context = await open();
    context.flow.dispose();
    expect(context.native?.names().at(-1)).toBe('cancelLoginFlow');
    context.native?.answerToken({ code: '600000', token: 'late' });
    await settle();
    expect(context.user.bindPhoneByOnePass).not.toHaveBeenCalled();
  });

  it('still pending 800 ms after a return to the foreground: cancelled and asked again, the first result dropped', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    const context = await open();
    context.appState.move('background');
    context.appState.move('active');
    jest.advanceTimersByTime(799);
    expect(context.native?.pendingTokenRequests()).toBe(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(context.native?.pendingTokenRequests()).toBe(2);
    context.native?.answerToken({ code: '600000', token: 'stale' });
    await settle();
    expect(context.user.bindPhoneByOnePass).not.toHaveBeenCalled();
    context.native?.answerToken({ code: '600000', token: 'fresh' });
    await settle();
    expect(context.user.bindPhoneByOnePass).toHaveBeenCalledWith('fresh');
  });

  it('a result within the 800 ms ends the request, and the timer then does nothing', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    const context = await open();
    context.appState.move('inactive');
    context.appState.move('active');
    context.native?.answerToken({ code: '700001' });
    await settle();
    jest.advanceTimersByTime(1000);
    await settle();
    expect(context.native?.names().filter((name) => name === 'requestToken')).toHaveLength(1);
  });
});

describe('a bind by token slower than the foreground re-request', () => {
  // On Android the carrier page itself sends the app to the background, so the return from it
  // arms the 800 ms re-request while the bind by its token is still running.
  function heldBind(outcome: 'resolve' | 'reject') {
    let finish: () => void = () => undefined;
    const bindPhoneByOnePass = jest.fn(
      () =>
        new Promise<boolean>((resolve, reject) => {
          finish = () => (outcome === 'resolve' ? resolve(true) : reject(new Error('一键登录令牌无效')));
        }),
    );
    return { bindPhoneByOnePass, finish: () => finish() };
  }

  it.each([
    ['a bind that fails reports its failure', 'reject', ['settings.oneClickLoginFailed'], [], { mode: 'sms' }],
    ['a bind that succeeds finishes the binding', 'resolve', [], ['settings.phoneBindSuccess'], {}],
  ] as const)('%s; no second carrier page opens', async (_case, outcome, toasts, notices, after) => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    const bind = heldBind(outcome);
    const context = await open({ user: { bindPhoneByOnePass: bind.bindPhoneByOnePass } });
    context.appState.move('background');
    context.appState.move('active');
    context.native?.answerToken({ code: '600000', token: 'tok' });
    await settle();
    expect(bind.bindPhoneByOnePass).toHaveBeenCalledWith('tok');
    jest.advanceTimersByTime(2000);
    await settle();
    expect(context.native?.names().filter((name) => name === 'requestToken')).toHaveLength(1);
    bind.finish();
    await settle();
    expect(context.toasts).toEqual(toasts);
    expect(context.notices).toEqual(notices);
    expect(context.state()).toMatchObject({ isSubmitting: false, ...after });
  });
});

describe('change mode', () => {
  it('asks for a token by itself on opening; after "700001" the form shows', async () => {
    const context = await open({ params: { forceChangeMode: true }, record: BOUND('13800138000') });
    expect(context.native?.pendingTokenRequests()).toBe(1);
    context.native?.answerToken({ code: '700001' });
    await settle();
    expect(phoneBindView(context.state())).toBe('form');
    expect(context.state()).toMatchObject({ changeMode: true, mode: 'sms' });
  });
});

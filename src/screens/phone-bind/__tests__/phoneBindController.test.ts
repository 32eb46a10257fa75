import { ACCOUNT, settle, setupPhoneBind } from '../../../testing/phoneBindHarness';
import { COUNTRY_CODES } from '../../profile/countryCodes';
import { phoneBindView, showsAgreementBar } from '../phoneBindController';

const row = (code: string) => COUNTRY_CODES.find((entry) => entry.code === code)!;

let current: ReturnType<typeof setupPhoneBind> | null = null;
function setup(options: Parameters<typeof setupPhoneBind>[0] = {}) {
  // The SMS paths here: the one-click check is skipped unless a test asks for it.
  current = setupPhoneBind({ params: { skipOnePass: true }, native: null, ...options });
  current.flow.start();
  return current;
}

afterEach(() => {
  current?.dispose();
  current = null;
  jest.useRealTimers();
});

describe('number and code rules', () => {
  it('a 4-character number is refused on the code button and on submit; 5 pass', async () => {
    const { controller, user, toasts } = setup();
    controller.setPhoneNumber('1380');
    controller.setVerificationCode('1234');
    await controller.handleSendCode();
    await controller.handleBindPhone();
    expect(toasts).toEqual(['settings.enterCorrectPhone', 'settings.enterCorrectPhone']);
    expect(user.sendCode).not.toHaveBeenCalled();
    expect(user.bindPhone).not.toHaveBeenCalled();

    controller.setPhoneNumber('13800');
    await controller.handleSendCode();
    await controller.handleBindPhone();
    expect(user.sendCode).toHaveBeenCalledTimes(1);
    expect(user.bindPhone).toHaveBeenCalledWith('13800', '1234');
  });

  it('a 3-character code is refused on submit', async () => {
    const { controller, user, toasts } = setup();
    controller.setPhoneNumber('13800138000');
    controller.setVerificationCode('123');
    await controller.handleBindPhone();
    expect(toasts).toEqual(['settings.enterCode']);
    expect(user.bindPhone).not.toHaveBeenCalled();
  });
});

describe('sending the code', () => {
  it('sends to the chosen dial code, counts 60 s down in one-second steps and focuses the code field', async () => {
    jest.useFakeTimers();
    const { controller, user, toasts, focusCodeInput, state } = setup();
    controller.setPhoneNumber('13800138000');
    await controller.handleSendCode();
    expect(user.sendCode).toHaveBeenCalledWith('13800138000', '+86');
    expect(toasts).toEqual(['settings.codeSent']);
    expect(focusCodeInput).toHaveBeenCalled();
    expect(state().countdown).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(state().countdown).toBe(59);
    jest.advanceTimersByTime(59_000);
    expect(state().countdown).toBe(0);
  });

  it('a failed request shows the fixed retry text, starts no countdown and frees the button', async () => {
    const { controller, toasts, state } = setup({
      user: { sendCode: jest.fn(async () => Promise.reject(new Error('HTTP error! status: 500'))) },
    });
    controller.setPhoneNumber('13800');
    await controller.handleSendCode();
    expect(toasts).toEqual(['settings.codeSendFailed']);
    expect(state()).toMatchObject({ countdown: 0, isSendingCode: false });
  });

  it('a second tap while the request runs sends nothing more', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const sendCode = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { controller } = setup({ user: { sendCode } });
    controller.setPhoneNumber('13800');
    const first = controller.handleSendCode();
    await controller.handleSendCode();
    finish(true);
    await first;
    expect(sendCode).toHaveBeenCalledTimes(1);
  });

  it('another dial code: the code and the binding name the same full number', async () => {
    const { controller, user } = setup();
    controller.handleCountryCodeSelect(row('HK'));
    controller.setPhoneNumber('51234567');
    controller.setVerificationCode('123456');
    await controller.handleSendCode();
    await controller.handleBindPhone();
    expect(user.sendCode).toHaveBeenCalledWith('51234567', '+852');
    expect(user.bindPhone).toHaveBeenCalledWith('+85251234567', '123456');
  });
});

describe('the send-confirm offer', () => {
  it('opens once at the eleventh character; again only after the number dropped below 11', () => {
    const { controller, state } = setup();
    controller.setPhoneNumber('1380013800');
    expect(state().showSendConfirm).toBe(false);
    controller.setPhoneNumber('13800138000');
    expect(state().showSendConfirm).toBe(true);
    controller.closeSendConfirm();
    controller.setPhoneNumber('138001380001');
    expect(state().showSendConfirm).toBe(false);
    controller.setPhoneNumber('1380013800');
    controller.setPhoneNumber('13800138000');
    expect(state().showSendConfirm).toBe(true);
  });

  it('is not offered while a countdown runs, and "send" sends', async () => {
    jest.useFakeTimers();
    const { controller, user, state } = setup();
    controller.setPhoneNumber('13800138000');
    await controller.confirmSend();
    expect(state().showSendConfirm).toBe(false);
    expect(user.sendCode).toHaveBeenCalledTimes(1);
    controller.setPhoneNumber('1');
    controller.setPhoneNumber('13900139000');
    expect(state().showSendConfirm).toBe(false);
  });

  it('the form reset offers it again for the next number', () => {
    const { controller, state } = setup();
    controller.setPhoneNumber('13800138000');
    controller.closeSendConfirm();
    controller.resetForm();
    controller.setPhoneNumber('13900139000');
    expect(state().showSendConfirm).toBe(true);
  });
});

describe('binding', () => {
  it('without the tick asks for the agreement; "agree and bind" ticks it and binds at once', async () => {
    const { controller, user, state, navigation, toasts, notices } = setup();
    controller.setPhoneNumber('13800138000');
    controller.setVerificationCode('123456');
    await controller.submit();
    expect(state().showAgreeConfirm).toBe(true);
    expect(user.bindPhone).not.toHaveBeenCalled();
    await controller.agreeAndBind();
    expect(state()).toMatchObject({ showAgreeConfirm: false, agreementChecked: true, phoneNumber: '' });
    expect(user.bindPhone).toHaveBeenCalledWith('13800138000', '123456');
    // The screen goes back at once: the success shows in the app-wide notice, not its own toast.
    expect(toasts).toEqual([]);
    expect(notices).toEqual(['settings.phoneBindSuccess']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"disagree" closes the dialog and leaves the box unticked', async () => {
    const { controller, state } = setup();
    await controller.submit();
    controller.closeAgreeConfirm();
    expect(state()).toMatchObject({ showAgreeConfirm: false, agreementChecked: false });
  });

  it.each([
    [new Error('验证码错误'), '验证码错误'],
    [new Error('HTTP error! status: 502'), 'HTTP error! status: 502'],
    [new Error('用户初始化未完成，请稍后重试'), '用户初始化未完成，请稍后重试'],
    [new Error('登录失败'), '登录失败'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), 'settings.bindFailed'],
  ])('a failure %p shows %p and keeps number, code and countdown', async (failure, text) => {
    jest.useFakeTimers();
    const { controller, toasts, state, navigation } = setup({
      user: { bindPhone: jest.fn(async () => Promise.reject(failure)) },
    });
    controller.setPhoneNumber('13800138000');
    await controller.confirmSend();
    controller.setVerificationCode('000000');
    toasts.length = 0;
    await controller.handleBindPhone();
    expect(toasts).toEqual([text]);
    expect(state()).toMatchObject({
      phoneNumber: '13800138000',
      verificationCode: '000000',
      countdown: 60,
      isSubmitting: false,
    });
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('the required first login logs in, and ends by marking the login done instead of going back', async () => {
    const { controller, user, state, navigation } = setup({
      params: { initialLoginRequired: true, skipOnePass: true },
      record: createVisitor(),
    });
    expect(controller.blocksLeaving()).toBe(true);
    controller.setPhoneNumber('13800138000');
    controller.setVerificationCode('123456');
    await controller.handleBindPhone();
    expect(user.login).toHaveBeenCalledWith('13800138000', '123456');
    expect(user.bindPhone).not.toHaveBeenCalled();
    expect(state().loginCompleted).toBe(true);
    expect(controller.blocksLeaving()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('unbinding', () => {
  const BOUND = { ...ACCOUNT, phoneNumber: '13800138000' };

  it('unbinds without asking, busy while it runs, and goes back', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const unbindPhone = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { controller, state, toasts, notices, navigation } = setup({ record: BOUND, user: { unbindPhone } });
    expect(phoneBindView(state())).toBe('bound');
    const running = controller.handleUnbindPhone();
    expect(state().isSubmitting).toBe(true);
    await controller.handleUnbindPhone();
    finish(true);
    await running;
    expect(unbindPhone).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
    expect(notices).toEqual(['settings.phoneUnbindSuccess']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(state().isSubmitting).toBe(false);
  });

  it.each([
    [new Error('未绑定手机号'), '未绑定手机号'],
    [new Error('HTTP error! status: 502'), 'HTTP error! status: 502'],
    [new Error('用户未登录'), '用户未登录'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), 'settings.unbindFailed'],
  ])('a failure %p shows %p and keeps the bound view', async (failure, text) => {
    const { controller, state, toasts, navigation } = setup({
      record: BOUND,
      user: { unbindPhone: jest.fn(async () => Promise.reject(failure)) },
    });
    await controller.handleUnbindPhone();
    expect(toasts).toEqual([text]);
    expect(phoneBindView(state())).toBe('bound');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('dial-code list', () => {
  it('opens and closes with the button; a chosen row closes it; rows are told apart by region', () => {
    const { controller, state } = setup();
    controller.toggleCountryCodeList();
    expect(state().showCountryCodeModal).toBe(true);
    controller.handleCountryCodeSelect(row('US'));
    expect(state()).toMatchObject({ showCountryCodeModal: false, selectedCountryCode: { code: 'US' } });
    controller.toggleCountryCodeList();
    controller.toggleCountryCodeList();
    expect(state().showCountryCodeModal).toBe(false);
    controller.handleCountryCodeSelect(row('CA'));
    expect(state().selectedCountryCode.code).toBe('CA');
    expect(state().selectedCountryCode.dialCode).toBe('+1');
  });

  it.each([
    ['zh', '中国香港'],
    ['zh-CN', '中国香港'],
    ['en', 'Hong Kong'],
  ])('language %s names Hong Kong %s', (language, name) => {
    const { controller } = setup({ language });
    expect(controller.getCountryName(row('HK'))).toBe(name);
  });

  it('the form reset closes the list and keeps the dial code and the tick', () => {
    const { controller, state } = setup();
    controller.handleCountryCodeSelect(row('JP'));
    controller.toggleAgreement();
    controller.toggleCountryCodeList();
    controller.resetForm();
    expect(state()).toMatchObject({
      showCountryCodeModal: false,
      agreementChecked: true,
      selectedCountryCode: { code: 'JP' },
    });
  });
});

describe('views', () => {
  it('change mode shows the form with the bound number, and the agreement bar', async () => {
    const { state } = setup({ params: { forceChangeMode: true }, record: { ...ACCOUNT, phoneNumber: '13800138000' } });
    await settle();
    expect(phoneBindView(state())).toBe('form');
    expect(showsAgreementBar(state())).toBe(true);
    expect(state().changeMode).toBe(true);
  });

  it('a bound number without change mode shows the bound view and no agreement bar', async () => {
    const { state } = setup({ record: { ...ACCOUNT, phoneNumber: '13800138000' } });
    await settle();
    expect(phoneBindView(state())).toBe('bound');
    expect(showsAgreementBar(state())).toBe(false);
  });
});

function createVisitor() {
  return { ...ACCOUNT, id: null, isLoggedIn: false };
}

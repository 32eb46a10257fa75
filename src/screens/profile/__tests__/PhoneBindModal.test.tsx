import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ThemeProvider } from '../../../contexts/ThemeContext';
import type { UserContextValue } from '../../../contexts/UserContext';
import i18n, { changeLanguage } from '../../../i18n';
import { createDefaultUserRecord } from '../../../services/userRecord';
import { createFakeUserContext } from '../../../testing/fakeUserContext';
import { PhoneBindModal } from '../PhoneBindModal';
import { usePhoneBind } from '../usePhoneBind';

const ACCOUNT = { ...createDefaultUserRecord('APP'), id: 9, isLoggedIn: true };

/** A host as the dialog expects one: it keeps the texts, the busy flag and the countdown. */
function setup(options: { phone?: string | null; user?: Partial<UserContextValue>; countdown?: number } = {}) {
  const user = createFakeUserContext({ userData: { ...ACCOUNT, phoneNumber: options.phone ?? null }, ...options.user });
  const toasts: string[] = [];
  const host = {
    onClose: jest.fn(),
    resetForm: jest.fn(),
    onSendCode: jest.fn(),
    setAgreementType: jest.fn(),
    setShowAgreementModal: jest.fn(),
  };
  function Host() {
    const [phoneNumber, setPhoneNumber] = useState('');
    const [verificationCode, setVerificationCode] = useState('');
    const [isSubmitting, setIsSubmitting] = useState(false);
    const resetForm = () => {
      host.resetForm();
      setPhoneNumber('');
      setVerificationCode('');
    };
    const bind = usePhoneBind({
      showToastMessage: (message) => toasts.push(message),
      phoneNumber,
      verificationCode,
      setIsSubmitting,
      resetForm,
    });
    React.useEffect(() => bind.setShowPhoneBindModal(true), []); // eslint-disable-line react-hooks/exhaustive-deps
    return (
      <PhoneBindModal
        visible={bind.showPhoneBindModal}
        onClose={host.onClose}
        showChangePhoneForm={bind.showChangePhoneForm}
        setShowChangePhoneForm={bind.setShowChangePhoneForm}
        userPhoneData={{ phoneNumber: options.phone ?? null }}
        phoneNumber={phoneNumber}
        onPhoneChange={setPhoneNumber}
        verificationCode={verificationCode}
        onCodeChange={setVerificationCode}
        countdown={options.countdown ?? 0}
        onSendCode={host.onSendCode}
        onBindPhone={bind.handleBindPhone}
        onUnbindPhone={bind.handleUnbindPhone}
        isSubmitting={isSubmitting}
        selectedCountryCode={bind.selectedCountryCode}
        showCountryCodeModal={bind.showCountryCodeModal}
        countryCodeModalAnim={bind.countryCodeModalAnim}
        toggleCountryCodeList={bind.toggleCountryCodeList}
        onCountryCodeSelect={bind.handleCountryCodeSelect}
        getCountryName={bind.getCountryName}
        resetForm={resetForm}
        setAgreementType={host.setAgreementType}
        setShowAgreementModal={host.setShowAgreementModal}
      />
    );
  }
  render(
    <ThemeProvider>
      <user.Provider>
        <Host />
      </user.Provider>
    </ThemeProvider>,
  );
  const type = (phone: string, code: string) => {
    fireEvent.changeText(screen.getAllByTestId('bind-dialog-phone-input').at(-1)!, phone);
    fireEvent.changeText(screen.getAllByTestId('bind-dialog-code-input').at(-1)!, code);
  };
  return { user, toasts, host, type };
}

afterEach(async () => {
  await act(() => changeLanguage('zh'));
});

describe('phone-binding dialog: binding', () => {
  it.each([
    ['10 digits', '1380013800', '123456', 'settings.enterCorrectPhone'],
    ['12 digits', '138001380001', '123456', 'settings.enterCorrectPhone'],
    ['a 3-character code', '13800138000', '123', 'settings.enterCode'],
  ])('%s: its toast and no call', async (_name, phone, code, key) => {
    const { user, toasts, type } = setup();
    type(phone, code);
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    expect(toasts).toEqual([i18n.t(key as 'settings.enterCode')]);
    expect(user.get().bindPhone).not.toHaveBeenCalled();
  });

  it.each(['1234', '12345', '123456'])('a code of %s passes', async (code) => {
    const { user, type } = setup();
    type('13800138000', code);
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    await waitFor(() => expect(user.get().bindPhone).toHaveBeenCalledWith('13800138000', code));
  });

  it('the chosen dial code does not change the rule: with +852 an 8-digit number is refused', () => {
    const { user, toasts, type } = setup();
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    fireEvent.press(screen.getByTestId('bind-dialog-countries-row-HK'));
    type('51234567', '123456');
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect(user.get().bindPhone).not.toHaveBeenCalled();
  });

  it('a success closes the dialog, clears the form once and says so, with the number as typed', async () => {
    const { user, toasts, host, type } = setup();
    type('13800138000', '123456');
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    await waitFor(() => expect(toasts).toEqual(['手机号绑定成功']));
    expect(user.get().bindPhone).toHaveBeenCalledWith('13800138000', '123456');
    expect(host.resetForm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bind-dialog')).toBeNull();
  });

  it.each([
    [new Error('x'), 'x'],
    [new Error('用户初始化未完成，请稍后重试'), '用户初始化未完成，请稍后重试'],
    [new Error('HTTP error! status: 502'), 'HTTP error! status: 502'],
    [new Error('登录失败'), '登录失败'],
    [new TypeError('Network request failed'), 'Network request failed'],
    [new Error(''), '绑定失败'],
  ])('a failure %p shows %p and leaves dialog and form as they were', async (failure, text) => {
    const { toasts, type } = setup({ user: { bindPhone: jest.fn(async () => Promise.reject(failure)) } });
    type('13800138000', '123456');
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(screen.getByTestId('bind-dialog')).toBeTruthy();
    expect(screen.getByTestId('bind-dialog-phone-input').props.value).toBe('13800138000');
  });

  it('a double tap sends one binding', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const bindPhone = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { type } = setup({ user: { bindPhone } });
    type('13800138000', '123456');
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    fireEvent.press(screen.getByTestId('bind-dialog-submit'));
    await act(async () => finish(true));
    expect(bindPhone).toHaveBeenCalledTimes(1);
  });
});

describe('phone-binding dialog: bound number', () => {
  it('"确认换绑" with a 5-character number closes the change layer and toasts; the bound card stays', () => {
    const { toasts, type } = setup({ phone: '13800138000' });
    expect(screen.getByTestId('bind-dialog-bound')).toHaveTextContent(/13800138000/);
    fireEvent.press(screen.getByTestId('bind-dialog-change'));
    expect(screen.getByText('换绑新手机号')).toBeTruthy();
    type('13800', '123456');
    fireEvent.press(screen.getByTestId('bind-dialog-change-submit'));
    expect(toasts).toEqual(['请输入正确的手机号']);
    expect(screen.queryByTestId('bind-dialog-change-layer')).toBeNull();
    expect(screen.getByTestId('bind-dialog-bound')).toBeTruthy();
  });

  it('unbinding closes the dialog and leaves the texts as they were', async () => {
    const { user, toasts, host } = setup({ phone: '13800138000' });
    fireEvent.press(screen.getByTestId('bind-dialog-unbind'));
    await waitFor(() => expect(toasts).toEqual(['手机号已解绑']));
    expect(user.get().unbindPhone).toHaveBeenCalledTimes(1);
    expect(host.resetForm).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bind-dialog')).toBeNull();
  });

  it.each([
    [new Error('用户未登录'), '用户未登录'],
    [new Error('HTTP error! status: 502'), 'HTTP error! status: 502'],
    [new Error('解绑失败'), '解绑失败'],
    [new TypeError('Failed to fetch'), 'Failed to fetch'],
    [new Error(''), '解绑失败，请稍后重试'],
  ])('an unbinding failure %p shows %p and keeps the dialog', async (failure, text) => {
    const { toasts } = setup({ phone: '138', user: { unbindPhone: jest.fn(async () => Promise.reject(failure)) } });
    fireEvent.press(screen.getByTestId('bind-dialog-unbind'));
    await waitFor(() => expect(toasts).toEqual([text]));
    expect(screen.getByTestId('bind-dialog')).toBeTruthy();
  });
});

describe('phone-binding dialog: dial codes, closing and links', () => {
  it.each([
    ['en', ['China', 'Hong Kong']],
    ['zh', ['中国大陆', '中国香港']],
  ])('language %s names the rows %j', async (language, names) => {
    await act(() => changeLanguage(language));
    setup();
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    for (const name of names) {
      expect(screen.getByText(name)).toBeTruthy();
    }
  });

  it('the button opens and closes the list; United States then Canada keep "+1" and move the mark', () => {
    setup();
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    expect(screen.getByTestId('bind-dialog-phone-chevron-up')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bind-dialog-countries-row-US'));
    expect(screen.queryByTestId('bind-dialog-countries')).toBeNull();
    expect(screen.getByTestId('bind-dialog-phone-dial-code')).toHaveTextContent('+1');
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    expect(screen.queryByTestId('bind-dialog-countries')).toBeNull();
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    fireEvent.press(screen.getByTestId('bind-dialog-countries-row-CA'));
    fireEvent.press(screen.getByTestId('bind-dialog-phone-dial-code'));
    expect(screen.getByTestId('bind-dialog-countries-row-CA').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('bind-dialog-countries-row-US').props.accessibilityState).toMatchObject({
      selected: false,
    });
    expect(screen.getByTestId('bind-dialog-phone-dial-code')).toHaveTextContent('+1');
  });

  it.each([
    [42, '42s', 0],
    [0, '获取验证码', 1],
  ])('countdown %i: the send button reads %s and sends %i times', (countdown, label, sends) => {
    const { host } = setup({ countdown });
    expect(screen.getByTestId('bind-dialog-code-send')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('bind-dialog-code-send'));
    expect(host.onSendCode).toHaveBeenCalledTimes(sends);
  });

  it('closing the main layer calls its close first, then clears the form', () => {
    const { host } = setup();
    const order: string[] = [];
    host.onClose.mockImplementation(() => order.push('close'));
    host.resetForm.mockImplementation(() => order.push('reset'));
    fireEvent.press(screen.getByTestId('bind-dialog-close'));
    expect(order).toEqual(['close', 'reset']);
  });

  it('closing the change layer clears the form and keeps the main layer', () => {
    const { host } = setup({ phone: '13800138000' });
    fireEvent.press(screen.getByTestId('bind-dialog-change'));
    fireEvent.press(screen.getByTestId('bind-dialog-change-layer-close'));
    expect(host.resetForm).toHaveBeenCalledTimes(1);
    expect(host.onClose).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bind-dialog-change-layer')).toBeNull();
  });

  it.each([
    ['bind-dialog-privacy', 'privacy'],
    ['bind-dialog-terms', 'terms'],
  ])('%s asks the host for the %s page', (link, type) => {
    const { host } = setup();
    const order: string[] = [];
    host.setAgreementType.mockImplementation((value: string) => order.push(`type:${value}`));
    host.setShowAgreementModal.mockImplementation((value: boolean) => order.push(`show:${value}`));
    fireEvent.press(screen.getByTestId(link));
    expect(order).toEqual([`type:${type}`, 'show:true']);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, Modal } from 'react-native';

import type { UserContextValue } from '../../contexts/UserContext';
import { appExit } from '../../framework/appExit';
import { performBackAction } from '../../navigation/backAction';
import { openRequiredInitialPhoneLogin } from '../../navigation/rootNavigation';
import { readAccountRequestTimeoutSetting } from '../../services/api';
import { createDefaultUserRecord } from '../../services/userRecord';
import { renderScreen } from '../../testing/renderScreen';
import { FirstLaunchOverlay } from '../FirstLaunchOverlay';

jest.mock('../../navigation/rootNavigation', () => ({ openRequiredInitialPhoneLogin: jest.fn(() => true) }));
jest.mock('../../framework/appExit', () => ({ appExit: { exitApp: jest.fn() } }));

jest.setTimeout(15000);

const openPhoneLogin = openRequiredInitialPhoneLogin as jest.Mock;
const exitApp = appExit.exitApp as jest.Mock;

/** The overlay over a first launch: no account, no consent, unless the test says otherwise. */
function renderOverlay(
  options: { splashFinished?: boolean; user?: Partial<UserContextValue>; stored?: Record<string, string> } = {},
) {
  return renderScreen(<FirstLaunchOverlay />, {
    splashFinished: options.splashFinished,
    stored: options.stored,
    user: { userData: createDefaultUserRecord('APP'), hasAgreedPrivacy: false, ...options.user },
  });
}

function bringToForeground() {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls as [string, (state: string) => void][];
  act(() => calls.filter(([event]) => event === 'change').forEach(([, listener]) => listener('active')));
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  openPhoneLogin.mockImplementation(() => true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('first launch', () => {
  it('shows nothing until the splash has been hidden, then the mask and the consent dialog', async () => {
    const { finishSplash } = await renderOverlay({ splashFinished: false });
    expect(screen.queryByTestId('first-launch-mask')).toBeNull();
    expect(screen.queryByText('隐私保护')).toBeNull();
    finishSplash();
    await settle();
    expect(screen.getByTestId('first-launch-mask')).toBeTruthy();
    expect(screen.getByText('隐私保护')).toBeTruthy();
    expect(screen.getByText('欢迎使用Taleqino')).toBeTruthy();
    expect(screen.getByText('《用户协议》')).toBeTruthy();
    expect(screen.getByText('《隐私政策》')).toBeTruthy();
  });

  it.each(['false', 'TRUE', ' true'])('takes a stored consent of %p as none', async (stored) => {
    await renderOverlay({ user: { isLoading: true }, stored: { privacyAgreed: stored } });
    expect(screen.getByText('隐私保护')).toBeTruthy();
  });

  it('shows neither mask nor dialog when consent is stored', async () => {
    await renderOverlay({ user: { hasAgreedPrivacy: true } });
    expect(screen.queryByTestId('first-launch-mask')).toBeNull();
    expect(screen.queryByText('隐私保护')).toBeNull();
  });
});

describe('agreeing', () => {
  it('keeps the dialog through the registration, then stores consent and lifts the mask', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const agreePrivacyAndInit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { userContext: user } = await renderOverlay({ user: { agreePrivacyAndInit } });
    fireEvent.press(screen.getByText('同意并继续'));
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(agreePrivacyAndInit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('隐私保护')).toBeTruthy();

    user.set({ hasAgreedPrivacy: true });
    await act(async () => finish(true));
    await settle();
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
    expect(screen.queryByText('隐私保护')).toBeNull();
    expect(screen.queryByTestId('first-launch-mask')).toBeNull();
  });

  it('shows the agree button busy from the tap until the dialog closes', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const agreePrivacyAndInit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { userContext: user } = await renderOverlay({ user: { agreePrivacyAndInit } });
    expect(screen.getByTestId('privacy-agree')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false }),
    );
    fireEvent.press(screen.getByTestId('privacy-agree'));
    expect(screen.getByTestId('privacy-agree')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true, disabled: true }),
    );
    expect(screen.getByTestId('privacy-agree-busy')).toBeTruthy();
    expect(screen.getByText('暂不使用')).toBeTruthy();

    user.set({ hasAgreedPrivacy: true });
    await act(async () => finish(true));
    await waitFor(() => expect(screen.queryByTestId('privacy-agree')).toBeNull());
  });

  it('goes on to the app after the account time-out when the registration never settles', async () => {
    const agreePrivacyAndInit = jest.fn(() => new Promise<boolean>(() => undefined));
    const { userContext: user } = await renderOverlay({ user: { agreePrivacyAndInit } });
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('同意并继续'));
    user.set({ hasAgreedPrivacy: true });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(readAccountRequestTimeoutSetting() - 1);
    });
    expect(screen.getByText('隐私保护')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
    expect(screen.queryByText('隐私保护')).toBeNull();
    expect(screen.queryByTestId('first-launch-mask')).toBeNull();
  });

  it('a failed consent write leaves the dialog up for another try', async () => {
    const { userContext: user } = await renderOverlay();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    user.set({ hasAgreedPrivacy: true });
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(screen.getByText('隐私保护')).toBeTruthy();
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(screen.queryByText('隐私保护')).toBeNull();
  });
});

describe('declining', () => {
  it('removes the consent and ends the app once for two quick taps', async () => {
    await renderOverlay({ stored: { privacyAgreed: 'maybe' } });
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem');
    fireEvent.press(screen.getByText('暂不使用'));
    fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    expect(removeItem).toHaveBeenCalledTimes(1);
    expect(removeItem).toHaveBeenCalledWith('privacyAgreed');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('declines again after the app has come back to the foreground', async () => {
    await renderOverlay();
    fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    bringToForeground();
    await settle();
    fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(2);
  });

  it('a decline while agree waits for the registration ends the wait, and that agree stores no consent', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const agreePrivacyAndInit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { userContext: user } = await renderOverlay({ user: { agreePrivacyAndInit } });
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    expect(user.get().withdrawConsent).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
    // The agree is over: its button takes taps again once the app is back.
    expect(screen.getByTestId('privacy-agree')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: false }),
    );

    // The phone's exit leaves the script running: the registration answers after the decline.
    await act(async () => finish(true));
    await settle();
    expect(await AsyncStorage.getItem('privacyAgreed')).toBeNull();
    expect(screen.getByText('隐私保护')).toBeTruthy();
    expect(screen.getByTestId('first-launch-mask')).toBeTruthy();
  });

  it('the back key while agree runs neither declines nor ends the app, and the agree goes through', async () => {
    let finish: (value: boolean) => void = () => undefined;
    const agreePrivacyAndInit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { userContext: user } = await renderOverlay({ user: { agreePrivacyAndInit } });
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();

    // The phone gives the key to the dialog's window; the web build's Back asks the open dialogs.
    const consentWindow = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    expect(consentWindow).toHaveLength(1);
    act(() => consentWindow[0].props.onRequestClose());
    expect(performBackAction()).toBe('dialog');
    await settle();
    expect(user.get().withdrawConsent).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('隐私保护')).toBeTruthy();

    user.set({ hasAgreedPrivacy: true });
    await act(async () => finish(true));
    await waitFor(() => expect(screen.queryByText('隐私保护')).toBeNull());
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
  });

  it('still ends the app when the consent cannot be removed', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    await renderOverlay();
    fireEvent.press(screen.getByText('暂不使用'));
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('agreement links', () => {
  it.each([
    ['《用户协议》', '用户协议', '/taleqino/EULA_zhcn.html'],
    ['《隐私政策》', '隐私政策', '/taleqino/privacy_zhcn.html'],
  ])('%s opens its page above the dialog, and closing it leaves the dialog', async (link, title, path) => {
    await renderOverlay();
    fireEvent.press(screen.getByText(link));
    expect(screen.getByTestId('agreement-viewer-title')).toHaveTextContent(title);
    expect(screen.getByTestId('agreement-webview').props.source.uri).toMatch(
      new RegExp(`${path.replace(/\./g, '\\.')}$`),
    );
    expect(screen.getByText('隐私保护')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreement-viewer-back'));
    expect(screen.queryByTestId('agreement-viewer')).toBeNull();
    expect(screen.getByText('隐私保护')).toBeTruthy();
  });
});

describe('required first phone login', () => {
  it('keeps the mask and tries every 50 ms until the navigation is ready', async () => {
    jest.useFakeTimers();
    openPhoneLogin.mockReturnValueOnce(false).mockReturnValueOnce(false).mockReturnValue(true);
    await renderOverlay({ user: { hasAgreedPrivacy: true, requiresInitialPhoneLogin: true } });
    expect(openPhoneLogin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('first-launch-mask')).toBeTruthy();
    act(() => jest.advanceTimersByTime(49));
    expect(openPhoneLogin).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(openPhoneLogin).toHaveBeenCalledTimes(2);
    act(() => jest.advanceTimersByTime(50));
    expect(openPhoneLogin).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('first-launch-mask')).toBeNull();
    act(() => jest.advanceTimersByTime(500));
    expect(openPhoneLogin).toHaveBeenCalledTimes(3);
  });

  it('opens nothing before consent, and opens once the user has agreed', async () => {
    const { userContext: user } = await renderOverlay({ user: { requiresInitialPhoneLogin: true } });
    expect(openPhoneLogin).not.toHaveBeenCalled();
    user.set({ hasAgreedPrivacy: true });
    fireEvent.press(screen.getByText('同意并继续'));
    await settle();
    expect(openPhoneLogin).toHaveBeenCalledTimes(1);
  });

  it('opens again after the requirement has cleared and come back', async () => {
    const { userContext: user } = await renderOverlay({
      user: { hasAgreedPrivacy: true, requiresInitialPhoneLogin: true },
    });
    user.set({ requiresInitialPhoneLogin: false });
    await settle();
    user.set({ requiresInitialPhoneLogin: true });
    await settle();
    expect(openPhoneLogin).toHaveBeenCalledTimes(2);
  });
});

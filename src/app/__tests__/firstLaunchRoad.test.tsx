import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useUser } from '../../contexts/UserContext';
import { appExit } from '../../framework/appExit';
import { resetPrivacySdksForTesting } from '../../services/analytics';
import { installRoutedFetch } from '../../testing/fakeFetch';
import { renderInApp } from '../../testing/renderScreen';
import { AppContent } from '../AppContent';

jest.mock('../../framework/appExit', () => ({ appExit: { exitApp: jest.fn() } }));
jest.setTimeout(20000);

const GATED = ['/users/createAndUpd', '/users/loginUser', '/function-clicks/create', '/client-logs/uploadLog'];

/** The account server; a registration answers only once `registrationHeld` (when given) settles. */
function serverWithAccount(id = 501, registrationHeld?: Promise<void>) {
  return installRoutedFetch({
    '/users/createAndUpd': async (call) => {
      await registrationHeld;
      return { id, registerUuid: (call.body as { registerUuid: string }).registerUuid, label: 'new' };
    },
    '/users/loginUser': (call) => ({
      id: (call.body as { id: number }).id,
      nickName: '回来了',
      registerUuid: 'r',
      label: 'back',
    }),
    '/function-clicks/create': () => ({ code: '0' }),
    '/sys-params/.*': () => ({ code: '0', obj: [] }),
    '/users/logout/.*': () => ({ code: '0' }),
  });
}

/** Stands for the profile's account deletion. */
function DeleteAccount() {
  const { logout } = useUser();
  return (
    <Pressable testID="delete-account" onPress={() => void logout()}>
      <Text>delete</Text>
    </Pressable>
  );
}

/** Lets the device-id wait and the requests run their course under fake timers. */
async function runFor(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let server: ReturnType<typeof serverWithAccount>;

beforeEach(() => {
  // The user context writes to the plain console.
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  jest.useFakeTimers();
  resetPrivacySdksForTesting();
  server = serverWithAccount();
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('the first launch road', () => {
  it('sends nothing gated before consent; agree registers once, stores consent once, then one "打开App"', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    await renderInApp(<AppContent />);
    await runFor(3000);
    expect(screen.getByText('隐私保护')).toBeTruthy();
    expect(server.calls.filter((call) => GATED.includes(call.path))).toEqual([]);

    fireEvent.press(screen.getByText('同意并继续'));
    fireEvent.press(screen.getByText('同意并继续'));
    await runFor(5000);

    expect(screen.queryByText('隐私保护')).toBeNull();
    const registrations = server.callsTo('/users/createAndUpd');
    expect(registrations).toHaveLength(1);
    expect(registrations[0].body).toMatchObject({ language: 'zh_CN', countryCode: '86', regChannel: 'ANDROID' });
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
    expect(setItem.mock.calls.filter(([key]) => key === 'privacyAgreed')).toEqual([['privacyAgreed', 'true']]);
    expect(JSON.parse((await AsyncStorage.getItem('userData'))!)).toMatchObject({
      id: 501,
      nickname: '新用户',
      label: 'new',
    });
    expect(server.callsTo('/function-clicks/create').map((call) => call.body)).toEqual([
      { clickFrom: '打开App', user: { id: 501 } },
    ]);
  });

  it('a decline while agree waits for the registration keeps nothing of it, and the next start asks again', async () => {
    server.restore();
    let answer: () => void = () => undefined;
    server = serverWithAccount(501, new Promise<void>((resolve) => (answer = resolve)));
    const first = await renderInApp(<AppContent />);
    await runFor(3000);
    fireEvent.press(screen.getByText('同意并继续'));
    await runFor(1000);
    expect(server.callsTo('/users/createAndUpd')).toHaveLength(1);
    fireEvent.press(screen.getByText('暂不使用'));
    await runFor(100);
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('privacyAgreed')).toBeNull();

    // The exit leaves the script running, as on the phone: the registration answers now.
    answer();
    await runFor(5000);
    expect(await AsyncStorage.getItem('privacyAgreed')).toBeNull();
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(server.callsTo('/function-clicks/create')).toHaveLength(0);
    expect(screen.getByText('隐私保护')).toBeTruthy();

    const left = Object.fromEntries(
      (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([key, value]) => [key, value ?? '']),
    );
    first.unmount();
    await renderInApp(<AppContent />, { stored: left });
    await runFor(3000);
    expect(screen.getByText('隐私保护')).toBeTruthy();
    expect(screen.getByTestId('first-launch-mask')).toBeTruthy();
    expect(server.callsTo('/users/loginUser')).toHaveLength(0);
    expect(server.callsTo('/users/createAndUpd')).toHaveLength(1);
  });

  it('with consent and a stored account logs in by its id and reports the opening once', async () => {
    await renderInApp(<AppContent />, {
      stored: { privacyAgreed: 'true', userData: JSON.stringify({ id: 77, nickname: '老用户', label: 'old' }) },
    });
    await runFor(5000);
    expect(server.callsTo('/users/createAndUpd')).toHaveLength(0);
    expect(server.callsTo('/users/loginUser').map((call) => (call.body as { id: number }).id)).toEqual([77]);
    expect(server.callsTo('/function-clicks/create').map((call) => call.body)).toEqual([
      { clickFrom: '打开App', user: { id: 77 } },
    ]);
    expect(screen.queryByText('隐私保护')).toBeNull();
    expect(screen.queryByTestId('first-launch-mask')).toBeNull();
  });

  it('a stored account that cannot log in stays the user, and its opening is still reported', async () => {
    server.restore();
    server = installRoutedFetch({
      '/users/loginUser': () => ({ status: 500, body: { code: '500' } }),
      '/function-clicks/create': () => ({ code: '0' }),
      '/sys-params/.*': () => ({ code: '0', obj: [] }),
    });
    await renderInApp(<AppContent />, {
      stored: { privacyAgreed: 'true', userData: JSON.stringify({ id: 77, nickname: '老用户' }) },
    });
    await runFor(5000);
    expect(JSON.parse((await AsyncStorage.getItem('userData'))!)).toMatchObject({ id: 77, nickname: '老用户' });
    expect(server.callsTo('/function-clicks/create')).toHaveLength(1);
  });

  it('account deletion wipes the device and brings the consent dialog back over Home', async () => {
    await renderInApp(
      <>
        <AppContent />
        <DeleteAccount />
      </>,
      { stored: { privacyAgreed: 'true', userData: JSON.stringify({ id: 77, registerUuid: 'r' }) } },
    );
    await runFor(5000);
    expect(screen.queryByText('隐私保护')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-account'));
    await runFor(1000);
    expect(server.callsTo('/users/logout/77/r')).toHaveLength(1);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(screen.getByText('隐私保护')).toBeTruthy();
    expect(screen.getByTestId('first-launch-mask')).toBeTruthy();
    expect(screen.getByTestId('screen-Home')).toBeTruthy();
    expect(server.callsTo('/function-clicks/create')).toHaveLength(1);

    // Agreeing again stores the consent again, although this process stored it once already.
    fireEvent.press(screen.getByText('同意并继续'));
    await runFor(5000);
    expect(await AsyncStorage.getItem('privacyAgreed')).toBe('true');
    expect(screen.queryByText('隐私保护')).toBeNull();
  });
});

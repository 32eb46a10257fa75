import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import React from 'react';

import type { PushListenerHandlers } from '../../services/push';
import { setupPushListeners } from '../../services/push';
import { installRoutedFetch } from '../../testing/fakeFetch';
import { App } from '../App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));
jest.mock('../../services/push', () => ({ setupPushListeners: jest.fn(), initPush: jest.fn(async () => undefined) }));
jest.setTimeout(20000);

const removePushListeners = jest.fn();
const pushSetup = setupPushListeners as jest.Mock;

async function runFor(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

let server: ReturnType<typeof installRoutedFetch>;

beforeEach(async () => {
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
  await AsyncStorage.clear();
  jest.useFakeTimers();
  pushSetup.mockReturnValue(removePushListeners);
  server = installRoutedFetch({ '/users/updateDeviceToken': () => ({ code: '0' }) });
});

afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

describe('the root', () => {
  it('listens to push at once and uploads a token that arrives before consent without a user', async () => {
    const view = render(<App />);
    expect(pushSetup).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app-root')).toBeNull();
    const handlers = pushSetup.mock.calls[0][0] as PushListenerHandlers;
    expect(Object.keys(handlers).sort()).toEqual([
      'onHuaweiError',
      'onHuaweiMessageReceived',
      'onHuaweiTokenReceived',
      'onOppoRegisterResult',
      'onRegisterResult',
      'onVivoRegIdReceived',
    ]);
    await act(async () => handlers.onHuaweiTokenReceived?.('hw-token'));
    await runFor(0);
    expect(server.callsTo('/users/updateDeviceToken').map((call) => call.body)).toEqual([
      expect.objectContaining({ userId: null, deviceToken: 'hw-token' }),
    ]);
    view.unmount();
    expect(removePushListeners).toHaveBeenCalledTimes(1);
  });

  it('shows the consent dialog after the hold even when the splash cannot be hidden', async () => {
    (SplashScreen.hideAsync as jest.Mock).mockRejectedValueOnce(new Error('no splash'));
    render(<App />);
    await runFor(1999);
    expect(screen.queryByTestId('app-root')).toBeNull();
    await runFor(1);
    fireEvent(screen.getByTestId('app-root'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    await runFor(100);
    expect(screen.getByText('隐私保护')).toBeTruthy();
  });
});

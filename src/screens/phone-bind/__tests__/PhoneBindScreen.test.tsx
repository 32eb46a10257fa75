import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { UserContextValue } from '../../../contexts/UserContext';
import type { PhoneBindRouteParams } from '../../../navigation/types';
import { installFakeOnePassModule, type FakeOnePassModule } from '../../../testing/fakeOnePassModule';
import { ACCOUNT } from '../../../testing/phoneBindHarness';
import { renderScreen, unmountAfterEach } from '../../../testing/renderScreen';
import { PhoneBindScreen } from '../PhoneBindScreen';

let native: FakeOnePassModule | null = null;
afterEach(() => {
  native?.uninstall();
  native = null;
});

async function open(params: PhoneBindRouteParams, user: Partial<UserContextValue> = {}) {
  const rendered = await renderScreen(<PhoneBindScreen />, {
    name: 'PhoneBind',
    params,
    from: 'MainTabs',
    routes: ['Settings'],
    user: { userData: ACCOUNT, ...user },
  });
  const routeNames = () => rendered.navigation.routes().map((route) => route.name);
  return { ...rendered, user: rendered.userContext, navigation: rendered.navigation.ref, routeNames };
}

describe('phone-binding screen', () => {
  unmountAfterEach();

  it('the required first login: no way back, no one-click, the login runs and Home is all that is left', async () => {
    native = installFakeOnePassModule();
    const visitor = { ...ACCOUNT, id: null, isLoggedIn: false };
    const { user, navigation, routeNames } = await open(
      { initialLoginRequired: true, skipOnePass: true },
      { userData: visitor },
    );
    const back = screen.getByTestId('phone-bind-back', { includeHiddenElements: true });
    expect(back.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(back);
    // A screen below would let any of these leave, if they were not refused.
    act(() => navigation.dispatch({ type: 'GO_BACK' }));
    act(() => navigation.dispatch({ type: 'POP', payload: { count: 1 } }));
    expect(routeNames()).toEqual(['MainTabs', 'PhoneBind']);
    expect(native.names().filter((name) => name !== 'cancelLoginFlow')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('phone-bind-phone-input'), '1380013800');
    fireEvent.changeText(screen.getByTestId('phone-bind-code-input'), '123456');
    fireEvent.press(screen.getByTestId('phone-bind-agreement-tick'));
    fireEvent.press(screen.getByTestId('phone-bind-submit'));
    await waitFor(() => expect(user.get().login).toHaveBeenCalledWith('1380013800', '123456'));
    await waitFor(() => expect(routeNames()).toEqual(['MainTabs']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Home' });
  });

  it('without the one-click module: the SMS form, no toast and no switch link', async () => {
    await open({});
    expect(await screen.findByTestId('phone-bind-form')).toBeTruthy();
    expect(screen.queryByTestId('phone-bind-one-click')).toBeNull();
    expect(screen.queryByTestId('gradient-toast')).toBeNull();
    expect(screen.getByTestId('phone-bind-title')).toHaveTextContent('手机号绑定');
  });

  it('one-click answered "700001": the form with the switch link, which asks the carrier again', async () => {
    native = installFakeOnePassModule();
    await open({});
    expect(await screen.findByTestId('phone-bind-checking')).toBeTruthy();
    await waitFor(() => expect(native?.pendingTokenRequests()).toBe(1));
    await act(async () => native?.answerToken({ code: '700001' }));
    fireEvent.press(await screen.findByTestId('phone-bind-one-click'));
    await waitFor(() => expect(native?.pendingTokenRequests()).toBe(1));
    expect(screen.getByTestId('phone-bind-submit').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('bound: the number in full; "change" replaces this screen, so back returns to the screen before', async () => {
    const { navigation, routeNames } = await open({}, { userData: { ...ACCOUNT, phoneNumber: '13800138000' } });
    expect(screen.getByTestId('phone-bind-bound-number')).toHaveTextContent('13800138000');
    fireEvent.press(screen.getByTestId('phone-bind-change'));
    await waitFor(() => expect(screen.getByTestId('phone-bind-title')).toHaveTextContent('更换手机号'));
    expect(routeNames()).toEqual(['MainTabs', 'PhoneBind']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ forceChangeMode: true });
    expect(screen.getByTestId('phone-bind-current')).toHaveTextContent('当前绑定：13800138000');
    expect(screen.getByTestId('phone-bind-submit')).toHaveTextContent('确认换绑');
  });

  it('bound: unbinding goes back once it has succeeded', async () => {
    const { user, routeNames } = await open({}, { userData: { ...ACCOUNT, phoneNumber: '13800138000' } });
    fireEvent.press(screen.getByTestId('phone-bind-unbind'));
    await waitFor(() => expect(routeNames()).toEqual(['MainTabs']));
    expect(user.get().unbindPhone).toHaveBeenCalledTimes(1);
  });

  it('the send-confirm dialog shows the dial code and the number joined', async () => {
    await open({ skipOnePass: true });
    fireEvent.changeText(screen.getByTestId('phone-bind-phone-input'), '13800138000');
    expect(await screen.findByTestId('send-confirm-number')).toHaveTextContent('+8613800138000');
  });
});

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '../../app/AppProviders';
import '../../i18n';
import { appExit } from '../../framework/appExit';
import { createDefaultUserRecord } from '../../services/userRecord';
import { createFakeUserContext } from '../../testing/fakeUserContext';
import { createTestWorksStore, disposeTestWorksStores } from '../../testing/testWorksStore';
import { performBackAction } from '../backAction';
import { openRequiredInitialPhoneLogin, openWorksTab, resetToInitialHome, rootNavigationRef } from '../rootNavigation';
import { RootStackNavigator } from '../RootStackNavigator';

const LAZY_SCREEN_TIMEOUT_MS = 10_000;

afterEach(() => {
  disposeTestWorksStores();
  jest.restoreAllMocks();
});

async function renderApp() {
  const user = createFakeUserContext({ userData: { ...createDefaultUserRecord('APP'), id: 1, isLoggedIn: true } });
  render(
    <AppProviders splashFinished userProvider={user.Provider} worksStore={createTestWorksStore()}>
      <NavigationContainer ref={rootNavigationRef}>
        <RootStackNavigator />
      </NavigationContainer>
    </AppProviders>,
  );
  await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
  expect(await screen.findByTestId('screen-Home')).toBeTruthy();
}

/** Opens a route the way its button does, and waits for its code to load. */
async function open(go: () => void) {
  act(go);
  // A screen's code loads on first use, behind the loading view.
  await waitFor(() => expect(screen.queryByTestId('screen-loading')).toBeNull());
}

const stack = () => rootNavigationRef.getRootState()!.routes.map((route) => route.name);
const focused = () => rootNavigationRef.getCurrentRoute()?.name;
const mounted = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true }) !== null;

describe('navigation resets', () => {
  it('answer false and change nothing before the container is ready', () => {
    const reset = jest.spyOn(rootNavigationRef, 'reset');
    expect(rootNavigationRef.isReady()).toBe(false);
    expect(resetToInitialHome()).toBe(false);
    expect(openRequiredInitialPhoneLogin()).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });

  it('replace the whole state once the container is ready', async () => {
    // The screens opened here read the app's contexts, the user's a fake one. With an account the
    // required phone login no longer holds its screen, so the reset to Home may replace it.
    const user = createFakeUserContext({ userData: { ...createDefaultUserRecord('APP'), id: 1, isLoggedIn: true } });
    render(
      <AppProviders splashFinished userProvider={user.Provider} worksStore={createTestWorksStore()}>
        <NavigationContainer ref={rootNavigationRef}>
          <RootStackNavigator />
        </NavigationContainer>
      </AppProviders>,
    );
    await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();

    // The settings screen's code loads on first use, behind the loading view.
    act(() => rootNavigationRef.navigate('Settings'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // The screen's code comes with the later chunk, whose first require is slow on a loaded machine.
    expect(await screen.findByTestId('screen-Settings', {}, { timeout: LAZY_SCREEN_TIMEOUT_MS })).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    let answered = false;
    act(() => {
      answered = openRequiredInitialPhoneLogin();
    });
    expect(answered).toBe(true);
    const phoneState = rootNavigationRef.getRootState()!;
    expect(phoneState.routes).toHaveLength(1);
    expect(phoneState.routes[0]).toMatchObject({
      name: 'PhoneBind',
      params: { initialLoginRequired: true, skipOnePass: true },
    });

    act(() => {
      answered = resetToInitialHome();
    });
    expect(answered).toBe(true);
    const homeState = rootNavigationRef.getRootState()!;
    expect(homeState.routes).toHaveLength(1);
    expect(homeState.routes[0]).toMatchObject({ name: 'MainTabs', params: { screen: 'Home' } });
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();
  });
});

describe('leaving for the works tab', () => {
  it('from the result screen closes the creation screens and lands on the one tab route', async () => {
    await renderApp();
    await open(() => rootNavigationRef.navigate('GraphicCreation'));
    await open(() => rootNavigationRef.navigate('CreationResult', { workId: 'work-404' }));
    expect(stack()).toEqual(['MainTabs', 'GraphicCreation', 'CreationResult']);

    fireEvent.press(screen.getByTestId('result-close'));
    await act(async () => undefined);
    expect(stack()).toEqual(['MainTabs']);
    expect(focused()).toBe('Works');
    expect(mounted('screen-GraphicCreation')).toBe(false);
    expect(mounted('screen-CreationResult')).toBe(false);

    // The back key on the Works tab goes to Home, then the app ends: no way back into the old story.
    const exit = jest.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);
    act(() => {
      expect(performBackAction()).toBe('navigation');
    });
    expect(focused()).toBe('Home');
    expect(stack()).toEqual(['MainTabs']);
    act(() => {
      expect(performBackAction()).toBe('exit');
    });
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('from the banner closes whatever is above the tabs, once per tap', async () => {
    await renderApp();
    await open(() => rootNavigationRef.navigate('MainTabs', { screen: 'Profile' }));
    await open(() => rootNavigationRef.navigate('Settings'));
    expect(stack()).toEqual(['MainTabs', 'Settings']);

    let answered = false;
    act(() => {
      answered = openWorksTab();
    });
    expect(answered).toBe(true);
    expect(stack()).toEqual(['MainTabs']);
    expect(focused()).toBe('Works');
    act(() => {
      openWorksTab();
    });
    expect(stack()).toEqual(['MainTabs']);
    expect(focused()).toBe('Works');
  });

  it('from the banner leaves a required first login alone', async () => {
    await renderApp();
    act(() => {
      openRequiredInitialPhoneLogin();
    });
    let answered = true;
    act(() => {
      answered = openWorksTab();
    });
    expect(answered).toBe(false);
    expect(stack()).toEqual(['PhoneBind']);
  });
});

describe('the back action', () => {
  it('pops a pushed screen, takes a tab other than Home to Home, and does nothing before the navigation is ready', async () => {
    const exit = jest.spyOn(appExit, 'exitApp').mockImplementation(() => undefined);
    expect(performBackAction()).toBe('none');
    await renderApp();
    await open(() => rootNavigationRef.navigate('MainTabs', { screen: 'Profile' }));
    await open(() => rootNavigationRef.navigate('Feedback', { type: 'feedback' }));
    act(() => {
      expect(performBackAction()).toBe('navigation');
    });
    expect(stack()).toEqual(['MainTabs']);
    expect(focused()).toBe('Profile');
    act(() => {
      expect(performBackAction()).toBe('navigation');
    });
    expect(focused()).toBe('Home');
    expect(exit).not.toHaveBeenCalled();
  });
});

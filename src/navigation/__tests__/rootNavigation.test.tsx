import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { AppProviders } from '../../app/AppProviders';
import '../../i18n';
import { createDefaultUserRecord } from '../../services/userRecord';
import { createFakeUserContext } from '../../testing/fakeUserContext';
import { createTestWorksStore, disposeTestWorksStores } from '../../testing/testWorksStore';
import { openRequiredInitialPhoneLogin, resetToInitialHome, rootNavigationRef } from '../rootNavigation';
import { RootStackNavigator } from '../RootStackNavigator';

afterEach(() => {
  disposeTestWorksStores();
});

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
    expect(await screen.findByTestId('screen-Settings')).toBeTruthy();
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

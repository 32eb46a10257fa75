import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '../../contexts/ThemeContext';
import { openRequiredInitialPhoneLogin, resetToInitialHome, rootNavigationRef } from '../rootNavigation';
import { RootStackNavigator } from '../RootStackNavigator';

describe('navigation resets', () => {
  it('answer false and change nothing before the container is ready', () => {
    const reset = jest.spyOn(rootNavigationRef, 'reset');
    expect(rootNavigationRef.isReady()).toBe(false);
    expect(resetToInitialHome()).toBe(false);
    expect(openRequiredInitialPhoneLogin()).toBe(false);
    expect(reset).not.toHaveBeenCalled();
  });

  it('replace the whole state once the container is ready', async () => {
    render(
      <ThemeProvider>
        <NavigationContainer ref={rootNavigationRef}>
          <RootStackNavigator />
        </NavigationContainer>
      </ThemeProvider>,
    );
    await waitFor(() => expect(rootNavigationRef.isReady()).toBe(true));
    expect(await screen.findByTestId('screen-Home')).toBeTruthy();

    // The creation screen's code loads on first use, behind the loading view.
    act(() => rootNavigationRef.navigate('GraphicCreation'));
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByTestId('screen-GraphicCreation')).toBeTruthy();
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

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import React, { type ComponentType, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlaceholderScreen } from '../components/PlaceholderScreen';
import { ThemeProvider } from '../contexts/ThemeContext';
import type { UserContextValue } from '../contexts/UserContext';
import type { RootStackParamList } from '../navigation/types';

import { createFakeUserContext } from './fakeUserContext';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Placeholder(name: string) {
  return function Screen() {
    return <PlaceholderScreen name={name} />;
  };
}

const OTHER_ROUTES = ['MainTabs', 'Feedback', 'Settings', 'PhoneBind'] as const;

/**
 * Renders one account screen in a root stack whose other routes are placeholders
 * ("screen-{name}"), over a fake user context that the test drives.
 */
export async function renderAccountScreen<R extends keyof RootStackParamList>(
  route: R,
  component: ComponentType<never>,
  {
    params,
    user = {},
    below = [],
    overlay = null,
  }: {
    params?: RootStackParamList[R];
    user?: Partial<UserContextValue>;
    /** Routes under the screen, so that going back has somewhere to land. */
    below?: (keyof RootStackParamList)[];
    /** Drawn above the navigation, as the root draws its overlays. */
    overlay?: ReactNode;
  } = {},
) {
  const context = createFakeUserContext(user);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: below.length,
    routes: [...below.map((name) => ({ name })), { name: route, params }],
  };
  const others = OTHER_ROUTES.filter((name) => name !== route);
  const utils = render(
    <SafeAreaProvider>
      <ThemeProvider>
        <context.Provider>
          <NavigationContainer ref={navigation} initialState={initialState as never}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={route} component={component as ComponentType<object>} />
              {others.map((name) => (
                <Stack.Screen key={name} name={name} component={Placeholder(name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          {overlay}
        </context.Provider>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  return {
    ...utils,
    user: context,
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
  };
}

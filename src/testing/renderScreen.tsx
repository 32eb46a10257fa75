import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React, { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../app/AppProviders';
import { APPLICATION } from '../config/config';
import type { UserContextValue } from '../contexts/UserContext';
import { changeLanguage, LANGUAGE_STORAGE_KEY, storedLanguageApplied, type LanguageCode } from '../i18n';
import type { MainTabParamList, RootStackParamList } from '../navigation/types';
import type { UserRecord } from '../services/userRecord';
import type { WorksStore } from '../services/works';

import { createFakeUserContext } from './fakeUserContext';

/** The registered device account that screens see unless a test says otherwise. */
export const TEST_USER: UserRecord = Object.freeze({
  id: 10001,
  nickname: '新用户',
  avatar: null,
  headImgUrl: null,
  phoneNumber: null,
  registerUuid: 'device-test',
  isLoggedIn: true,
  application: APPLICATION,
  label: 'test',
});

/** The route a screen sits on when the test names none. */
export const SCREEN_ROUTE = 'Screen';
/** The stub route under the screen, where `goBack` lands. */
export const PREVIOUS_ROUTE = 'Previous';

type RouteName = keyof RootStackParamList | keyof MainTabParamList;
type ParamsOf<R> = R extends keyof RootStackParamList
  ? RootStackParamList[R]
  : R extends keyof MainTabParamList
    ? MainTabParamList[R]
    : object | undefined;

export interface RenderScreenOptions<R extends RouteName = RouteName> {
  /** The route the screen is registered under, as in the app (its `useRoute().name`). */
  name?: R;
  /** The route's parameters (`useRoute().params`). */
  params?: ParamsOf<R>;
  /** Other routes, registered as stubs, so that navigating to them can be asserted. */
  routes?: string[];
  /** The route under the screen, where `goBack` and `popTo` land; null: the screen is alone. */
  from?: string | null;
  /** Parameters of the route under the screen. */
  fromParams?: object;
  /** The device's key-value store at start (after a clear); "privacyAgreed" follows `user` unless given. */
  stored?: Record<string, string>;
  /** Patches the fake user context (default: a registered user, consent given, loaded). */
  user?: Partial<UserContextValue>;
  /** A works store of the test's; absent: the app's store over the (mocked) device store. */
  worksStore?: WorksStore;
  /** "zh" unless given. */
  language?: LanguageCode;
  /** Whether the system splash has been hidden; `finishSplash()` sets it later. */
  splashFinished?: boolean;
}

export interface RouteSnapshot {
  name: string;
  params: unknown;
}

function fakeTimersAreOn(): boolean {
  const timer = setTimeout as unknown as { clock?: unknown; _isMockFunction?: boolean };
  return timer.clock !== undefined || timer._isMockFunction === true;
}

/** A flag that the wrapper follows, so that a test can change it after the render. */
function createFlag(initial: boolean) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: boolean) {
      value = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

/** What a stub route shows: its name, and its parameters for a test that reads them. */
function StubRoute() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

async function prepareDevice(stored: Record<string, string>, language: LanguageCode): Promise<void> {
  await storedLanguageApplied;
  await changeLanguage(language);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries({ ...stored, [LANGUAGE_STORAGE_KEY]: language }));
}

/** Lets the providers' first reads of the device store settle. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Renders one screen on the app's provider tree, in a navigation container with a stack of
 * its own: the stub route `from` below it, the screen, and a stub for each name of `routes`.
 * Resolves once the navigation is ready and the providers' first reads have settled.
 */
export async function renderScreen<R extends RouteName>(ui: ReactElement, options: RenderScreenOptions<R> = {}) {
  const name: string = options.name ?? SCREEN_ROUTE;
  const from = options.from === undefined ? PREVIOUS_ROUTE : options.from;
  const userContext = createFakeUserContext({
    userData: { ...TEST_USER },
    hasAgreedPrivacy: true,
    isLoading: false,
    ...options.user,
  });
  // The stored consent agrees with the user context's unless the test stores its own.
  const consent: Record<string, string> = userContext.get().hasAgreedPrivacy ? { privacyAgreed: 'true' } : {};
  await prepareDevice({ ...consent, ...options.stored }, options.language ?? 'zh');
  const splash = createFlag(options.splashFinished ?? true);
  const navigationRef: NavigationContainerRefWithCurrent<ParamListBase> = createNavigationContainerRef();
  const stubs = [...new Set([...(from === null ? [] : [from]), ...(options.routes ?? [])])].filter(
    (route) => route !== name,
  );
  const screenRoute = { name, params: options.params as object | undefined };
  const initialState =
    from === null
      ? { index: 0, routes: [screenRoute] }
      : { index: 1, routes: [{ name: from, params: options.fromParams }, screenRoute] };

  function Tree({ children }: { children: ReactNode }) {
    const splashFinished = useSyncExternalStore(splash.subscribe, splash.get, splash.get);
    return (
      <AppProviders splashFinished={splashFinished} userProvider={userContext.Provider} worksStore={options.worksStore}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {stubs.map((stub) => (
              <Stack.Screen key={stub} name={stub} component={StubRoute} />
            ))}
            <Stack.Screen name={name}>{() => children}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    );
  }

  const user = userEvent.setup({
    advanceTimers: (ms) => (fakeTimersAreOn() ? jest.advanceTimersByTime(ms) : undefined),
  });
  const view = render(ui, { wrapper: Tree });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await settle();
  if (screen.queryByTestId('crash-fallback')) {
    throw new Error('The screen failed to render; its error is in the console output above');
  }

  const snapshot = (route: { name: string; params?: unknown }): RouteSnapshot => ({
    name: route.name,
    params: route.params,
  });
  const navigation = {
    ref: navigationRef,
    /** The focused route of the stack. */
    current: (): RouteSnapshot => snapshot(navigationRef.getCurrentRoute() ?? { name: '' }),
    /** Every route of the stack, bottom first. */
    routes: (): RouteSnapshot[] => (navigationRef.getRootState()?.routes ?? []).map(snapshot),
  };

  return {
    ...view,
    /** RNTL's user-event helpers (`press`, `type`, `clear`, `scrollTo`…); they follow fake timers. */
    user,
    navigation,
    /** The fake user context: `set` changes what the screen sees, `get()` holds the jest mocks. */
    userContext,
    /** Sets `splashFinished`, as the root does once the system splash has been hidden. */
    finishSplash: () => splash.set(true),
  };
}

/**
 * Unmounts what the tests of a describe block rendered as each one ends, inside act, before the
 * shared cleanup waits for the next turn of the event loop: work a screen still has pending then
 * runs inside act, or not at all. Such work is a list's cell layout (a FlatList lays its cells out
 * again 50 ms after each change) or the effects of an update that a `waitFor` saw. Call it inside
 * the describe block, whose hooks run before the shared cleanup.
 */
export function unmountAfterEach(): void {
  afterEach(() => cleanup());
}

export interface RenderInAppOptions {
  stored?: Record<string, string>;
  splashFinished?: boolean;
  worksStore?: WorksStore;
}

/**
 * Renders a tree inside the app's providers with the real device account context, for tests
 * that follow a road through the account (first launch, deletion). Screens use `renderScreen`.
 */
export async function renderInApp(
  ui: ReactElement,
  { stored = {}, splashFinished = true, worksStore }: RenderInAppOptions = {},
) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  return render(
    <AppProviders splashFinished={splashFinished} worksStore={worksStore}>
      {ui}
    </AppProviders>,
  );
}

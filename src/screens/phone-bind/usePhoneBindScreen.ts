import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, type TextInput } from 'react-native';

import { showAppNotice } from '../../components/appNotice';
import { useLatest } from '../../components/useLatest';
import { useToast } from '../../components/useToast';
import { useUser } from '../../contexts/UserContext';
import { backKey } from '../../framework/backKey';
import { useTranslation } from '../../i18n';
import { onePassBridge, type OnePassBridge } from '../../native/OnePassModule';
import type { PhoneBindRouteParams, RootStackParamList } from '../../navigation/types';

import { createOnePassFlow, type AppStateSource } from './onePassFlow';
import { ONE_PASS_SECRET_KEY } from './onePassKey';
import { createPhoneBindController } from './phoneBindController';

export interface PhoneBindScreenOptions {
  bridge?: OnePassBridge;
  appState?: AppStateSource;
}

const systemAppState: AppStateSource = {
  current: () => AppState.currentState,
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

type Navigation = Pick<
  NativeStackNavigationProp<RootStackParamList, 'PhoneBind'>,
  'goBack' | 'replace' | 'reset' | 'setOptions' | 'addListener'
>;

/** The phone-binding screen's controller, its one-click flow and the navigation they need. */
export function usePhoneBindScreen(
  params: PhoneBindRouteParams,
  navigation: Navigation,
  options: PhoneBindScreenOptions = {},
) {
  const user = useUser();
  const { t, i18n } = useTranslation();
  const toast = useToast();
  const codeInputRef = useRef<TextInput | null>(null);
  const focusCodeInput = useCallback(() => codeInputRef.current?.focus(), []);
  const live = useLatest({ user, t, i18n, toast: toast.showToastMessage, navigation, focusCodeInput });

  const [controller] = useState(() =>
    createPhoneBindController({
      params,
      getUser: () => live.get().user,
      toast: (message) => live.get().toast(message),
      notice: showAppNotice,
      t: (key, values) => live.get().t(key, values ?? {}),
      language: () => live.get().i18n.language,
      navigation: {
        goBack: () => live.get().navigation.goBack(),
        openChangeMode: () => live.get().navigation.replace('PhoneBind', { forceChangeMode: true }),
      },
      focusCodeInput: () => live.get().focusCodeInput(),
    }),
  );
  const [flow] = useState(() =>
    createOnePassFlow({
      controller,
      bridge: options.bridge ?? onePassBridge,
      secretKey: ONE_PASS_SECRET_KEY,
      bindPhoneByOnePass: (token) => live.get().user.bindPhoneByOnePass(token),
      toast: (message) => live.get().toast(message),
      notice: showAppNotice,
      t: (key) => live.get().t(key),
      goBack: () => live.get().navigation.goBack(),
      appState: options.appState ?? systemAppState,
    }),
  );
  const state = useSyncExternalStore(controller.store.subscribe, controller.store.get, controller.store.get);

  useEffect(() => {
    flow.start();
    return () => {
      flow.dispose();
      controller.dispose();
    };
  }, [flow, controller]);

  const { phoneNumber: boundPhone, id: userId } = user.userData;
  useEffect(() => controller.setBoundPhone(boundPhone), [controller, boundPhone]);

  useEffect(() => {
    const removeFocus = navigation.addListener('focus', flow.onFocus);
    const removeBlur = navigation.addListener('blur', flow.onBlur);
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [navigation, flow]);

  const { initialLoginRequired } = controller;
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: !initialLoginRequired });
  }, [navigation, initialLoginRequired]);

  // The required first login: nothing may take the screen away until it has ended.
  const blocked = initialLoginRequired && !state.loginCompleted && userId === null;
  usePreventRemove(blocked, () => undefined);
  useEffect(() => {
    if (!blocked) {
      return undefined;
    }
    // Alone in the stack, the back key would otherwise leave the app.
    const subscription = backKey.addListener(() => true);
    return () => subscription.remove();
  }, [blocked]);

  useEffect(() => {
    if (!state.loginCompleted) {
      return undefined;
    }
    const frame = requestAnimationFrame(() => {
      live.get().navigation.reset({ index: 0, routes: [{ name: 'MainTabs', params: { screen: 'Home' } }] });
    });
    return () => cancelAnimationFrame(frame);
  }, [state.loginCompleted, live]);

  return { state, controller, flow, toast, codeInputRef, t };
}

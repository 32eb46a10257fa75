import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MessagePanel } from '../components/MessagePanel';
import { useTheme } from '../contexts/ThemeContext';
import { logger } from '../framework/logger';
import { useTranslation } from '../i18n';

/** What shows while a screen's code loads: the screen's background with a spinner. */
export function ScreenLoading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="screen-loading">
      <ActivityIndicator color={colors.primary} size="large" />
    </View>
  );
}

/**
 * What shows when a screen's code could not be loaded (on the web: its chunk did not arrive):
 * the retry, and a way back where there is one. The rest of the app goes on. A screen that stays
 * mounted when left (a tab) tries again by itself when it is next shown.
 */
export function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  const { t } = useTranslation();
  // Read without the hook that throws: the view may stand outside a navigator (tests, a future root).
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  useEffect(() => navigation?.addListener('focus', onRetry), [navigation, onRetry]);
  return (
    <MessagePanel
      colors={colors}
      testID="screen-load-failed"
      title={t('app.screenLoad.title')}
      message={t('app.screenLoad.hint')}
      action={{ label: t('common.retry'), onPress: onRetry, testID: 'screen-load-retry' }}
      secondary={
        canGoBack ? { label: t('common.back'), onPress: () => navigation?.goBack(), testID: 'screen-load-back' } : null
      }
    />
  );
}

/** A screen whose code loads on first use; `preload` loads it ahead. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

type Loading<P> = { screen: ComponentType<P> } | { screen: null; failed: boolean; attempt: number };

/**
 * A screen whose code loads on first use, so that the main bundle of the web export carries
 * only the screen of the first view. Android bundles it in the one bundle as before. Once
 * loaded (by a first visit or by `preload`), it draws at once, without the loading view.
 *
 * A load that fails is never kept: the screen shows its retry, and the retry, the next visit
 * and the next preload each load afresh (React's `lazy` would keep the first failure for good).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    loading ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreenView(props: P) {
    const [state, setState] = useState<Loading<P>>(() =>
      loaded !== null ? { screen: loaded } : { screen: null, failed: false, attempt: 0 },
    );
    const waiting = state.screen === null && !state.failed;
    const attempt = state.screen === null ? state.attempt : -1;
    const retry = useCallback(() => setState({ screen: null, failed: false, attempt: attempt + 1 }), [attempt]);
    useEffect(() => {
      if (!waiting) {
        return undefined;
      }
      let current = true;
      start().then(
        (screen) => {
          if (current) setState({ screen });
        },
        (error: unknown) => {
          logger.init.warn('页面代码加载失败:', error);
          if (current) setState({ screen: null, failed: true, attempt });
        },
      );
      return () => {
        current = false;
      };
    }, [waiting, attempt]);

    if (state.screen !== null) {
      const Screen = state.screen;
      return <Screen {...props} />;
    }
    if (state.failed) {
      return <ScreenLoadFailed onRetry={retry} />;
    }
    return <ScreenLoading />;
  }
  return Object.assign(LazyScreenView, { preload: () => start().then(() => undefined) });
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});

import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';

/** What shows while a screen's code loads: the screen's background with a spinner. */
export function ScreenLoading() {
  const { colors } = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID="screen-loading">
      <ActivityIndicator color={colors.primary} size="large" />
    </View>
  );
}

/** A screen whose code loads on first use; `preload` loads it ahead. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * A screen whose code loads on first use, so that the main bundle of the web export carries
 * only the screen of the first view. Android bundles it in the one bundle as before. Once
 * loaded (by a first visit or by `preload`), it draws at once, without the loading view:
 * a screen that suspends is held behind its fallback for a while even when its code is there.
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
        // The next visit or preload tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Screen = lazy(async () => ({ default: await start() }));
  function LazyScreenView(props: P) {
    // Chosen once per mount: going from the suspending path to the loaded one would mount the screen again.
    const [Ready] = useState<ComponentType<P> | null>(() => loaded);
    if (Ready !== null) {
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenView, { preload: () => start().then(() => undefined) });
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

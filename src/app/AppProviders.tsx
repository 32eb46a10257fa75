import React, { type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AgreementProvider } from '../contexts/AgreementContext';
import { KeyboardProvider } from '../contexts/KeyboardContext';
import { LanguageProvider } from '../contexts/LanguageContext';
import { SplashProvider } from '../contexts/SplashContext';
import { ThemeProvider } from '../contexts/ThemeContext';
import { UserProvider } from '../contexts/UserContext';
import type { WorksStore } from '../services/works/worksStore';
import { WorksStoreProvider } from '../services/works/worksStoreHost';

import { CrashErrorBoundary } from './CrashErrorBoundary';
import { initialSafeAreaMetrics } from './initialSafeAreaMetrics';
import { loadWorksStoreCode, resumeGraphicCreationTaskLater } from './laterServices';

export interface AppProvidersProps {
  children: ReactNode;
  splashFinished: boolean;
  /** The root view's layout report; the root hides the system splash on it. */
  onRootLayout?: (event: LayoutChangeEvent) => void;
  /** Stands in for the device account's context (tests: a fake user context). */
  userProvider?: ComponentType<{ children: ReactNode }>;
  /** Stands in for the works store over the device (tests). */
  worksStore?: WorksStore;
}

/**
 * The app's provider tree, outermost first. The root renders it around the navigation; the
 * test harness renders the same tree around the screen under test.
 */
export function AppProviders({
  children,
  splashFinished,
  onRootLayout,
  userProvider: User = UserProvider,
  worksStore,
}: AppProvidersProps) {
  return (
    <SplashProvider splashFinished={splashFinished}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <View style={styles.root} onLayout={onRootLayout} testID="app-root">
          <KeyboardProvider>
            <ThemeProvider>
              <LanguageProvider>
                <User>
                  <AgreementProvider>
                    <WorksStoreProvider
                      store={worksStore}
                      resumeGraphicCreationTask={resumeGraphicCreationTaskLater}
                      loadCode={loadWorksStoreCode}
                    >
                      <CrashErrorBoundary>{children}</CrashErrorBoundary>
                    </WorksStoreProvider>
                  </AgreementProvider>
                </User>
              </LanguageProvider>
            </ThemeProvider>
          </KeyboardProvider>
        </View>
      </SafeAreaProvider>
    </SplashProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

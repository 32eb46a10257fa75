// The translation set-up runs when the root is loaded, before the entry registers it.
import '../i18n';

import * as SplashScreen from 'expo-splash-screen';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CreationStatusProvider } from '../contexts/CreationStatusContext';
import { KeyboardProvider } from '../contexts/KeyboardContext';
import { LanguageProvider } from '../contexts/LanguageContext';
import { ThemeProvider } from '../contexts/ThemeContext';
import { logChannelInfo } from '../framework/channel';
import { logger } from '../framework/logger';
import { initPush } from '../services/push';

import { AppContent } from './AppContent';
import { CrashErrorBoundary } from './CrashErrorBoundary';
import { prepareStartup } from './startup';

// Loading the root keeps the system splash up until the root view is laid out.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  logger.init.warn('保持启动屏失败:', error);
});
logChannelInfo();

async function startPush(): Promise<void> {
  await initPush();
}

export function App() {
  const [ready, setReady] = useState(false);
  const [, setSplashFinished] = useState(false);
  const splashHidden = useRef(false);

  useEffect(() => {
    let mounted = true;
    prepareStartup({ startPush }).then(() => {
      if (mounted) {
        setReady(true);
      }
    });
    return () => {
      mounted = false;
    };
  }, []);

  const onRootLayout = useCallback(() => {
    if (splashHidden.current) {
      return;
    }
    splashHidden.current = true;
    SplashScreen.hideAsync().then(
      () => setSplashFinished(true),
      (error: unknown) => {
        logger.init.warn('隐藏启动屏失败:', error);
        setSplashFinished(true);
      },
    );
  }, []);

  if (!ready) {
    return null;
  }

  return (
    <SafeAreaProvider>
      <View style={styles.root} onLayout={onRootLayout}>
        <KeyboardProvider>
          <ThemeProvider>
            <LanguageProvider>
              {/* Provider order, outermost first: language, user, agreement, works store, error boundary.
                  The works store takes its consent from the user context once that is mounted here. */}
              <CreationStatusProvider>
                <CrashErrorBoundary>
                  <AppContent />
                </CrashErrorBoundary>
              </CreationStatusProvider>
            </LanguageProvider>
          </ThemeProvider>
        </KeyboardProvider>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

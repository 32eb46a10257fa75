import * as SplashScreen from 'expo-splash-screen';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import { logChannelInfo } from '../framework/channel';
import { warmUpTextFonts } from '../framework/fontWarmup';
import { logger } from '../framework/logger';
import { awaitFirstView, rootLaidOut } from '../framework/pageSplash';
// The translation set-up runs when the root is loaded, before the entry registers it.
import { storedLanguageApplied } from '../i18n';
import { uploadDeviceToken } from '../services/api';
import { privacyConsent } from '../services/privacyConsent';
import { initPush, setupPushListeners } from '../services/push';

import type * as AppTree from './AppTree';
import { createRootPushHandlers } from './pushHandlers';
import { prepareStartup } from './startup';

// Loading the root keeps the system splash up until the root view is laid out.
SplashScreen.preventAutoHideAsync().catch((error: unknown) => {
  logger.init.warn('保持启动屏失败:', error);
});
logChannelInfo();

// The tree that the root draws after its hold is in this same script, but its modules (the
// contexts, the navigators, Home) run only when first required: during the hold, which is
// idle time, so that the frame after it has only to draw.
let tree: typeof AppTree | null = null;
function appTree(): typeof AppTree {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require inside a function runs its modules at the call
  tree ??= require('./AppTree') as typeof AppTree;
  return tree;
}

export function App() {
  const [ready, setReady] = useState(false);
  const [splashFinished, setSplashFinished] = useState(false);
  const splashHidden = useRef(false);

  // The hold is idle time: the browser finds the first screen's fonts meanwhile, until the tree is drawn.
  const endFontWarmup = useRef<() => void>(() => undefined);
  useEffect(() => {
    endFontWarmup.current = warmUpTextFonts();
    return () => endFontWarmup.current();
  }, []);
  useEffect(() => {
    if (ready) endFontWarmup.current();
  }, [ready]);

  useEffect(() => {
    const timer = setTimeout(appTree, 0);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    let mounted = true;
    // The first frame is drawn in the stored language, whose table may still be loading. The
    // stored consent, read during the hold too, says what that frame shows: Home, or the
    // first-launch mask over it; the page splash goes in the frame that draws it.
    const consentStored = privacyConsent.read().catch(() => false);
    Promise.all([prepareStartup({ startPush: initPush }), storedLanguageApplied, consentStored]).then(
      ([, , consent]) => {
        awaitFirstView(consent ? 'home' : 'firstLaunchMask');
        if (mounted) {
          setReady(true);
        }
      },
    );
    return () => {
      mounted = false;
    };
  }, []);

  // Subscribed at once, so that the listeners are in place before the push start asks for a registration.
  useEffect(() => setupPushListeners(createRootPushHandlers((token) => void uploadDeviceToken(null, token))), []);

  const onRootLayout = useCallback(() => {
    if (splashHidden.current) {
      return;
    }
    splashHidden.current = true;
    SplashScreen.hideAsync().then(
      () => {
        rootLaidOut();
        setSplashFinished(true);
      },
      (error: unknown) => {
        logger.init.warn('隐藏启动屏失败:', error);
        rootLaidOut();
        setSplashFinished(true);
      },
    );
  }, []);

  if (!ready) {
    return null;
  }

  const { AppProviders, AppContent } = appTree();
  return (
    <AppProviders splashFinished={splashFinished} onRootLayout={onRootLayout}>
      <AppContent />
    </AppProviders>
  );
}

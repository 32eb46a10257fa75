import React, { useEffect } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { GradientToast } from './GradientToast';
import { useToast } from './useToast';

type NoticeListener = (message: string) => void;

const listeners = new Set<NoticeListener>();

/**
 * Shows a message in the app-wide toast, above every screen and dialog. For outcomes that
 * outlive the screen that reports them (the account deletion resets the navigation, which
 * replaces the profile screen). Without a mounted layer the message is dropped.
 */
export function showAppNotice(message: string): void {
  listeners.forEach((listener) => listener(message));
}

/** The one app-wide toast; mounted once by the root, after everything else. */
export function AppNoticeLayer() {
  const { toastMessage, showToast, toastAnim, showToastMessage } = useToast();

  useEffect(() => {
    const listener: NoticeListener = (message) => showToastMessage(message);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [showToastMessage]);

  // Its own transparent layer, so that the bubble also stands above dialogs opened meanwhile
  // (the consent dialog that the deletion brings back).
  return (
    <Modal visible={showToast} transparent animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="app-notice">
        <GradientToast visible={showToast} message={toastMessage} opacity={toastAnim} />
      </View>
    </Modal>
  );
}

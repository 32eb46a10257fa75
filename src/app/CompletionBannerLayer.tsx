import React from 'react';
import { Modal } from 'react-native';

import { useModalPresence } from '../components/modalPresence';

import type { CompletionBannerLayerModule, CompletionBannerLayerProps } from './CompletionBannerLayer.types';

/**
 * An open dialog is a window of its own above the app's view, so while one is open the banner
 * takes a transparent window too, opened anew whenever a dialog opens after it. With no dialog
 * open it is drawn in place: no window that would take the touches and the keyboard's focus.
 */
export function CompletionBannerLayer({ visible, onRequestClose, children }: CompletionBannerLayerProps) {
  const { open, openings } = useModalPresence();
  if (!visible) {
    return null;
  }
  if (open === 0) {
    return <>{children}</>;
  }
  return (
    <Modal
      key={openings}
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      testID="completion-banner-window"
    >
      {children}
    </Modal>
  );
}

export const completionBannerLayerModule = { CompletionBannerLayer } satisfies CompletionBannerLayerModule;

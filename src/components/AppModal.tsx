import React from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { useRaisedToasts } from './dialogToasts';
import { GradientToastBubble } from './GradientToast';
import { useModalPresence, useModalPresenceReport } from './modalPresence';

/**
 * The platform's modal window for every dialog of the app. It reports itself while shown,
 * so that the completion banner can be drawn above it, and the dialog in front draws the
 * toasts of the screens beneath it.
 */
export function AppModal({ visible = true, children, ...props }: ModalProps) {
  const id = useModalPresenceReport(visible);
  return (
    <Modal visible={visible} {...props}>
      {children}
      <RaisedToastsHost dialogId={id} />
    </Modal>
  );
}

function RaisedToastsHost({ dialogId }: { dialogId: number }) {
  const { top } = useModalPresence();
  const toasts = useRaisedToasts();
  if (top !== dialogId || toasts.length === 0) {
    return null;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="dialog-raised-toasts">
      {toasts.map(({ key, ...toast }) => (
        <GradientToastBubble key={key} visible {...toast} />
      ))}
    </View>
  );
}

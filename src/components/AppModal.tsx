import React from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogBackRequest } from './dialogBackRequests';
import { useFocusReturnKeepsScroll } from './dialogFocusReturn';
import { useRaisedToasts } from './dialogToasts';
import { GradientToastBubble } from './GradientToast';
import { useModalPresence, useModalPresenceReport } from './modalPresence';

/**
 * The platform's modal window for every dialog of the app. It reports itself while shown,
 * so that the completion banner can be drawn above it, the web build's Back closes it first,
 * the dialog in front draws the toasts of the screens beneath it, and on the web handing the focus
 * back when it closes scrolls nothing beneath.
 */
export function AppModal({ visible = true, children, ...props }: ModalProps) {
  const id = useModalPresenceReport(visible);
  useDialogBackRequest(visible, props.onRequestClose as (() => void) | undefined);
  useFocusReturnKeepsScroll(visible);
  return (
    <Modal visible={visible} {...props}>
      {children}
      <RaisedToastsHost dialogId={id} />
    </Modal>
  );
}

/**
 * Points above the bottom safe-area inset for a screen's toast drawn in a dialog: below the
 * centred card rather than at the screen's own offset, which clears a bottom bar that the dim
 * layer now covers and would put the bubble over the card's buttons on a short screen.
 */
export const RAISED_TOAST_BOTTOM = 20;

function RaisedToastsHost({ dialogId }: { dialogId: number }) {
  const { top } = useModalPresence();
  const toasts = useRaisedToasts();
  const insets = useSafeAreaInsets();
  if (top !== dialogId || toasts.length === 0) {
    return null;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="dialog-raised-toasts">
      {toasts.map(({ key, ...toast }) => (
        <GradientToastBubble
          key={key}
          visible
          {...toast}
          bottom={toast.top === undefined ? insets.bottom + RAISED_TOAST_BOTTOM : toast.bottom}
        />
      ))}
    </View>
  );
}

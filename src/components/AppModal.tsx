import React, { createContext, useContext, useRef, type RefObject } from 'react';
import { Modal, StyleSheet, View, type ModalProps, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogBackRequest } from './dialogBackRequests';
import { useFocusReturnKeepsScroll } from './dialogFocusReturn';
import { useRaisedToasts } from './dialogToasts';
import { GradientToastBubble } from './GradientToast';
import { useModalPresence, useModalPresenceReport } from './modalPresence';

const DialogCardContext = createContext<RefObject<View | null> | null>(null);

/**
 * The reference a dialog gives its card (the box that holds its texts and controls), so that a
 * toast drawn over the dialog stands beside the card rather than on it. Outside a dialog, none.
 */
export function useDialogCardRef(): RefObject<View | null> | undefined {
  return useContext(DialogCardContext) ?? undefined;
}

/** A dialog's card as a plain view, known to the dialog as its card (see `useDialogCardRef`). */
export function DialogCardView(props: ViewProps) {
  const card = useDialogCardRef();
  return <View ref={card} {...props} />;
}

/**
 * The platform's modal window for every dialog of the app. It reports itself while shown,
 * so that the completion banner can be drawn above it, the web build's Back closes it first,
 * the dialog in front draws the toasts of the screens beneath it, and on the web handing the focus
 * back when it closes scrolls nothing beneath.
 */
export function AppModal({ visible = true, children, ...props }: ModalProps) {
  const id = useModalPresenceReport(visible);
  const card = useRef<View>(null);
  useDialogBackRequest(visible, props.onRequestClose as (() => void) | undefined);
  useFocusReturnKeepsScroll(visible);
  return (
    <Modal visible={visible} {...props}>
      <DialogCardContext.Provider value={card}>{children}</DialogCardContext.Provider>
      <RaisedToastsHost dialogId={id} card={card} />
    </Modal>
  );
}

/**
 * Points above the bottom safe-area inset for a screen's toast drawn in a dialog whose card is
 * not known: low on the screen rather than at the screen's own offset, which clears a bottom bar
 * that the dim layer now covers. A dialog with a known card has the toast stand beside the card.
 */
export const RAISED_TOAST_BOTTOM = 20;

function RaisedToastsHost({ dialogId, card }: { dialogId: number; card: RefObject<View | null> }) {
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
          card={card}
          bottom={toast.top === undefined ? insets.bottom + RAISED_TOAST_BOTTOM : toast.bottom}
        />
      ))}
    </View>
  );
}

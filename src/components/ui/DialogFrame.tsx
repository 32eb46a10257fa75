import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors } from '../../config/theme';
import { AppModal, DialogCardView, useDialogCardRef } from '../AppModal';

export interface DialogFrameProps {
  visible: boolean;
  /** The system back action. */
  onRequestClose: () => void;
  children?: ReactNode;
  /** Shows the close mark "✕" in the card's top-right corner. */
  onClosePress?: () => void;
  /** Makes the backdrop, and the card outside its own controls, a control. */
  onBackdropPress?: () => void;
  /** Replaces the white card's look (for a glass card, pass `plain`). */
  cardStyle?: StyleProp<ViewStyle>;
  /** Draws the children without the white card, for callers that bring a card of their own. */
  plain?: boolean;
  /**
   * Drawn above the backdrop and the card, in the dialog's own window: a toast that must stay
   * readable while the dialog is open (on the phone a dialog is a window above the screen's).
   */
  overlay?: ReactNode;
  testID?: string;
}

/** A fading dialog layer: a dimmed backdrop and a centred card at most 360 points wide. */
export function DialogFrame({
  visible,
  onRequestClose,
  children,
  onClosePress,
  onBackdropPress,
  cardStyle,
  plain = false,
  overlay,
  testID,
}: DialogFrameProps) {
  const closeMark = onClosePress ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="✕"
      hitSlop={15}
      onPress={onClosePress}
      style={styles.close}
      testID={testID ? `${testID}-close` : undefined}
    >
      <Text style={styles.closeText}>✕</Text>
    </Pressable>
  ) : null;
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onRequestClose}>
      <View style={styles.backdrop} testID={testID}>
        {onBackdropPress ? (
          <Pressable
            accessibilityLabel="✕"
            style={StyleSheet.absoluteFill}
            onPress={onBackdropPress}
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        ) : null}
        <DialogCard
          onBackdropPress={onBackdropPress}
          style={[plain ? styles.plain : styles.card, cardStyle]}
          testID={testID ? `${testID}-card` : undefined}
        >
          {children}
          {closeMark}
        </DialogCard>
        {overlay}
      </View>
    </AppModal>
  );
}

/** The card, known to the dialog as its card; a control of its own when the backdrop is one. */
function DialogCard({
  onBackdropPress,
  style,
  testID,
  children,
}: {
  onBackdropPress?: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const card = useDialogCardRef();
  if (onBackdropPress) {
    return (
      <Pressable ref={card} accessible={false} onPress={onBackdropPress} style={style} testID={testID}>
        {children}
      </Pressable>
    );
  }
  return (
    <DialogCardView style={style} testID={testID}>
      {children}
    </DialogCardView>
  );
}

export default DialogFrame;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: lightColors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: lightColors.surface,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  plain: { width: '100%', maxWidth: 360 },
  close: { position: 'absolute', top: 12, right: 14, zIndex: 1 },
  closeText: { fontSize: 18, color: lightColors.textSecondary },
});

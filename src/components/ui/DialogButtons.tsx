import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { lightColors } from '../../config/theme';
import { FittedText } from '../FittedText';

import { GradientButton } from './GradientButton';

export interface DialogButtonsProps {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The confirm's gradient; the brand gradient unless given (a destructive confirm passes red). */
  confirmColors?: readonly [string, string];
  testID: string;
}

/** A dialog's two buttons side by side: a plain cancel and a gradient confirm. */
export function DialogButtons({ cancel, confirm, onCancel, onConfirm, confirmColors, testID }: DialogButtonsProps) {
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel} testID={`${testID}-cancel`}>
        <FittedText style={styles.cancelText} testID={`${testID}-cancel-label`}>
          {cancel}
        </FittedText>
      </Pressable>
      <View style={styles.flex}>
        <GradientButton colors={confirmColors} onPress={onConfirm} style={styles.confirm} testID={`${testID}-confirm`}>
          <FittedText style={styles.confirmText} testID={`${testID}-confirm-label`}>
            {confirm}
          </FittedText>
        </GradientButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24 },
  flex: { flex: 1 },
  // Each half of a narrow card: the label keeps to its line with less padding around it.
  confirm: { minHeight: 50, paddingHorizontal: 12 },
  confirmText: { color: lightColors.onPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  cancel: {
    flex: 1,
    minHeight: 50,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: lightColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 16, fontWeight: '600', color: lightColors.textSecondary, textAlign: 'center' },
});

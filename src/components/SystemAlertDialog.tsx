import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors, THEME } from '../config/theme';
import type { SystemAlertButton } from '../framework/systemAlert.types';
import { useTranslation } from '../i18n';

import { DialogFrame } from './ui/DialogFrame';
import { GradientButton } from './ui/GradientButton';

export interface SystemAlertDialogProps {
  title: string;
  message: string;
  /** As the alert was raised; none gives one dismiss button. */
  buttons: readonly SystemAlertButton[];
  /** A button was tapped (absent: the dismiss button of an alert raised without buttons). */
  onAnswer: (button: SystemAlertButton | undefined) => void;
  /** The back key. */
  onRequestClose: () => void;
}

/** The one the alert leads to: its last button that is not a cancel. */
function primaryIndexOf(buttons: readonly SystemAlertButton[]): number {
  for (let index = buttons.length - 1; index >= 0; index -= 1) {
    if (buttons[index].style !== 'cancel') {
      return index;
    }
  }
  return -1;
}

/**
 * A system alert in the app's own look: the title, the message and the alert's buttons on a
 * dialog card. Two buttons stand side by side as in the app's other dialogs; three or more one
 * under the other, so that every label keeps to its line on a narrow phone.
 */
export function SystemAlertDialog({ title, message, buttons, onAnswer, onRequestClose }: SystemAlertDialogProps) {
  const { t } = useTranslation();
  // An alert raised without buttons gets one that dismisses it, answered as no button.
  const shown: readonly SystemAlertButton[] = buttons.length > 0 ? buttons : [{ text: t('common.ok') }];
  const primary = primaryIndexOf(shown);
  const stacked = shown.length > 2;
  const drawn = shown.map((button, index) => {
    const testID = `system-alert-button-${index}`;
    const onPress = () => onAnswer(buttons[index]);
    if (index === primary) {
      return (
        <View key={index} style={stacked ? undefined : styles.flex}>
          <GradientButton
            title={button.text}
            colors={button.style === 'destructive' ? THEME.gradient.danger : undefined}
            onPress={onPress}
            style={styles.button}
            testID={testID}
          />
        </View>
      );
    }
    return (
      <Pressable
        key={index}
        accessibilityRole="button"
        onPress={onPress}
        style={[styles.plain, stacked ? undefined : styles.flex]}
        testID={testID}
      >
        <Text style={[styles.plainText, button.style === 'destructive' && styles.destructiveText]}>{button.text}</Text>
      </Pressable>
    );
  });
  return (
    <DialogFrame visible onRequestClose={onRequestClose} testID="system-alert">
      <AlertTexts title={title} message={message} />
      <View style={stacked ? styles.column : styles.row}>{drawn}</View>
    </DialogFrame>
  );
}

function AlertTexts({ title, message }: { title: string; message: string }) {
  return (
    <>
      {title ? (
        <Text accessibilityRole="header" style={styles.title} testID="system-alert-title">
          {title}
        </Text>
      ) : null}
      {message ? (
        <Text style={styles.message} testID="system-alert-message">
          {message}
        </Text>
      ) : null}
    </>
  );
}

export default SystemAlertDialog;

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '700', color: lightColors.text, textAlign: 'center', marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 22, color: lightColors.textSecondary, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 12, marginTop: 24 },
  column: { gap: 10, marginTop: 24 },
  flex: { flex: 1 },
  button: { minHeight: 50, paddingHorizontal: 12 },
  plain: {
    minHeight: 50,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: lightColors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plainText: { fontSize: 16, fontWeight: '600', color: lightColors.textSecondary, textAlign: 'center' },
  destructiveText: { color: lightColors.error },
});

/*
 * Draws an alert icon, a title and a message above a single confirm button, all inside
 * WorksDialogFrame. It keeps no state, so the caller owns visible and has to turn it false in
 * onClose for the dialog to go away. The frame's ways of closing and the button share that one
 * callback, so the caller cannot tell which was used.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

import { WorksDialogFrame } from './WorksDialogFrame';

export interface RegenerateFailureModalProps {
  visible: boolean;
  isDarkMode?: boolean;
  onClose: () => void;
  title: string;
  message: string;
  /**
   * Used twice: as the button's text, and as the label a screen reader gives the backdrop and the
   * close cross.
   */
  confirmLabel: string;
}

/** Reports a failed redraw; every way out only closes it. */
export function RegenerateFailureModal({
  visible,
  onClose,
  title,
  message,
  confirmLabel,
}: RegenerateFailureModalProps) {
  const { colors, theme } = useTheme();
  return (
    <WorksDialogFrame visible={visible} onClose={onClose} closeLabel={confirmLabel} testID="regenerate-failure-modal">
      <View style={styles.body}>
        <View style={[styles.icon, { backgroundColor: colors.errorSurface }]}>
          <Icon name="alert-circle" size={32} color={colors.error} />
        </View>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={styles.confirm}
        testID="regenerate-failure-confirm"
      >
        <LinearGradient
          colors={theme.gradient.primary}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.confirmFill}
        >
          <Text style={[styles.confirmText, { color: colors.onPrimary }]}>{confirmLabel}</Text>
        </LinearGradient>
      </Pressable>
    </WorksDialogFrame>
  );
}

/**
 * The gradient fill has no radius of its own; the overflow on confirm clips it to the rounded
 * ends, where 23 is half of the height of 46.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 10, paddingTop: 6 },
  icon: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14, lineHeight: 21, textAlign: 'center' },
  confirm: { marginTop: 20, height: 46, borderRadius: 23, overflow: 'hidden' },
  confirmFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 16, fontWeight: '700' },
});

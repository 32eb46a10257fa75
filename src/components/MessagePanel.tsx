import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeColors } from '../config/theme';

interface PanelAction {
  label: string;
  onPress: () => void;
  testID: string;
}

export interface MessagePanelProps {
  /** Given rather than read: the crash fallback may stand outside the theme's provider. */
  colors: ThemeColors;
  testID: string;
  title: string;
  message: string;
  /** A short bar above the title, in this colour. */
  accent?: string;
  action: PanelAction;
  /** A quieter second action below the first. */
  secondary?: PanelAction | null;
}

/** A whole-screen message on the theme's background: a centred card with a title, a text and its actions. */
export function MessagePanel({ colors, testID, title, message, accent, action, secondary }: MessagePanelProps) {
  return (
    <View style={[styles.container, { backgroundColor: colors.background }]} testID={testID}>
      <View style={[styles.panel, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {accent ? <View style={[styles.bar, { backgroundColor: accent }]} /> : null}
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        <Text style={[styles.message, { color: colors.textSecondary }]}>{message}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.button, { backgroundColor: colors.primary, opacity: pressed ? 0.85 : 1 }]}
          testID={action.testID}
        >
          <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{action.label}</Text>
        </Pressable>
        {secondary ? (
          <Pressable
            accessibilityRole="button"
            onPress={secondary.onPress}
            style={styles.secondary}
            testID={secondary.testID}
          >
            <Text style={[styles.secondaryText, { color: colors.textSecondary }]}>{secondary.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  panel: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 24,
    paddingVertical: 28,
  },
  bar: { width: 48, height: 4, borderRadius: 2, marginBottom: 20 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 10, textAlign: 'center' },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 140, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 11, alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
  secondary: { marginTop: 12, paddingHorizontal: 20, paddingVertical: 8 },
  secondaryText: { fontSize: 15 },
});

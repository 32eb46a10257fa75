import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { lightColors, THEME } from '../../config/theme';

export interface GradientButtonProps {
  onPress?: () => void;
  title?: string;
  /** The gradient, left to right; ignored while disabled. */
  colors?: readonly [string, string];
  /** Applied to the gradient box. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  /** Drawn in place of the title, for a spinner while a request runs. */
  children?: ReactNode;
  testID?: string;
}

/** A button on the brand gradient; dark grey and inert while disabled. */
export function GradientButton({
  onPress,
  title,
  colors = THEME.gradient.primary,
  style,
  textStyle,
  disabled = false,
  children,
  testID,
}: GradientButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => (pressed ? styles.pressed : null)}
      testID={testID}
    >
      <LinearGradient
        colors={disabled ? THEME.gradient.disabled : colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={[styles.box, style]}
        testID={testID ? `${testID}-gradient` : undefined}
      >
        {children ?? <Text style={[styles.title, textStyle]}>{title}</Text>}
      </LinearGradient>
    </Pressable>
  );
}

export default GradientButton;

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  box: {
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: lightColors.onPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});

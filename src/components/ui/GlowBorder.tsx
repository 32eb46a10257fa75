import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors, THEME } from '../../config/theme';

export const GLOW_RING_WIDTH = 1.5;

export interface GlowBorderProps {
  children?: ReactNode;
  colors?: readonly [string, string];
  /** Applied to the outer box. */
  style?: StyleProp<ViewStyle>;
  innerBackground?: string;
  testID?: string;
}

/** Content framed by a thin diagonal gradient ring. */
export function GlowBorder({
  children,
  colors = THEME.gradient.primary,
  style,
  innerBackground = lightColors.onPrimary,
  testID,
}: GlowBorderProps) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.outer, style]}
      testID={testID}
    >
      <View
        style={[styles.inner, { backgroundColor: innerBackground }]}
        testID={testID ? `${testID}-inner` : undefined}
      >
        {children}
      </View>
    </LinearGradient>
  );
}

export default GlowBorder;

const styles = StyleSheet.create({
  outer: { borderRadius: 24, padding: GLOW_RING_WIDTH, overflow: 'hidden' },
  inner: { borderRadius: 24 - GLOW_RING_WIDTH, overflow: 'hidden' },
});

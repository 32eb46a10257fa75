import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { lightColors, THEME } from '../../config/theme';

export interface GlassCardProps {
  children?: ReactNode;
  /** Applied to the box after its own look; a background colour lies beneath the glass. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded card with a frosted-glass gradient behind its content. */
export function GlassCard({ children, style, testID }: GlassCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <LinearGradient
        colors={THEME.gradient.glass}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
        testID={testID ? `${testID}-glass` : undefined}
      />
      {children}
    </View>
  );
}

export default GlassCard;

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: lightColors.glassBorder,
  },
});

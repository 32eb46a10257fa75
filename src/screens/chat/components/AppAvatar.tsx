import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';

import { LIGHT_THEME, lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';

/** The app's mark in a circle: the assistant's face in the conversation. */
export function AppAvatar({ size }: { size: number }) {
  return (
    <LinearGradient
      colors={LIGHT_THEME.gradient.primary}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <Icon name="sparkles" size={Math.round(size * 0.5)} color={lightColors.onPrimary} />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});

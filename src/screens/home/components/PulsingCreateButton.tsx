/*
 * Renders a gradient pill button that swells and shrinks in an endless loop, its press area
 * scaling along with it. One animated value drives the transform: an effect starts the loop once
 * the component is mounted and stops it on unmount. Colours come from the theme, while the text
 * and the press handler come from the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { usesNativeDriver } from '../../../components/animationDriver';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

export const PULSE_MIN_SCALE = 0.8;
/**
 * Covers one direction only, so a full breath, up and back down, takes 3600 ms.
 */
export const PULSE_HALF_MS = 1800;

/** The create pill, breathing between 80 % and full size for as long as it is mounted. */
export function PulsingCreateButton({
  label,
  accessibilityLabel,
  onPress,
}: {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The initializer runs on the first render only. Later renders keep the same value, so the view
  // stays bound to the one the loop is driving.
  const [scale] = useState(() => new Animated.Value(PULSE_MIN_SCALE));

  useEffect(() => {
    const ease = Easing.inOut(Easing.cubic);
    // Each pass ends at PULSE_MIN_SCALE, exactly where the next begins, so the value can run on
    // without a reset or a visible jump.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1,
          duration: PULSE_HALF_MS,
          easing: ease,
          useNativeDriver: usesNativeDriver(),
        }),
        Animated.timing(scale, {
          toValue: PULSE_MIN_SCALE,
          duration: PULSE_HALF_MS,
          easing: ease,
          useNativeDriver: usesNativeDriver(),
        }),
      ]),
      { resetBeforeIteration: false },
    );
    pulse.start();
    // The loop has no iteration limit, so it has to be stopped here or it would outlive the view.
    return () => pulse.stop();
  }, [scale]);

  return (
    <Animated.View style={[styles.wrap, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        style={({ pressed }) => [styles.shadow, { shadowColor: colors.shadow }, pressed && styles.pressed]}
        testID="open-creation"
      >
        <LinearGradient
          colors={[colors.highlightStart, colors.highlightEnd]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.pill}
        >
          <Icon name="brush" size={26} color={colors.primary} />
          <Text numberOfLines={1} style={[styles.label, { color: colors.primary }]}>
            {label}
          </Text>
        </LinearGradient>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginHorizontal: 16 },
  shadow: {
    borderRadius: 38,
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 0.18,
    shadowRadius: 14,
    elevation: 8,
  },
  pressed: { opacity: 0.9 },
  pill: {
    minHeight: 76,
    borderRadius: 38,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 24,
  },
  label: { fontSize: 22, fontWeight: '800', flexShrink: 1 },
});

import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightColors } from '../config/theme';

export interface CompletionBannerProps {
  visible: boolean;
  label: string;
  onPress: () => void;
}

/** The creation-complete banner: drawn above everything while its flag is up. */
export function CompletionBanner({ visible, label, onPress }: CompletionBannerProps) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: 180, useNativeDriver: true }).start();
  }, [visible, opacity]);

  if (!visible) {
    return null;
  }
  return (
    <Animated.View pointerEvents="box-none" style={[styles.band, { top: insets.top + 8, opacity }]}>
      <Pressable
        accessibilityRole="button"
        testID="completion-banner"
        onPress={onPress}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Text style={styles.text} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  pill: {
    backgroundColor: lightColors.primary,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
    maxWidth: '90%',
  },
  pressed: { opacity: 0.82 },
  text: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
});

import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lightColors } from '../config/theme';

/**
 * Room kept clear under the top safe-area inset: the tallest screen header (the work detail's,
 * 78) and a gap of 8. The banner rises over every screen, and a header's back, title and
 * actions must stay readable and reachable for the 3 s it shows.
 */
export const COMPLETION_BANNER_HEADER_ROOM = 78 + 8;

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
    <Animated.View
      pointerEvents="box-none"
      style={[styles.band, { top: insets.top + COMPLETION_BANNER_HEADER_ROOM, opacity }]}
    >
      <Pressable
        accessibilityRole="button"
        testID="completion-banner"
        onPress={onPress}
        style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
      >
        <Text style={styles.text} numberOfLines={1} testID="completion-banner-text">
          {label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Only as wide as the pill, so that the band takes no touches and draws nothing beside it.
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  // Its own surface: the brand's orange-brown (white text at 5.3:1), ringed in white and lifted
  // by a shadow, so that it stands apart from orange headers, pictures and dim layers alike.
  pill: {
    backgroundColor: lightColors.primary,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: lightColors.onPrimary,
    paddingHorizontal: 18,
    paddingVertical: 9,
    maxWidth: '90%',
    shadowColor: lightColors.shadow,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.25,
    shadowRadius: 10,
    elevation: 8,
  },
  pressed: { opacity: 0.82 },
  text: { color: lightColors.onPrimary, fontWeight: '700', fontSize: 14 },
});

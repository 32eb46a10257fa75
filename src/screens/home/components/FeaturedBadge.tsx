import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

/** The label pill at the featured card's top right, flush with its edge; it takes no touches. */
export function FeaturedBadge({ label }: { label: string }) {
  const { colors, theme } = useTheme();
  return (
    <LinearGradient
      pointerEvents="none"
      colors={theme.gradient.primary}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.badge}
      testID="featured-badge"
    >
      <Icon name="sparkles" size={14} color={colors.onPrimary} />
      <Text numberOfLines={1} style={[styles.label, { color: colors.onPrimary }]}>
        {label}
      </Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minHeight: 32,
    paddingLeft: 12,
    paddingRight: 14,
    borderTopLeftRadius: 14,
    borderBottomLeftRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    zIndex: 2,
  },
  label: { fontSize: 13, fontWeight: '700' },
});

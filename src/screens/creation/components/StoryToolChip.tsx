import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon, type IconName } from '../../../framework/icons';

export interface StoryToolChipProps {
  id: string;
  label: string;
  icon: IconName;
  loading: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * One story tool: an icon and a label, or a spinner and the running label while its call runs.
 * The chip fills its cell of the tools grid, so a running label never moves its neighbours.
 */
export function StoryToolChip({ id, label, icon, loading, disabled, onPress }: StoryToolChipProps) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.chip,
        { backgroundColor: colors.primaryLight, borderColor: colors.progressTrack },
        disabled && !loading && styles.faded,
      ]}
      testID={`story-tool-${id}`}
    >
      <View style={styles.glyph}>
        {loading ? (
          <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />
        ) : (
          <Icon name={icon} size={15} color={colors.primary} />
        )}
      </View>
      <Text numberOfLines={1} style={[styles.label, { color: colors.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexGrow: 1,
    flexBasis: '40%',
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    paddingHorizontal: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  // The spinner takes the icon's box, so the label keeps its place while the tool runs.
  glyph: { width: 15, height: 15, alignItems: 'center', justifyContent: 'center' },
  spinner: { transform: [{ scale: 0.75 }] },
  label: { flexShrink: 1, fontSize: 13, fontWeight: '600' },
  faded: { opacity: 0.5 },
});

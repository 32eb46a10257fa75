import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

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

/** One story tool: an icon and a label, or a spinner and the running label while its call runs. */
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
      {loading ? (
        <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />
      ) : (
        <Icon name={icon} size={15} color={colors.primary} />
      )}
      <Text numberOfLines={1} style={[styles.label, { color: colors.primary }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 11,
    borderRadius: 18,
    borderWidth: 1,
  },
  spinner: { transform: [{ scale: 0.75 }], width: 15, height: 15 },
  label: { fontSize: 13, fontWeight: '600' },
  faded: { opacity: 0.5 },
});

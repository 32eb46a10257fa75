import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';

export interface AiGeneratedBadgeProps {
  /** The translation of "result.aiGeneratedLabel". */
  label: string;
}

/** The chip that tells a shown picture was made by AI; touches pass through to the picture. */
function Badge({ label }: AiGeneratedBadgeProps) {
  const { colors } = useTheme();
  return (
    <View
      pointerEvents="none"
      style={[styles.chip, { backgroundColor: colors.aiBadgeBackground, borderColor: colors.aiBadgeBorder }]}
      testID="ai-generated-badge"
    >
      <Text numberOfLines={1} style={[styles.text, { color: colors.aiBadgeText }]}>
        {label}
      </Text>
    </View>
  );
}

export const AiGeneratedBadge = memo(Badge);

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
  },
  text: { fontSize: 10, fontWeight: '800', letterSpacing: 0.2 },
});

import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { ratioRectangle, type AspectRatioOption } from '../styleRules';

export interface AspectRatioCardProps {
  option: AspectRatioOption;
  title: string;
  isSelected: boolean;
  onPress: (id: string) => void;
}

/** One page shape: a rectangle of that shape, its title below. */
function Card({ option, title, isSelected, onPress }: AspectRatioCardProps) {
  const { colors } = useTheme();
  const tone = isSelected ? colors.primary : colors.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: isSelected }}
      onPress={() => onPress(option.id)}
      style={[
        styles.card,
        {
          backgroundColor: isSelected ? colors.primaryLight : colors.surface,
          borderColor: isSelected ? colors.primary : colors.border,
        },
      ]}
      testID={`ratio-card-${option.id}`}
    >
      <View style={styles.box}>
        <View
          style={[
            styles.shape,
            ratioRectangle(option),
            { borderColor: tone, backgroundColor: isSelected ? colors.primary : 'transparent' },
          ]}
        />
      </View>
      <Text style={[styles.title, { color: tone }, isSelected && styles.titleSelected]}>{title}</Text>
    </Pressable>
  );
}

export const AspectRatioCard = memo(Card);

const styles = StyleSheet.create({
  card: {
    width: 56,
    height: 56,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1,
  },
  box: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  shape: { borderWidth: 1.5, borderRadius: 3 },
  title: { fontSize: 10, lineHeight: 12, fontWeight: '600' },
  titleSelected: { fontWeight: '800' },
});

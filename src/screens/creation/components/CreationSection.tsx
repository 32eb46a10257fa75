import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon, type IconName } from '../../../framework/icons';

export interface CreationSectionProps {
  iconName: IconName;
  title: string;
  children?: ReactNode;
}

/** A titled block of a step: an accent icon before the title, then its content. */
export function CreationSection({ iconName, title, children }: CreationSectionProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <Icon name={iconName} size={18} color={colors.primary} />
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 16, fontWeight: '700' },
});

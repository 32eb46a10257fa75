import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

export interface CreationHeaderProps {
  title: string;
  closeLabel: string;
  onClose: () => void;
}

/** The close button at the left and the centred title. */
export function CreationHeader({ title, closeLabel, onClose }: CreationHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={6}
        style={styles.close}
        testID="creation-close"
      >
        <Icon name="close" size={24} color={colors.icon} />
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      <View style={styles.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700' },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { Icon } from '../../../framework/icons';

export interface PhoneBindHeaderProps {
  title: string;
  onBack: () => void;
  /** The required first login: the control keeps its place, invisible and inert. */
  backHidden: boolean;
}

export function PhoneBindHeader({ title, onBack, backHidden }: PhoneBindHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityElementsHidden={backHidden}
        disabled={backHidden}
        hitSlop={10}
        onPress={onBack}
        style={[styles.side, backHidden && styles.hidden]}
        testID="phone-bind-back"
      >
        <Icon name="chevron-back" size={26} color={lightColors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} testID="phone-bind-title">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: lightColors.text },
});

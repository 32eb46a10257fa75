import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';

import { CloseButton } from './ui/NavigationButtons';

export interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  closeLabel: string;
  onClose: () => void;
  /** The header's right end (a screen's own action); an empty place of the same width without it. */
  right?: ReactNode;
  /** The close button's test id. */
  closeTestID?: string;
}

/** The header of a screen opened over the tabs: close at the left, the centred title and subtitle. */
export function ScreenHeader({ title, subtitle, closeLabel, onClose, right, closeTestID }: ScreenHeaderProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.bar}>
      <View style={[styles.side, styles.left]}>
        <CloseButton accessibilityLabel={closeLabel} onPress={onClose} testID={closeTestID} />
      </View>
      <View style={styles.titles}>
        <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text
            numberOfLines={1}
            style={[styles.subtitle, { color: colors.textSecondary }]}
            testID="screen-header-subtitle"
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  // Both ends as wide, so that the title stays centred.
  side: { width: 96, height: 44, justifyContent: 'center' },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12, marginTop: 2 },
});

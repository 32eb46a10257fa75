import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';

/** The round tick at the top right of a chosen or finished picture. */
export function CheckBadge({ testID }: { testID?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: colors.primary, borderColor: colors.surface }]} testID={testID}>
      <Icon name="checkmark" size={13} color={colors.onPrimary} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

/** The header's save-all: every page that has a picture; faded while there is none or a save runs. */
export function SaveAllButton({
  saving,
  disabled,
  onPress,
}: {
  saving: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const off = disabled || saving;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: saving }}
      disabled={off}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, off && styles.faded]}
      testID="result-save-all"
    >
      <Icon name="download-outline" size={18} color={colors.primary} />
      <Text numberOfLines={1} style={[styles.text, { color: colors.primary }]}>
        {saving ? t('result.saving') : t('result.saveAll')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  faded: { opacity: 0.4 },
  text: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
});

/*
 * Draws a fixed notice, a muted picture icon above one translated line, with no props, no state of
 * its own and nothing to press.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';

/** What the detail screen shows for a work that is not (or no longer) stored. */
export function MissingWorkCard() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="detail-missing">
      <Icon name="image-outline" size={44} color={colors.iconSecondary} />
      <Text style={[styles.text, { color: colors.textSecondary }]}>{t('works.detail.missingDesc')}</Text>
    </View>
  );
}

/**
 * The height is a minimum, so the card grows beyond 180 when a long translation or a larger system
 * font wraps over more lines.
 */
const styles = StyleSheet.create({
  card: { minHeight: 180, borderRadius: 20, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});

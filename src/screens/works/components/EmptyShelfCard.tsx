/*
 * Draws one pressable card, as tall as a shelf, with a book icon, a line of text and the shelf
 * board along its bottom. The same translated string is both the visible text and the screen
 * reader's label. The card keeps no state: a tap goes straight to the caller's onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { SHELF_HEIGHT } from '../worksShelfLayout';

import { ShelfShadow } from './ShelfShadow';

/** The empty shelf, shown while no work is listed; a tap opens creation. */
export function EmptyShelfCard({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const { colors, theme } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('works.empty.desc')}
      onPress={onPress}
      style={({ pressed }) => [styles.card, { backgroundColor: theme.bg.card }, pressed && styles.pressed]}
      testID="works-empty"
    >
      <Icon name="book-outline" size={40} color={colors.primary} />
      <Text style={[styles.text, { color: colors.textSecondary }]}>{t('works.empty.desc')}</Text>
      <ShelfShadow />
    </Pressable>
  );
}

/**
 * With 38 of bottom padding and none at the top, the centred icon and text sit 19 higher than the
 * card's true middle.
 */
const styles = StyleSheet.create({
  card: {
    height: SHELF_HEIGHT,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 24,
    paddingBottom: 38,
    overflow: 'hidden',
  },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { DETAIL_HEADER_HEIGHT } from '../workDetailLayout';

/** Back, the title centred, and an empty box as wide as the back button to balance it. */
export function DetailHeader({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={onBack}
        style={[styles.side, styles.back, { backgroundColor: colors.onPrimaryShell }]}
        testID="detail-back"
      >
        <Icon name="chevron-back" size={24} color={colors.onPrimary} />
      </Pressable>
      <Text
        numberOfLines={1}
        style={[styles.title, { color: colors.onPrimary, textShadowColor: colors.textShadow }]}
        testID="detail-title"
      >
        {t('works.title')}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { minHeight: DETAIL_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 44, height: 44 },
  back: { borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 19,
    fontWeight: '700',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});

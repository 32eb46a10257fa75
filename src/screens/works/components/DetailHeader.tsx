/*
 * Draws the top bar of the detail screen, with a back button that calls the parent and a fixed,
 * translated title on one line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../../components/ui/NavigationButtons';
import { useTheme } from '../../../contexts/ThemeContext';
import { useTranslation } from '../../../i18n';
import { DETAIL_HEADER_HEIGHT } from '../workDetailLayout';

/** Back, the title centred, and an empty box as wide as the back button to balance it. */
export function DetailHeader({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} testID="detail-back" />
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

/**
 * The title fills the space between the two sides, so it is centred on the bar only while both are
 * equally wide. Without the 44-point box it would sit 22 points too far right. The height constant
 * comes from the layout module, so change it there.
 */
const styles = StyleSheet.create({
  header: { minHeight: DETAIL_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  side: { width: 44, height: 44 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: 19,
    fontWeight: '700',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});

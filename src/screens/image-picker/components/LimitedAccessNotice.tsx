/*
 * Shows a notice with a title, a description and one button that calls `onManage`. It holds no
 * state and does not check the access level, so the parent decides when it is mounted and what
 * managing access does.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lightColors } from '../../../config/theme';
import { useTranslation } from '../../../i18n';

export function LimitedAccessNotice({ onManage }: { onManage: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.notice} testID="picker-limited-notice">
      <View style={styles.texts}>
        <Text style={styles.title}>{t('imagePicker.limitedTitle')}</Text>
        <Text style={styles.description}>{t('imagePicker.limitedDescription')}</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onManage} style={styles.button} testID="picker-manage-access">
        <Text style={styles.buttonText}>{t('imagePicker.manageAccess')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` gives the text column the width the button leaves, so a long translation wraps instead
 * of pushing the button out. The heights are minimums, so the notice grows with the text.
 */
const styles = StyleSheet.create({
  notice: {
    minHeight: 76,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: lightColors.primaryLight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700', color: lightColors.text },
  description: { fontSize: 12, lineHeight: 17, color: lightColors.textSecondary },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: lightColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '600', color: lightColors.primary },
});

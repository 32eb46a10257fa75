import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { useTranslation } from '../../../i18n';

/** The work's overall progress while pages are still being drawn. */
export function ResultProgressPanel({ progress }: { progress: number }) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <View
      style={[styles.panel, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}
      testID="result-progress"
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.text }]}>{t('result.progress')}</Text>
        <Text style={[styles.value, { color: colors.primary }]} testID="result-progress-value">
          {t('result.progressValue', { value: progress / 100 })}
        </Text>
      </View>
      <View style={[styles.track, { backgroundColor: colors.progressTrack }]}>
        <View style={[styles.fill, { width: `${progress}%`, backgroundColor: colors.primary }]} />
      </View>
      <Text style={[styles.hint, { color: colors.textSecondary }]}>{t('result.progressHint')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderRadius: 18,
    padding: 16,
    gap: 10,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 15, fontWeight: '700' },
  value: { fontSize: 18, fontWeight: '800' },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  hint: { fontSize: 12, lineHeight: 17 },
});

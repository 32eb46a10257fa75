import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';
import { useTranslation } from '../i18n';

import { FittedText } from './FittedText';
import { shownPageProgress } from './pageProgress';

export interface GeneratedPageProgressProps {
  /** The page's stored progress in percent (0 to 100); anything else shows 0. */
  progress?: number;
  /** One right-aligned row without a bar, for card footers. */
  compact?: boolean;
}

const TRACK_MAX_WIDTH = 240;

/** A page being drawn: a spinner and "Creating 42%", in a panel with a bar or as a compact row. */
function PageProgress({ progress = 0, compact = false }: GeneratedPageProgressProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const value = shownPageProgress(progress);
  const text = t('result.generatingProgress', { value: value / 100 });
  const a11y = {
    accessible: true,
    accessibilityRole: 'progressbar' as const,
    accessibilityLabel: text,
    accessibilityState: { busy: true },
    accessibilityValue: { min: 0, max: 100, now: value },
  };

  if (compact) {
    return (
      <View {...a11y} style={styles.row} testID="generated-page-progress-compact">
        <ActivityIndicator size="small" color={colors.primary} />
        <FittedText style={[styles.compactText, { color: colors.primary }]} testID="generated-page-progress-text">
          {text}
        </FittedText>
      </View>
    );
  }
  return (
    <View {...a11y} style={styles.panel} testID="generated-page-progress">
      <ActivityIndicator size="small" color={colors.primary} />
      <Text style={[styles.panelText, { color: colors.primary }]}>{text}</Text>
      <View style={[styles.track, { backgroundColor: colors.progressTrack }]} testID="generated-page-progress-track">
        <View
          style={[styles.fill, { width: `${value}%`, backgroundColor: colors.primary }]}
          testID="generated-page-progress-fill"
        />
      </View>
    </View>
  );
}

export const GeneratedPageProgress = memo(PageProgress);

const styles = StyleSheet.create({
  // Never wider than the room it is given: the text shrinks instead of running over what stands beside it.
  row: {
    minHeight: 44,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    flexShrink: 1,
  },
  compactText: { fontSize: 12, fontWeight: '700', textAlign: 'right', flexShrink: 1 },
  panel: { width: '100%', alignItems: 'center', justifyContent: 'center', gap: 10 },
  panelText: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  track: { width: '80%', maxWidth: TRACK_MAX_WIDTH, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
});

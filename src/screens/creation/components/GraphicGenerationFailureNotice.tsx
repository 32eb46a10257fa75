import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useTranslation } from '../../../i18n';
import { getGraphicGenerationFailureMessage, looseTranslation } from '../../../services/aiFailureTexts';

export interface GraphicGenerationFailureNoticeProps {
  /** The text of the failed portrait, as stored (without its task prefix). */
  errorMessage?: string | null;
  /** Always false: the panel draws only its light appearance. */
  isDarkMode?: boolean;
  /** The short form under a character card: a smaller icon, two lines of reason, no hint. */
  compact?: boolean;
}

/** Why a character portrait failed, announced politely when it appears or changes. */
function FailureNotice({ errorMessage, compact = false }: GraphicGenerationFailureNoticeProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const reason = getGraphicGenerationFailureMessage(
    errorMessage ?? '',
    t('graphicCreation.characterEditor.regenerateFailed'),
    looseTranslation(t),
  );

  return (
    <View
      accessibilityLiveRegion="polite"
      style={[
        styles.panel,
        compact && styles.panelCompact,
        { backgroundColor: colors.errorSurface, borderColor: colors.errorBorder },
      ]}
      testID={compact ? 'generation-failure-notice-compact' : 'generation-failure-notice'}
    >
      <View style={styles.titleRow}>
        <Icon name="alert-circle" size={compact ? 16 : 20} color={colors.error} testID="generation-failure-icon" />
        <Text style={[styles.title, compact && styles.titleCompact, { color: colors.error }]}>
          {t('graphicCreation.visual.characterPortraitFailed')}
        </Text>
      </View>
      <Text
        numberOfLines={compact ? 2 : undefined}
        style={[styles.reason, compact && styles.reasonCompact, { color: colors.text }]}
        testID="generation-failure-reason"
      >
        {reason}
      </Text>
      {compact ? null : (
        <Text style={[styles.hint, { color: colors.textSecondary }]}>
          {t('graphicCreation.characterEditor.failureHint')}
        </Text>
      )}
    </View>
  );
}

export const GraphicGenerationFailureNotice = memo(FailureNotice);

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 4 },
  panelCompact: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontSize: 14, fontWeight: '700' },
  titleCompact: { fontSize: 12 },
  reason: { fontSize: 13, lineHeight: 19 },
  reasonCompact: { fontSize: 11, lineHeight: 15 },
  hint: { fontSize: 12, lineHeight: 17 },
});

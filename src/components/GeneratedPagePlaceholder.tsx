import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../contexts/ThemeContext';
import { Icon } from '../framework/icons';
import { useTranslation } from '../i18n';
import { looseTranslation } from '../services/aiFailureTexts';
import type { GeneratedWorkPage } from '../services/generatedWorks';
import { getWorkPageFailureMessage } from '../services/works/pageFailureText';

import { GeneratedPageProgress } from './GeneratedPageProgress';

export interface GeneratedPagePlaceholderProps {
  page: Pick<GeneratedWorkPage, 'status' | 'errorMessage' | 'progress'>;
}

/** What fills a page's picture box while it has no picture: why it failed, or how far it is. */
function PagePlaceholder({ page }: GeneratedPagePlaceholderProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const failed = page.status === 'failed';
  return (
    <View style={[styles.box, { backgroundColor: colors.pagePlaceholder }]} testID="generated-page-placeholder">
      {failed ? (
        <View style={styles.failure} accessibilityLiveRegion="polite" testID="generated-page-failure">
          <Icon name="alert-circle-outline" size={30} color={colors.pageFailure} />
          <Text style={[styles.title, { color: colors.pageFailure }]}>{t('result.pageFailed')}</Text>
          <Text style={[styles.hint, { color: colors.pageFailureHint }]} testID="generated-page-failure-hint">
            {getWorkPageFailureMessage(page.errorMessage ?? '', t('result.pageFailureHint'), looseTranslation(t))}
          </Text>
        </View>
      ) : (
        <GeneratedPageProgress progress={page.progress} />
      )}
    </View>
  );
}

export const GeneratedPagePlaceholder = memo(
  PagePlaceholder,
  (a, b) =>
    a.page.status === b.page.status &&
    a.page.errorMessage === b.page.errorMessage &&
    a.page.progress === b.page.progress,
);

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', width: '100%', alignItems: 'center', justifyContent: 'center', padding: 12 },
  failure: { alignItems: 'center', gap: 6 },
  title: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 12, lineHeight: 17, textAlign: 'center' },
});

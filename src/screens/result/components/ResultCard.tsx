import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AiGeneratedBadge } from '../../../components/AiGeneratedBadge';
import { CachedImage } from '../../../components/CachedImage';
import { GeneratedPagePlaceholder } from '../../../components/GeneratedPagePlaceholder';
import { GeneratedPageProgress } from '../../../components/GeneratedPageProgress';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { useTranslation } from '../../../i18n';
import type { GeneratedWorkPage } from '../../../services/generatedWorks';

export interface ResultCardProps {
  page: GeneratedWorkPage;
  /** The page's picture as it came from the service, shown until the screen leaves. */
  arrivedUri?: string;
  pageIndex: number;
  isDarkMode?: boolean;
  onOpen: (pageIndex: number) => void;
  /** Saving one picture; without it the card offers no download button. */
  onSave?: (imageUri: string) => void;
  /** A save of the screen runs: the download button waits. */
  saving?: boolean;
}

/** One page of the result grid: its picture (or placeholder) and a footer with its state. */
function Card({ page, arrivedUri, pageIndex, onOpen, onSave, saving = false }: ResultCardProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const displayUri = useDisplayUri(page.imageUri);
  const hasPicture = Boolean(page.imageUri);
  const failed = page.status === 'failed';
  // The arrived picture first: the stored one is the same, and a switch would draw it twice. A
  // page that failed (its picture could not be kept) shows what the store holds.
  const shownUri = failed ? displayUri : (arrivedUri ?? displayUri);
  const showsPicture = hasPicture || shownUri !== null;
  const number = pageIndex + 1;
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}
      testID={`result-card-${number}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('result.openDetail', { index: number })}
        accessibilityState={{ disabled: !hasPicture && !failed }}
        disabled={!hasPicture && !failed}
        onPress={() => onOpen(pageIndex)}
        style={[styles.picture, { backgroundColor: colors.pagePlaceholder }]}
        testID={`result-card-picture-${number}`}
      >
        {showsPicture ? (
          <>
            {shownUri ? (
              <CachedImage
                source={{ uri: shownUri }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                testID={`result-card-image-${number}`}
              />
            ) : null}
            <View pointerEvents="none" style={styles.badge}>
              <AiGeneratedBadge label={t('result.aiGeneratedLabel')} />
            </View>
          </>
        ) : (
          <GeneratedPagePlaceholder page={page} />
        )}
      </Pressable>
      <View style={styles.footer}>
        <Text numberOfLines={1} style={[styles.label, { color: colors.text }]} testID={`result-card-label-${number}`}>
          {t('result.pageLabel', { index: number })}
        </Text>
        <View style={styles.trailing}>
          {page.status === 'processing' ? (
            <GeneratedPageProgress progress={page.progress} compact />
          ) : failed ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onOpen(pageIndex)}
              hitSlop={6}
              style={styles.retry}
              testID={`result-card-retry-${number}`}
            >
              <Text numberOfLines={1} style={[styles.retryText, { color: colors.primary }]}>
                {t('result.editAndRetry')}
              </Text>
            </Pressable>
          ) : onSave ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('result.save')}
              accessibilityState={{ disabled: !hasPicture || saving }}
              disabled={!hasPicture || saving}
              onPress={() => page.imageUri && onSave(page.imageUri)}
              style={[styles.save, (!hasPicture || saving) && styles.faded]}
              testID={`result-card-save-${number}`}
            >
              <Icon name="download-outline" size={20} color={colors.primary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

export const ResultCard = memo(Card);

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    overflow: 'hidden',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  picture: { width: '100%', aspectRatio: 0.78, overflow: 'hidden' },
  badge: { position: 'absolute', top: 8, left: 8 },
  // Narrow: the page label and the progress share the room of a half-width card on a 360-wide phone.
  footer: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 10, paddingRight: 6, gap: 4 },
  label: { fontSize: 13, fontWeight: '600', flexShrink: 0 },
  trailing: { flex: 1, alignItems: 'flex-end', justifyContent: 'center', minWidth: 0 },
  retry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  retryText: { fontSize: 12, fontWeight: '700' },
  save: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.4 },
});

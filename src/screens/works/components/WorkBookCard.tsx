/*
 * Draws one book as a pressable card of the size the caller gives. The cover's stored uri is first
 * resolved by useDisplayUri; until that yields something, or after the picture fails, nothing is
 * drawn and the card's plain book colour shows. The card keeps no selection of its own: isManaging
 * and isSelected come from the caller, and a tap reports workId back through onPress in manage
 * mode or onOpen outside it.
 */
import React, { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { useTheme } from '../../../contexts/ThemeContext';
import { Icon } from '../../../framework/icons';
import { useDisplayUri } from '../../../framework/useDisplayUri';
import { useTranslation } from '../../../i18n';
import type { GeneratedPageStatus } from '../../../services/generatedWorks';

export interface WorkBookCardProps {
  workId: string;
  /** The cover picture (a stored file URI), or absent. */
  coverSource?: { uri: string };
  /** The book's name for a screen reader (its first story text), or absent. */
  title?: string;
  /**
   * Comes before the cover: a work that is processing or failed shows that face even when
   * coverSource is set.
   */
  status: GeneratedPageStatus;
  isDarkMode?: boolean;
  isManaging: boolean;
  isSelected: boolean;
  width: number;
  height: number;
  /**
   * Both callbacks receive workId, so a single function can serve all the books and no closure per
   * card is needed.
   */
  onOpen: (workId: string) => void;
  /**
   * Used only in manage mode. The tick and the tint do not change until the caller answers with a
   * new isSelected.
   */
  onPress: (workId: string) => void;
}

/** The cover of a finished book, loaded only when its card is drawn, cached in memory and on disk. */
function Cover({ uri, workId }: { uri: string; workId: string }) {
  const displayUri = useDisplayUri(uri);
  // Remembers which uri failed, not just that one did. If the display uri later changes from A to
  // B, the comparison with A no longer matches and B gets its own attempt, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  if (!displayUri || failed === displayUri) {
    return null;
  }
  const source = { uri: displayUri };
  return (
    <CachedImage
      source={source}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      recyclingKey={workId}
      transition={120}
      onError={() => setFailed(displayUri)}
      testID={`work-cover-${workId}`}
    />
  );
}

/**
 * One book on a shelf. Its face follows the work's status: a spinner while it is being made,
 * an alert when it failed, else its cover. In manage mode a tap selects, otherwise it opens.
 */
function BookCard({
  workId,
  coverSource,
  title,
  status,
  isManaging,
  isSelected,
  width,
  height,
  onOpen,
  onPress,
}: WorkBookCardProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Undefined for a status other than these two. The accessibility label joins the title and this
  // text, leaving out what is absent: a failed book titled "Moon" reads as "Moon", a comma and the
  // failed text. With neither, the label falls back to the general works title, so it is not left
  // blank.
  const faceText =
    status === 'processing' ? t('works.processing') : status === 'failed' ? t('works.failed') : undefined;

  // Later styles win, so cardSelected must follow card for its border of 4 to replace the 2.
  // Borders count inside width and height, so selecting a book does not move its neighbours. The
  // tint and the badge come after the face to be painted over it, and both ignore touches so the
  // tap still reaches the card.
  return (
    <Pressable
      accessibilityRole={isManaging ? 'checkbox' : 'button'}
      accessibilityState={isManaging ? { checked: isSelected } : undefined}
      accessibilityLabel={[title, faceText].filter(Boolean).join(', ') || t('works.title')}
      onPress={() => (isManaging ? onPress(workId) : onOpen(workId))}
      style={({ pressed }) => [
        styles.card,
        {
          width,
          height,
          backgroundColor: colors.bookFace,
          borderColor: colors.surface,
          shadowColor: colors.shadow,
        },
        isSelected && styles.cardSelected,
        pressed && styles.pressed,
      ]}
      testID={`work-book-${workId}`}
    >
      {status === 'processing' ? (
        <View style={styles.face} testID={`work-face-processing-${workId}`}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text numberOfLines={1} style={[styles.faceText, { color: colors.primary }]}>
            {faceText}
          </Text>
        </View>
      ) : status === 'failed' ? (
        <View style={[styles.face, { backgroundColor: colors.errorSurface }]} testID={`work-face-failed-${workId}`}>
          <Icon name="alert-circle" size={30} color={colors.error} />
          <Text numberOfLines={1} style={[styles.faceText, { color: colors.error }]}>
            {faceText}
          </Text>
        </View>
      ) : coverSource ? (
        <Cover uri={coverSource.uri} workId={workId} />
      ) : null}
      {isSelected ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colors.selectionTint }]} />
      ) : null}
      {isManaging ? (
        <View
          pointerEvents="none"
          style={[
            styles.badge,
            isSelected
              ? { backgroundColor: colors.primary, borderColor: colors.surface }
              : { backgroundColor: colors.badgeBackground, borderColor: colors.surface },
          ]}
          testID={isSelected ? `work-selected-${workId}` : `work-unselected-${workId}`}
        >
          {isSelected ? <Icon name="checkmark" size={14} color={colors.onPrimary} /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

export const WorkBookCard = memo(BookCard);

/**
 * The badge is a circle, 22 across with a radius of 11, and is drawn in manage mode for unselected
 * books too, then without the tick.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    borderWidth: 2,
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 6,
    elevation: 4,
  },
  cardSelected: { borderWidth: 4 },
  pressed: { opacity: 0.85 },
  face: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 4 },
  faceText: { fontSize: 12, fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

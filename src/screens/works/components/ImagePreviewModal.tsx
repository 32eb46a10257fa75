/*
 * Shows pages in a full-screen modal as a horizontal pager, with a close button and, for more than
 * one page, a counter. The caller's initialIndex is kept in a ref, and an effect scrolls to that
 * page when the modal opens or when the page count or window width changes. When a swipe settles,
 * its offset is turned into a page index, which updates the counter and goes out through
 * onIndexChange. The caller may pass that index back as initialIndex without setting off another
 * scroll.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AiGeneratedBadge } from '../../../components/AiGeneratedBadge';
import { AppModal } from '../../../components/AppModal';
import { GeneratedPagePlaceholder } from '../../../components/GeneratedPagePlaceholder';
import { CloseButton } from '../../../components/ui/NavigationButtons';
import { usePagerSettle } from '../../../components/usePagerSettle';
import { useTheme } from '../../../contexts/ThemeContext';
import { useTranslation } from '../../../i18n';
import type { GeneratedWorkPage } from '../../../services/generatedWorks';
import { clampPageIndex, pageIndexAtOffset } from '../workDetailLayout';

import { PageImage } from './PageImage';

export interface ImagePreviewModalProps {
  visible: boolean;
  pages: readonly GeneratedWorkPage[];
  /**
   * Zero-based. A change while the modal is open does not move the pager; it is only remembered
   * for the next time the pager is placed.
   */
  initialIndex: number;
  onClose: () => void;
  /** The page the user swiped to. */
  onIndexChange: (index: number) => void;
  closeLabel: string;
}

/** The pages full screen on a near-black layer, one swipe per page. */
export function ImagePreviewModal({
  visible,
  pages,
  initialIndex,
  onClose,
  onIndexChange,
  closeLabel,
}: ImagePreviewModalProps) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Each slide fills the height between the safe-area insets: a window of 800 with insets of 47
  // and 34 gives 719. The floor of 1 keeps the height positive if the insets use up the whole
  // window.
  const slideHeight = Math.max(height - insets.top - insets.bottom, 1);
  const scrollRef = useRef<ScrollView>(null);
  const [shownIndex, setShownIndex] = useState(initialIndex);
  const initial = useRef(initialIndex);
  const count = pages.length;

  useEffect(() => {
    // Effects run in the order they are declared, so this one must stay above the scroll effect.
    // When initialIndex and visible change in the same render, the scroll then reads the new index
    // and not the previous one.
    initial.current = initialIndex;
  }, [initialIndex]);

  // Opening, a new page count or a new width starts again from the page the screen shows.
  useEffect(() => {
    if (!visible || count === 0 || width <= 0) return undefined;
    const index = clampPageIndex(initial.current, count);
    setShownIndex(index);
    // Waits one frame so the slides can be laid out before the jump; page index 2 at a width of
    // 390 goes to x = 780. The cleanup cancels a jump still pending when the modal closes or the
    // width changes, so an outdated offset is not applied.
    const frame = requestAnimationFrame(() => scrollRef.current?.scrollTo({ x: index * width, y: 0, animated: false }));
    return () => cancelAnimationFrame(frame);
  }, [visible, count, width]);

  const settle = useCallback(
    (offsetX: number) => {
      // Without pages or a width, an offset does not stand for any page, so nothing is reported.
      if (count === 0 || width <= 0) return;
      const index = pageIndexAtOffset(offsetX, width, count);
      setShownIndex(index);
      // Runs on each settle, even when the pager comes back to the page it was on, so the receiver
      // must accept the same index twice.
      onIndexChange(index);
    },
    [count, width, onIndexChange],
  );
  const settleProps = usePagerSettle(settle);

  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View
        style={[
          styles.layer,
          { backgroundColor: colors.previewBackdrop, paddingTop: insets.top, paddingBottom: insets.bottom },
        ]}
        testID="image-preview"
      >
        <ScrollView
          ref={scrollRef}
          horizontal
          pagingEnabled
          bounces={false}
          overScrollMode="never"
          scrollEnabled={count > 1}
          showsHorizontalScrollIndicator={false}
          {...settleProps}
          testID="image-preview-pager"
        >
          {pages.map((page, index) => {
            // An absent or empty uri leads to the placeholder, which gets the whole page. This
            // test is also what makes the cast to string below hold.
            const withImage = typeof page.imageUri === 'string' && page.imageUri !== '';
            return (
              <View key={page.id} style={{ width, height: slideHeight }} testID={`image-preview-page-${index}`}>
                {withImage ? (
                  <>
                    <PageImage uri={page.imageUri as string} />
                    <View pointerEvents="none" style={styles.badge}>
                      <AiGeneratedBadge label={t('result.aiGeneratedLabel')} />
                    </View>
                  </>
                ) : (
                  <GeneratedPagePlaceholder page={page} />
                )}
              </View>
            );
          })}
        </ScrollView>
        <CloseButton
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={[styles.close, { top: insets.top + 10 }]}
          testID="image-preview-close"
        />
        {count > 1 ? (
          <View
            pointerEvents="none"
            style={[styles.counter, { bottom: insets.bottom + 20, backgroundColor: colors.badgeBackground }]}
          >
            <Text style={[styles.counterText, { color: colors.onPrimary }]} testID="image-preview-counter">
              {`${shownIndex + 1}/${count}`}
            </Text>
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  badge: { position: 'absolute', top: 12, left: 12 },
  close: { position: 'absolute', right: 14 },
  counter: { position: 'absolute', alignSelf: 'center', paddingHorizontal: 14, paddingVertical: 6, borderRadius: 14 },
  counterText: { fontSize: 14, fontWeight: '700' },
});

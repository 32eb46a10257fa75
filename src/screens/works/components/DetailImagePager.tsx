/*
 * Shows the pages of a work as a horizontal pager, with a counter and a segmented strip that tell
 * which page is current. The current index belongs to the parent: a swipe ends in `onSettle` with
 * a scroll offset, and the counter and strip move only when a new index comes back as a prop.
 * Pressing a slide that has a picture reports its index for the preview. All sizes arrive in one
 * layout object, so slides, snapping and card stay in step.
 */
import React, { memo, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AiGeneratedBadge } from '../../../components/AiGeneratedBadge';
import { GeneratedPagePlaceholder } from '../../../components/GeneratedPagePlaceholder';
import { usePagerSettle } from '../../../components/usePagerSettle';
import { useTheme } from '../../../contexts/ThemeContext';
import { useTranslation } from '../../../i18n';
import type { GeneratedWorkPage } from '../../../services/generatedWorks';
import { STRIP_GAP, STRIP_HEIGHT, type DetailLayout } from '../workDetailLayout';

import { PageImage } from './PageImage';

export interface DetailImagePagerProps {
  pages: readonly GeneratedWorkPage[];
  /**
   * Counted from 0. With index 1 of 4 pages the counter reads 2/4 and the first two segments are
   * filled; with no pages it reads 0/0 whatever the index is.
   */
  currentPageIndex: number;
  /**
   * `pagerWidth` is the width of the scroll view, of each slide and of the snap interval at once,
   * so page i rests at i * pagerWidth, for example 2 * 362 = 724. If one of them differed, the
   * pages would drift away from their resting points.
   */
  layout: DetailLayout;
  /**
   * Gives the parent the scroll view itself, because `currentPageIndex` alone does not scroll the
   * pager here.
   */
  pagerRef: Ref<ScrollView>;
  /**
   * Receives the horizontal offset in points, not a page index; the parent has to turn it into
   * one.
   */
  onSettle: (offsetX: number) => void;
  onOpenPreview: (index: number) => void;
}

/**
 * An empty string counts as no picture, the same as a missing URI. The cast to string in the slide
 * relies on this check having passed.
 */
const hasImage = (page: GeneratedWorkPage) => typeof page.imageUri === 'string' && page.imageUri !== '';

/** One slide: the page picture in its 3:4 box, or the placeholder of a page without one. */
const Slide = memo(function Slide({
  page,
  index,
  layout,
  onOpenPreview,
}: {
  page: GeneratedWorkPage;
  index: number;
  layout: DetailLayout;
  /**
   * Takes the index as an argument so that every slide can share one function. A new closure for
   * each slide would defeat `memo`; as it is, a change of the current page alone leaves the slides
   * unrendered as long as pages, layout and this callback keep their identity.
   */
  onOpenPreview: (index: number) => void;
}) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // Decides both what is drawn and whether the slide can be pressed, so a placeholder never opens
  // the preview.
  const withImage = hasImage(page);
  return (
    <View style={[styles.slide, { width: layout.pagerWidth, height: layout.imageBoxHeight }]}>
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={t('works.detail.openImagePreview')}
        accessibilityState={{ disabled: !withImage }}
        disabled={!withImage}
        onPress={() => onOpenPreview(index)}
        style={[
          styles.imageBox,
          { width: layout.imageBoxWidth, height: layout.imageBoxHeight, backgroundColor: colors.pagePlaceholder },
        ]}
        testID={`detail-page-${index}`}
      >
        {withImage ? (
          <>
            <PageImage uri={page.imageUri as string} testID={`detail-image-${index}`} />
            {/* On the picture itself, which may be narrower than the slide. */}
            <View pointerEvents="none" style={styles.badge}>
              <AiGeneratedBadge label={t('result.aiGeneratedLabel')} />
            </View>
          </>
        ) : (
          <GeneratedPagePlaceholder page={page} />
        )}
      </Pressable>
    </View>
  );
});

/**
 * The pages of the work, one swipe per page; the counter at the top right and the strip
 * below follow the page the pager rests on, not the finger.
 */
function ImagePager({ pages, currentPageIndex, layout, pagerRef, onSettle, onOpenPreview }: DetailImagePagerProps) {
  const { colors } = useTheme();
  // The returned props are spread onto the scroll view and tie its scrolling to `onSettle`.
  // Handlers added there after the spread would replace any of the same name.
  const settleProps = usePagerSettle(onSettle);
  return (
    <View style={[styles.card, { height: layout.imageCardHeight, backgroundColor: colors.surface }]}>
      <ScrollView
        ref={pagerRef}
        horizontal
        pagingEnabled
        snapToInterval={layout.pagerWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        {...settleProps}
        style={{ width: layout.pagerWidth, height: layout.imageBoxHeight }}
        testID="detail-pager"
      >
        {pages.map((page, index) => (
          <Slide key={page.id} page={page} index={index} layout={layout} onOpenPreview={onOpenPreview} />
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.counter, { backgroundColor: colors.badgeBackground }]}>
        <Text style={[styles.counterText, { color: colors.onPrimary }]} testID="detail-counter">
          {`${pages.length > 0 ? currentPageIndex + 1 : 0}/${pages.length}`}
        </Text>
      </View>
      <View style={styles.strip} testID="detail-strip">
        {pages.map((page, index) => (
          <View
            key={page.id}
            style={[
              styles.segment,
              index <= currentPageIndex
                ? { backgroundColor: colors.primary }
                : { backgroundColor: colors.progressTrack },
            ]}
            testID={index <= currentPageIndex ? 'detail-strip-filled' : 'detail-strip-faded'}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The comparison is shallow, so the parent should keep its callbacks and the layout object stable
 * between renders; a new one each time makes the whole pager render again.
 */
export const DetailImagePager = memo(ImagePager);

/**
 * The strip takes its height and gap from the layout module, which also supplies the card height.
 * Changing them only here could let the card, which hides its overflow, cut the strip off. The
 * badge is placed inside the image box and the counter inside the card, so the badge follows a
 * narrow picture while the counter stays in the corner.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, overflow: 'hidden' },
  slide: { alignItems: 'center', justifyContent: 'center' },
  imageBox: { borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 8, left: 8 },
  counter: {
    position: 'absolute',
    top: 10,
    right: 10,
    minWidth: 44,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    alignItems: 'center',
  },
  counterText: { fontSize: 12, fontWeight: '700' },
  strip: {
    width: '58%',
    height: STRIP_HEIGHT,
    marginTop: STRIP_GAP,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 4,
  },
  segment: { flex: 1, height: STRIP_HEIGHT, borderRadius: STRIP_HEIGHT / 2 },
});

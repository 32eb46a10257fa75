import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../components/CachedImage';
import { usePagerSettle } from '../../../components/usePagerSettle';
import { useTheme } from '../../../contexts/ThemeContext';
import { buildCarouselPages, settleCarousel, type FeaturedCover } from '../homeLayout';

export interface FeaturedCoverCarouselProps {
  covers: readonly FeaturedCover[];
  activeIndex: number;
  onActiveIndexChange: (index: number) => void;
  cardWidth: number;
  cardHeight: number;
  carouselHeight: number;
  isFocused: boolean;
}

/** One banner: the picture fitted whole on a white card, never cropped. */
export const FeaturedCoverCard = memo(function FeaturedCoverCard({
  cover,
  cardWidth,
  cardHeight,
}: {
  cover: FeaturedCover;
  cardWidth: number;
  cardHeight: number;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.card, { width: cardWidth, height: cardHeight, backgroundColor: colors.surface }]}
      testID="featured-cover"
    >
      <CachedImage source={cover.source} style={StyleSheet.absoluteFill} contentFit="contain" recyclingKey={cover.id} />
    </View>
  );
});

/** The page indicator: one track per cover, the marked one in the brand gradient. */
export const ProgressBar = memo(function ProgressBar({
  covers,
  activeIndex,
}: {
  covers: readonly FeaturedCover[];
  activeIndex: number;
}) {
  const { colors, theme } = useTheme();
  return (
    <View pointerEvents="none" style={styles.progress} testID="featured-progress">
      {covers.map((cover, index) =>
        index === activeIndex ? (
          <LinearGradient
            key={cover.id}
            colors={theme.gradient.primary}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.track}
            testID="featured-progress-active"
          />
        ) : (
          <View key={cover.id} style={[styles.track, { backgroundColor: colors.border }]} />
        ),
      )}
    </View>
  );
});

/**
 * The banner pager: one swipe per cover, no bounce, no automatic advance. With two or more
 * covers a copy of the first follows the last; resting on it swaps it for the first, so
 * paging forward never ends.
 */
export function FeaturedCoverCarousel({
  covers,
  activeIndex,
  onActiveIndexChange,
  cardWidth,
  cardHeight,
  carouselHeight,
  isFocused,
}: FeaturedCoverCarouselProps) {
  const { colors } = useTheme();
  const scrollRef = useRef<ScrollView>(null);
  const pages = useMemo(() => buildCarouselPages(covers), [covers]);

  const jumpToFirst = useCallback(() => {
    scrollRef.current?.scrollTo({ x: 0, y: 0, animated: false });
  }, []);

  // New covers start from the first; so does every return to the screen and a new width.
  useEffect(() => {
    jumpToFirst();
  }, [covers, jumpToFirst]);
  useEffect(() => {
    if (isFocused && cardWidth > 0) {
      jumpToFirst();
      onActiveIndexChange(0);
    }
  }, [isFocused, cardWidth, jumpToFirst, onActiveIndexChange]);

  const settle = useCallback(
    (offsetX: number) => {
      const rest = settleCarousel(offsetX, cardWidth, covers.length);
      if (rest.jumpToFirst) jumpToFirst();
      onActiveIndexChange(rest.activeIndex);
    },
    [cardWidth, covers.length, jumpToFirst, onActiveIndexChange],
  );
  const settleProps = usePagerSettle(settle);

  if (covers.length === 0) {
    return (
      <View style={[styles.loading, { height: carouselHeight }]} testID="featured-loading">
        <ActivityIndicator size="small" color={colors.onPrimary} />
      </View>
    );
  }
  return (
    <View style={{ height: carouselHeight }} testID="featured-carousel">
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        snapToInterval={cardWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        {...settleProps}
        style={{ width: cardWidth, height: cardHeight }}
        testID="featured-pager"
      >
        {pages.map((cover) => (
          <FeaturedCoverCard key={cover.id} cover={cover} cardWidth={cardWidth} cardHeight={cardHeight} />
        ))}
      </ScrollView>
      <ProgressBar covers={covers} activeIndex={activeIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  loading: { alignItems: 'center', justifyContent: 'center' },
  progress: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    width: 132,
    flexDirection: 'row',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  track: { width: 14, height: 3, borderRadius: 1.5, marginHorizontal: 4 },
});

/** The home screen's sizes and the banner carousel's pages and paging rules. Pure functions. */

export interface FeaturedCover {
  id: string;
  source: { uri: string };
}

export interface HomeLayout {
  bottomPadding: number;
  cardWidth: number;
  cardHeight: number;
  carouselHeight: number;
}

export const HOME_SIDE_PADDING = 16;
export const CARD_MIN_HEIGHT = 348;
export const CARD_MAX_HEIGHT = 520;
/**
 * What the screen holds besides the card and the bottom padding: the 54 header, 24 above the
 * card, the tagline row (18 + 36 + 14) and the 76 create button. The card's height leaves
 * exactly that room, so the create button is on screen wherever the card can shrink enough.
 */
export const CARD_HEIGHT_RESERVE = 54 + 24 + 18 + 36 + 14 + 76;

export function computeHomeLayout(
  window: { width: number; height: number },
  insets: { top: number; bottom: number },
): HomeLayout {
  const bottomPadding = Math.max(insets.bottom, 6) + 20;
  const cardWidth = window.width - 2 * HOME_SIDE_PADDING;
  const cardHeight = Math.max(
    CARD_MIN_HEIGHT,
    Math.min(CARD_MAX_HEIGHT, window.height - insets.top - bottomPadding - CARD_HEIGHT_RESERVE),
  );
  return { bottomPadding, cardWidth, cardHeight, carouselHeight: cardHeight };
}

export function buildFeaturedCovers(urls: readonly string[]): FeaturedCover[] {
  return urls.map((uri, index) => ({ id: `remote-cover-${index}-${uri}`, source: { uri } }));
}

/** The pager's pages: the covers, and with two or more a copy of the first, so paging on never ends. */
export function buildCarouselPages(covers: readonly FeaturedCover[]): FeaturedCover[] {
  if (covers.length < 2) {
    return covers.slice();
  }
  return [...covers, { ...covers[0], id: `${covers[0].id}-loop` }];
}

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/**
 * Where the pager rests after a swipe: the cover to mark, and whether it stopped on the
 * copy of the first cover, which must be swapped for the first without animation.
 */
export function settleCarousel(
  offsetX: number,
  cardWidth: number,
  coverCount: number,
): { activeIndex: number; jumpToFirst: boolean } {
  const page = cardWidth > 0 ? Math.round(offsetX / cardWidth) : 0;
  if (coverCount >= 2 && page >= coverCount) {
    return { activeIndex: 0, jumpToFirst: true };
  }
  return { activeIndex: clampIndex(page, coverCount), jumpToFirst: false };
}

import { buildCarouselPages, buildFeaturedCovers, computeHomeLayout, settleCarousel } from '../homeLayout';

describe('home sizes', () => {
  it.each([
    // window height, insets, bottom padding, card height
    [900, { top: 0, bottom: 0 }, 26, 520],
    [640, { top: 0, bottom: 0 }, 26, 392],
    [915, { top: 24, bottom: 34 }, 54, 520],
    [700, { top: 24, bottom: 34 }, 54, 400],
    [500, { top: 0, bottom: 0 }, 26, 348],
  ])('a window %d high with insets %j: bottom padding %d, card %d high', (height, insets, padding, card) => {
    const layout = computeHomeLayout({ width: 412, height }, insets);
    expect(layout).toEqual({ bottomPadding: padding, cardWidth: 380, cardHeight: card, carouselHeight: card });
  });

  it('leaves room for the header, tagline and button below the card down to its least height', () => {
    // 54 header + 24 + card + 18 + 36 + 14 + 76 button + bottom padding fill the window exactly.
    const layout = computeHomeLayout({ width: 360, height: 640 }, { top: 0, bottom: 0 });
    expect(54 + 24 + layout.cardHeight + 18 + 36 + 14 + 76 + layout.bottomPadding).toBe(640);
  });
});

describe('the banner carousel', () => {
  const urls = ['https://a.example/1.png', 'https://a.example/2.png'];

  it('names each cover by its place and URL, and adds a copy of the first after two or more', () => {
    const covers = buildFeaturedCovers(urls);
    expect(covers[1]).toEqual({ id: 'remote-cover-1-https://a.example/2.png', source: { uri: urls[1] } });
    expect(buildCarouselPages(covers).map((cover) => cover.id)).toEqual([
      covers[0].id,
      covers[1].id,
      `${covers[0].id}-loop`,
    ]);
    expect(buildCarouselPages(covers.slice(0, 1))).toHaveLength(1);
    expect(buildCarouselPages([])).toEqual([]);
  });

  it.each([
    ['on the first cover', 0, 2, { activeIndex: 0, jumpToFirst: false }],
    ['on the second, rounding the offset', 390, 2, { activeIndex: 1, jumpToFirst: false }],
    ['on the copy of the first', 760, 2, { activeIndex: 0, jumpToFirst: true }],
    ['with one cover, past its end', 380, 1, { activeIndex: 0, jumpToFirst: false }],
    ['without covers', 0, 0, { activeIndex: 0, jumpToFirst: false }],
  ])('settles %s', (_case, offset, count, rest) => {
    expect(settleCarousel(offset, 380, count)).toEqual(rest);
  });
});

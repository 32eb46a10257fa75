import { PixelRatio } from 'react-native';

import type { TranslationKey } from '../../i18n';

/** One page shape of the style step. */
export interface AspectRatioOption {
  id: string;
  titleKey: TranslationKey;
  widthUnits: number;
  heightUnits: number;
}

export const ASPECT_RATIO_OPTIONS: readonly AspectRatioOption[] = Object.freeze([
  { id: '3:4', titleKey: 'graphicCreation.ratios.threeToFour', widthUnits: 3, heightUnits: 4 },
  { id: '4:3', titleKey: 'graphicCreation.ratios.fourToThree', widthUnits: 4, heightUnits: 3 },
  { id: '9:16', titleKey: 'graphicCreation.ratios.nineToSixteen', widthUnits: 9, heightUnits: 16 },
  { id: '16:9', titleKey: 'graphicCreation.ratios.sixteenToNine', widthUnits: 16, heightUnits: 9 },
  { id: '1:1', titleKey: 'graphicCreation.ratios.oneToOne', widthUnits: 1, heightUnits: 1 },
  { id: '2:3', titleKey: 'graphicCreation.ratios.twoToThree', widthUnits: 2, heightUnits: 3 },
  { id: '3:2', titleKey: 'graphicCreation.ratios.threeToTwo', widthUnits: 3, heightUnits: 2 },
]);

const RATIO_LONG_SIDE = 28;
const RATIO_SHORTEST_SIDE = 7;

/** The rectangle drawn for a shape: its longer side 28 points, neither side under 7. */
export function ratioRectangle(option: Pick<AspectRatioOption, 'widthUnits' | 'heightUnits'>): {
  width: number;
  height: number;
} {
  const scale = Math.min(RATIO_LONG_SIDE / option.widthUnits, RATIO_LONG_SIDE / option.heightUnits);
  return {
    width: Math.max(option.widthUnits * scale, RATIO_SHORTEST_SIDE),
    height: Math.max(option.heightUnits * scale, RATIO_SHORTEST_SIDE),
  };
}

export const STYLE_CARD_WIDTH = 96;
export const STYLE_THUMBNAIL_QUALITY = 72;
const STYLE_THUMBNAIL_MAX_WIDTH = 360;

/** The width a style thumbnail is asked for: the card's width in pixels, at most 360. */
export function styleThumbnailWidth(pixelRatio: number): number {
  return Math.min(STYLE_THUMBNAIL_MAX_WIDTH, Math.ceil(STYLE_CARD_WIDTH * pixelRatio));
}

/** Worked out once, when the app starts. */
export const STYLE_THUMBNAIL_WIDTH = styleThumbnailWidth(PixelRatio.get());

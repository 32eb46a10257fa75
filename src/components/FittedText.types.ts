import type { TextProps } from 'react-native';

export interface FittedTextProps extends Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> {
  /** The smallest share of the style's font size the text may shrink to; below it the end is cut. */
  minimumFontScale?: number;
}

/** The label keeps to one line: its box's room is used first, then its font shrinks to fit. */
export const DEFAULT_MINIMUM_FONT_SCALE = 0.75;

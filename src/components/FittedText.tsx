import React from 'react';
import { Text } from 'react-native';

import { DEFAULT_MINIMUM_FONT_SCALE, type FittedTextProps } from './FittedText.types';

/** A one-line label that shrinks its font to fit its box, as the platform's text view does. */
export function FittedText({ minimumFontScale = DEFAULT_MINIMUM_FONT_SCALE, ...props }: FittedTextProps) {
  return <Text {...props} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={minimumFontScale} />;
}

import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import {
  DEFAULT_ICON_COLOR,
  ICON_FONT,
  ICON_FONT_FAMILY,
  ICON_GLYPHS,
  type IconComponent,
  type IconProps,
} from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

// The library's icon component over the app's own part of the glyph map; it loads the font
// through expo-font before it draws.
const IconSet = createIconSet(ICON_GLYPHS, ICON_FONT_FAMILY, ICON_FONT as string);

/** The app's icon set ("close", "arrow-back", "sparkles", …) at a size and colour. */
export const Icon = (({ name, size = 24, color = DEFAULT_ICON_COLOR, testID }: IconProps) => (
  <IconSet name={name} size={size} color={color} testID={testID} />
)) satisfies IconComponent;

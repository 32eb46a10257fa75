import type { ReactElement } from 'react';

/**
 * The icons the app draws: their names in the Ionicons set and their code points in its font.
 * Only these travel in the bundle (the set's whole glyph map is some 30 kB of script). To draw
 * another icon, add its name with the code point from the set's glyph map
 * (`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json`); a test
 * checks every entry against it.
 */
export const ICON_GLYPHS = {
  add: 0xf103,
  'alert-circle': 0xf113,
  'alert-circle-outline': 0xf114,
  'arrow-back': 0xf127,
  'arrow-forward': 0xf133,
  'book-outline': 0xf1a6,
  brush: 0xf1b7,
  'call-outline': 0xf1d9,
  camera: 0xf1db,
  'camera-outline': 0xf1dc,
  'chatbox-ellipses-outline': 0xf20d,
  checkbox: 0xf21a,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'chevron-back': 0xf229,
  'chevron-down': 0xf232,
  'chevron-forward': 0xf23b,
  'chevron-up': 0xf241,
  close: 0xf24a,
  'cloud-download': 0xf257,
  'cloud-download-outline': 0xf258,
  'cloud-upload-outline': 0xf260,
  'color-palette': 0xf27d,
  'copy-outline': 0xf290,
  'create-outline': 0xf293,
  'document-text-outline': 0xf2b4,
  download: 0xf2b9,
  'download-outline': 0xf2ba,
  'flash-outline': 0xf31a,
  grid: 0xf355,
  'hourglass-outline': 0xf386,
  'image-outline': 0xf38f,
  images: 0xf391,
  'images-outline': 0xf392,
  'information-circle-outline': 0xf399,
  'paper-plane': 0xf48d,
  pencil: 0xf49c,
  'person-circle-outline': 0xf4aa,
  'person-outline': 0xf4ac,
  'phone-portrait-outline': 0xf4b5,
  'radio-button-off': 0xf500,
  'radio-button-on': 0xf503,
  refresh: 0xf514,
  'refresh-outline': 0xf518,
  'reload-outline': 0xf51e,
  rocket: 0xf547,
  'settings-outline': 0xf56c,
  'shield-checkmark': 0xf578,
  'shield-checkmark-outline': 0xf579,
  shuffle: 0xf583,
  sparkles: 0xf58c,
  'square-outline': 0xf593,
  'swap-horizontal-outline': 0xf5b1,
  'swap-vertical-outline': 0xf5b4,
  'trash-outline': 0xf5f6,
  warning: 0xf628,
  'warning-outline': 0xf629,
} as const satisfies Record<string, number>;

export type IconName = keyof typeof ICON_GLYPHS;

/** The family under which the Ionicons font is registered, on every platform. */
export const ICON_FONT_FAMILY = 'ionicons';

/** The Ionicons font file that the library ships. */
export const ICON_FONT: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

export const DEFAULT_ICON_COLOR = '#1A1A2E';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  testID?: string;
}

export type IconComponent = (props: IconProps) => ReactElement;

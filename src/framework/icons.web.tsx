import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { DEFAULT_ICON_COLOR, ICON_FONT_FAMILY, ICON_GLYPHS, type IconComponent, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

const FONT_FACE_ID = 'taleqino-icon-font';

/**
 * The font of the web build: the set's font cut down to the glyphs of ICON_GLYPHS (some 16 kB
 * in place of 390 kB, fetched while the page loads). `node scripts/icon-font-subset.mjs` writes
 * it; the web build writes it afresh, and a test fails while it lags behind the glyph table.
 */
export const ICON_SUBSET_FONT: unknown = require('../../assets/fonts/ionicons-subset.ttf');

/** The font file's address: the web export serves a bundled font as a plain path. */
function fontUri(asset: unknown): string | null {
  if (typeof asset === 'string') {
    return asset;
  }
  if (asset !== null && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  return null;
}

/**
 * Declares the icon font once and starts loading it. With `block` the browser draws no
 * fallback glyph while the font loads, which is what the library's font loader gets by
 * drawing nothing until the font is in; so the web build does without that loader. Left to
 * itself the browser would fetch the font only when the first glyph is laid out, after the
 * splash hold, and the first screen's icons would come a round trip after its texts; fetched
 * now, during the hold, they come with them.
 */
export function declareIconFont(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  font: unknown = ICON_SUBSET_FONT,
): void {
  const uri = fontUri(font);
  if (doc === undefined || uri === null || doc.getElementById(FONT_FACE_ID) !== null) {
    return;
  }
  const style = doc.createElement('style');
  style.id = FONT_FACE_ID;
  style.textContent = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${JSON.stringify(uri)}) format("truetype");font-display:block}`;
  doc.head.appendChild(style);
  doc.fonts?.load(`1em ${ICON_FONT_FAMILY}`).catch(() => undefined);
}

declareIconFont();

/** The app's icon set ("close", "arrow-back", "sparkles", …) at a size and colour. */
export const Icon = (({ name, size = 24, color = DEFAULT_ICON_COLOR, testID }: IconProps) => (
  <Text selectable={false} testID={testID} style={[{ fontSize: size, color }, styles.glyph]}>
    {String.fromCodePoint(ICON_GLYPHS[name])}
  </Text>
)) satisfies IconComponent;

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});

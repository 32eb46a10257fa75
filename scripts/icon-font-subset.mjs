// Writes the web build's icon font: the Ionicons font that the icon set ships, cut down to the
// glyphs the app draws (the code points in src/framework/iconGlyphs.ts).
//   node scripts/icon-font-subset.mjs [--check]
// --check only tells whether the written font is the one the glyph table makes (exit 1 if not).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const subsetFont = require('subset-font');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_SUBSET_FONT = join(root, 'assets/fonts/ionicons-subset.ttf');
const SOURCE_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');

/** The code points of the glyph table, in its order. */
export function iconCodePoints(table = readFileSync(join(root, 'src/framework/iconGlyphs.ts'), 'utf8')) {
  const body = table.slice(table.indexOf('ICON_GLYPHS = {'), table.indexOf('} as const'));
  return [...body.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((match) => parseInt(match[1], 16));
}

export async function buildIconSubset() {
  const text = String.fromCodePoint(...iconCodePoints());
  return subsetFont(readFileSync(SOURCE_FONT), text, { targetFormat: 'sfnt' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const font = await buildIconSubset();
  if (process.argv.includes('--check')) {
    const same = Buffer.compare(font, readFileSync(ICON_SUBSET_FONT)) === 0;
    console.log(
      same ? 'the icon font is up to date' : 'the icon font is out of date: run node scripts/icon-font-subset.mjs',
    );
    process.exit(same ? 0 : 1);
  }
  writeFileSync(ICON_SUBSET_FONT, font);
  console.log(`icon font: ${iconCodePoints().length} glyphs, ${font.length} bytes`);
}

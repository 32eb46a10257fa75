import type { WarmUpTextFonts } from './fontWarmup.types';

const WARMUP_ID = 'taleqino-font-warmup';
// The default font of react-native-web's texts.
const SYSTEM_FONT_STACK = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The weights and sizes that the first screen's texts are drawn in.
const WEIGHTS = ['400', '700', '800'];
const SIZES = [13, 14, 18, 22];
const SAMPLE = '制作绘本 Taleqino 0123';

/**
 * Lays out, hidden, a line in each weight and size of the first screen's texts, so that the
 * browser finds its fonts for them (the system stack, and the fallback for Chinese characters)
 * while the root holds behind the splash, not in the first layout of the first screen, where
 * that search took a good part of the frame. Gives the removal of the hidden lines.
 */
export const warmUpTextFonts = ((
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
) => {
  if (doc === undefined || doc.body == null || doc.getElementById(WARMUP_ID) !== null) {
    return () => undefined;
  }
  const box = doc.createElement('div');
  box.id = WARMUP_ID;
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;font-family:${SYSTEM_FONT_STACK}`;
  for (const weight of WEIGHTS) {
    for (const size of SIZES) {
      const line = doc.createElement('span');
      line.style.fontWeight = weight;
      line.style.fontSize = `${size}px`;
      line.textContent = SAMPLE;
      box.appendChild(line);
    }
  }
  doc.body.appendChild(box);
  return () => box.remove();
}) satisfies WarmUpTextFonts;

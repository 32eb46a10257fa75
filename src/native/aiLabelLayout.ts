/**
 * Where the visible AI label sits on a picture, in the picture's own pixels: a dark
 * translucent plate with white text in the bottom-right corner, sized from the shorter side
 * so that it reads alike on a thumbnail and on a full page.
 */
export interface AiLabelLayout {
  fontSize: number;
  /** The plate: its top-left corner, size and corner radius. */
  plate: { x: number; y: number; width: number; height: number; radius: number };
  /** The text's right edge and baseline. */
  textRight: number;
  textBaseline: number;
}

const FONT_SHARE = 0.045;
const MIN_FONT = 12;
const MAX_FONT = 96;

/** `textWidth` measures the text at a font size (the drawing layer's own measure). */
export function aiLabelLayout(width: number, height: number, textWidth: (fontSize: number) => number): AiLabelLayout {
  const shorter = Math.max(1, Math.min(width, height));
  const fontSize = Math.round(Math.min(MAX_FONT, Math.max(MIN_FONT, shorter * FONT_SHARE)));
  const paddingX = Math.round(fontSize * 0.5);
  const paddingY = Math.round(fontSize * 0.3);
  const margin = Math.round(fontSize * 0.6);
  const plateWidth = Math.ceil(textWidth(fontSize)) + paddingX * 2;
  const plateHeight = Math.round(fontSize * 1.2) + paddingY * 2;
  const x = Math.max(0, width - margin - plateWidth);
  const y = Math.max(0, height - margin - plateHeight);
  return {
    fontSize,
    plate: { x, y, width: plateWidth, height: plateHeight, radius: Math.round(plateHeight / 2) },
    textRight: x + plateWidth - paddingX,
    // Roughly centred: the baseline sits below the middle by a third of the font size.
    textBaseline: Math.round(y + plateHeight / 2 + fontSize * 0.35),
  };
}

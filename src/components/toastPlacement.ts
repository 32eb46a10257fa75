/** A box in window points. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ToastPlacementInput {
  window: { width: number; height: number };
  /** Safe-area insets at the top and bottom edges. */
  insets: { top: number; bottom: number };
  /** The pill as drawn: its width and left edge (it stays centred), and its height. */
  bubble: { x: number; width: number; height: number };
  /** The window top the toast asks for by its own offset (a screen's bottom bar, the default). */
  preferredTop: number;
  /** The card of the dialog in front, when the toast is drawn by a dialog. */
  card?: Rect | null;
  /** Controls of the layer in front: the toast covers none of them while any place is free. */
  controls: readonly Rect[];
  /**
   * Controls under the dialog's dim layer. Still drawn, they would read as the toast's label, so
   * they are kept clear too where that leaves a place; the parts that the card hides do not count.
   */
  dimmedControls?: readonly Rect[];
}

/** Points between the toast and the card or control it stands beside. */
export const TOAST_GAP = 12;
/** Points kept clear at the safe area's edges. */
export const TOAST_EDGE = 8;

const bottomOf = (rect: Rect) => rect.y + rect.height;

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < bottomOf(b) && b.y < bottomOf(a);
}

/** The parts of `rect` outside `cover`: up to four boxes. */
export function outside(rect: Rect, cover: Rect): Rect[] {
  if (!overlaps(rect, cover)) {
    return [rect];
  }
  const parts: Rect[] = [];
  const top = Math.max(rect.y, cover.y);
  const bottom = Math.min(bottomOf(rect), bottomOf(cover));
  if (rect.y < cover.y) parts.push({ ...rect, height: cover.y - rect.y });
  if (bottomOf(rect) > bottomOf(cover))
    parts.push({ ...rect, y: bottomOf(cover), height: bottomOf(rect) - bottomOf(cover) });
  if (rect.x < cover.x) parts.push({ x: rect.x, y: top, width: cover.x - rect.x, height: bottom - top });
  if (rect.x + rect.width > cover.x + cover.width) {
    const left = cover.x + cover.width;
    parts.push({ x: left, y: top, width: rect.x + rect.width - left, height: bottom - top });
  }
  return parts;
}

/**
 * Where a toast stands: the window top of its pill. It never covers a control of the layer in
 * front while the window has any place for it.
 *
 * Over a dialog it stands just below the card, else just above it when the card leaves no room
 * below, else inside the card's top edge (where cards keep their title); each of these only where
 * it covers no control, dimmed ones included. On a screen it keeps its own offset where that is
 * clear. Failing those, the clear place nearest to the first choice; failing even that with the
 * dimmed controls counted, the same without them; with no clear place at all, the first choice.
 */
export function placeToast({
  window,
  insets,
  bubble,
  preferredTop,
  card,
  controls,
  dimmedControls = [],
}: ToastPlacementInput): number {
  const height = bubble.height;
  const minTop = insets.top + TOAST_EDGE;
  const maxTop = window.height - insets.bottom - TOAST_EDGE - height;
  const within = (top: number) => top >= minTop && top <= maxTop;
  const clamp = (top: number) => Math.min(Math.max(top, minTop), Math.max(minTop, maxTop));
  const band = (top: number): Rect => ({ x: bubble.x, y: top, width: bubble.width, height });

  const choices = card ? [bottomOf(card) + TOAST_GAP, card.y - TOAST_GAP - height, card.y + TOAST_GAP] : [preferredTop];
  const first = choices[0];
  const dimmed = card ? dimmedControls.flatMap((rect) => outside(rect, card)) : dimmedControls;

  const clear = (top: number, obstacles: readonly Rect[]) =>
    within(top) && !obstacles.some((rect) => overlaps(band(top), rect));

  /** The clear top nearest to the first choice: next to an obstacle or at an edge; lower wins a tie. */
  const nearestClear = (obstacles: readonly Rect[]): number | null => {
    const tops = [
      clamp(first),
      minTop,
      maxTop,
      ...obstacles.flatMap((rect) => [bottomOf(rect) + TOAST_EDGE, rect.y - TOAST_EDGE - height]),
    ];
    let best: number | null = null;
    for (const top of tops) {
      if (!clear(top, obstacles)) continue;
      const distance = Math.abs(top - first);
      const bestDistance = best === null ? Infinity : Math.abs(best - first);
      if (distance < bestDistance || (distance === bestDistance && best !== null && top > best)) {
        best = top;
      }
    }
    return best;
  };

  for (const obstacles of [[...controls, ...dimmed], controls]) {
    const chosen = choices.find((top) => clear(top, obstacles)) ?? nearestClear(obstacles);
    if (chosen !== null) {
      return chosen;
    }
  }
  return clamp(first);
}

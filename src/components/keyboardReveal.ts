/** Where a field sits in the window, and where the keyboard's top edge is. */
export interface RevealInput {
  /** The field's bottom edge in window coordinates. */
  fieldBottom: number;
  /** The keyboard's top edge in window coordinates. */
  keyboardTop: number;
  /** How far above the keyboard the field's bottom edge must stay. */
  distance: number;
  /** The scroll view's current offset. */
  scrollY: number;
}

/** The scroll offset that keeps the field `distance` above the keyboard; null when it already is. */
export function scrollOffsetToReveal({ fieldBottom, keyboardTop, distance, scrollY }: RevealInput): number | null {
  const overlap = fieldBottom + distance - keyboardTop;
  return overlap > 0 ? scrollY + overlap : null;
}

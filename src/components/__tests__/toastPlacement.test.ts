import { outside, placeToast, TOAST_EDGE, TOAST_GAP, type Rect, type ToastPlacementInput } from '../toastPlacement';

/** A 360x640 phone, a pill 200 wide and 44 high in the middle. */
const PHONE = { width: 360, height: 640 };
const PILL = { x: 80, width: 200, height: 44 };
const row = (y: number, height = 48, x = 16, width = 328): Rect => ({ x, y, width, height });

function place(input: Partial<ToastPlacementInput>): number {
  return placeToast({
    window: PHONE,
    insets: { top: 0, bottom: 0 },
    bubble: PILL,
    preferredTop: 640 - 120 - 44,
    controls: [],
    ...input,
  });
}

const box = (top: number): Rect => ({ ...PILL, y: top });
const covers = (top: number, rect: Rect) =>
  box(top).y < rect.y + rect.height &&
  rect.y < top + PILL.height &&
  PILL.x < rect.x + rect.width &&
  rect.x < PILL.x + PILL.width;

describe('a toast over a screen', () => {
  it('keeps its own offset where no control is', () => {
    expect(place({ controls: [row(100), row(580, 44, 12, 44)] })).toBe(476);
  });

  it('moves off a control to the clear place nearest its offset', () => {
    // The agreement line sits where the toast would.
    const line = row(470, 40);
    const top = place({ controls: [row(100), line] });
    expect(covers(top, line)).toBe(false);
    expect(top).toBe(510 + TOAST_EDGE);
  });

  it('passes beside a control that does not reach under the pill', () => {
    const closeMark = row(480, 36, 310, 36);
    expect(place({ controls: [closeMark] })).toBe(476);
  });

  it('stays in the window when its offset would put it under the bottom edge', () => {
    expect(place({ preferredTop: 700, insets: { top: 0, bottom: 24 } })).toBe(640 - 24 - TOAST_EDGE - 44);
  });
});

describe('a toast over a dialog', () => {
  const nickname = { x: 20, y: 200, width: 320, height: 240 };

  it.each<[string, Partial<ToastPlacementInput>, number]>([
    ['just below the card when it fits', { card: nickname }, 440 + TOAST_GAP],
    [
      'above the card when the room below holds a dimmed control',
      { card: { x: 20, y: 69, width: 320, height: 502 }, dimmedControls: [row(572, 52, 116, 228)] },
      69 - TOAST_GAP - 44,
    ],
    [
      'inside the card top when the card fills the window',
      {
        card: { x: 20, y: 20, width: 320, height: 600 },
        controls: [row(355, 46, 40, 280), row(441, 88, 40, 280), row(547, 46, 40, 280), row(30, 36, 294, 36)],
      },
      20 + TOAST_GAP,
    ],
  ])('stands %s', (_, input, expected) => {
    expect(place(input)).toBe(expected);
  });

  it('never covers a control of the card when the card fills the window and its top holds one', () => {
    const controls = [row(20, 60, 40, 280), row(355, 46, 40, 280), row(441, 88, 40, 280), row(547, 46, 40, 280)];
    const top = place({ card: { x: 20, y: 20, width: 320, height: 600 }, controls });
    expect(controls.some((rect) => covers(top, rect))).toBe(false);
    // The free band nearest to the bottom of the card, between the name field and the description.
    expect(top).toBe(355 - TOAST_EDGE - 44);
  });

  it('ignores the dimmed controls that the card hides', () => {
    // The screen's buttons lie under the card; only the part of the footer below it shows.
    const card = { x: 20, y: 127, width: 372, height: 660 };
    const hidden = row(300, 48, 16, 380);
    const footer = row(847, 52, 16, 380);
    const top = placeToast({
      window: { width: 412, height: 915 },
      insets: { top: 0, bottom: 0 },
      bubble: { x: 106, width: 200, height: 44 },
      preferredTop: 0,
      card,
      controls: [],
      dimmedControls: [hidden, footer],
    });
    expect(top).toBe(787 + TOAST_GAP);
  });

  it('covers a dimmed control rather than one of the dialog when nothing else is clear', () => {
    const card = { x: 20, y: 100, width: 320, height: 440 };
    const controls = [row(100, 440)];
    const dimmed = [row(0, 100), row(540, 100)];
    const top = place({ card, controls, dimmedControls: dimmed });
    expect(controls.some((rect) => covers(top, rect))).toBe(false);
    expect(top).toBe(540 + TOAST_GAP);
  });
});

describe('outside', () => {
  it('cuts a box into the parts that a cover leaves', () => {
    const cover = { x: 10, y: 10, width: 10, height: 10 };
    expect(outside({ x: 0, y: 0, width: 5, height: 5 }, cover)).toEqual([{ x: 0, y: 0, width: 5, height: 5 }]);
    expect(outside({ x: 12, y: 12, width: 4, height: 4 }, cover)).toEqual([]);
    expect(outside({ x: 0, y: 15, width: 30, height: 10 }, cover)).toEqual([
      { x: 0, y: 20, width: 30, height: 5 },
      { x: 0, y: 15, width: 10, height: 5 },
      { x: 20, y: 15, width: 10, height: 5 },
    ]);
  });
});

/*
 * Checks the layout, paging, logging and state rules of the work detail screen, mostly through
 * tables of inputs with their expected results. Sizes and positions come from plain function
 * calls, while the reset test sends a chain of actions through the reducer, each call taking the
 * state the one before returned.
 */
import { clampPageIndex, computeDetailLayout, formatImageUriForLog, pageIndexAtOffset } from '../workDetailLayout';
import { initialWorkDetailState, workDetailReducer } from '../workDetailState';

describe('the detail layout', () => {
  it.each([
    // W, H, pager width, available height, box width, box height, card height
    [390, 844, 362, 342, 256.5, 342, 371],
    [360, 640, 332, 140, 105, 140, 169],
    [412, 915, 384, 413, 309.75, 413, 442],
    [120, 1200, 92, 698, 92, 122.667, 151.667],
    [10, 100, 1, 140, 1, 1.333, 30.333],
  ])('a %dx%d window', (width, height, pager, available, boxWidth, boxHeight, card) => {
    // In the first row 390 - 28 gives the pager 362, 844 - 502 leaves a height of 342, the 3:4 box
    // is 342 * 3 / 4 = 256.5 wide, and the card adds 29 to the box height. The 120-wide window is
    // limited by its width instead: 92 * 4 / 3 = 122.667. The 10x100 window meets the lower limits
    // of 1 and 140.
    const layout = computeDetailLayout(width, height);
    expect(layout.pagerWidth).toBe(pager);
    expect(layout.availableImageHeight).toBe(available);
    expect(layout.imageBoxWidth).toBeCloseTo(boxWidth, 2);
    expect(layout.imageBoxHeight).toBeCloseTo(boxHeight, 2);
    expect(layout.imageCardHeight).toBeCloseTo(card, 2);
  });
});

describe('page positions', () => {
  it.each([
    [undefined, 4, 0],
    [2, 4, 2],
    [9, 4, 3],
    [-1, 4, 0],
    [2, 0, 0],
    [Number.NaN, 4, 0],
  ])('route page %s of %d pages shows position %d', (index, count, shown) => {
    expect(clampPageIndex(index, count)).toBe(shown);
  });

  it.each([
    [0, 0],
    [180, 0],
    [181, 1],
    [724, 2],
    [5000, 3],
  ])('a pager resting at %d shows position %d', (offset, index) => {
    // Positions round to the nearest page: 180 / 362 is just under a half and stays on 0, 181 is
    // exactly half and moves to 1. An offset past the end, such as 5000, is held at the last
    // index, 3.
    expect(pageIndexAtOffset(offset, 362, 4)).toBe(index);
  });
});

describe('the image log', () => {
  // The prefix has 22 characters, so the whole URI has 5000. The log reports the length of the
  // whole URI, not of the Base64 part alone.
  const png = `data:image/png;base64,${'A'.repeat(4978)}`;
  it.each([
    [undefined, null],
    ['', null],
    ['file:///docs/graphic-works/w_0.png', 'file:///docs/graphic-works/w_0.png'],
    [png, `data:image/png;base64,[Base64 length: ${png.length}]`],
    ['data:nothing', 'data:[Base64 length: 12]'],
  ])('shows %s as %s', (uri, shown) => {
    expect(formatImageUriForLog(uri)).toBe(shown);
  });
});

describe('the reset rule', () => {
  it('shows the route page, closes the preview and drops every draft', () => {
    let state = initialWorkDetailState(0);
    state = workDetailReducer(state, { type: 'draftChange', pageId: 'p1', field: 'textContent', text: 'x' });
    state = workDetailReducer(state, { type: 'openPreview', index: 3 });
    state = workDetailReducer(state, { type: 'savingStarted', field: 'description' });
    const reset = workDetailReducer(state, { type: 'reset', index: 1 });
    expect(reset).toMatchObject({ currentPageIndex: 1, previewVisible: false, pageDrafts: {} });
    // A field being stored stays marked until its write ends.
    expect(reset.savingField).toBe('description');
  });
});

import type { WorkDateGroup, WorkShelf } from './worksShelfRules';

/** Sizes of the shelf list, and the list's rows: one per day header and one per shelf. */

export const SHELF_HEIGHT = 170;
/** The books stand this far above the bottom of their shelf. */
export const SHELF_BOOKS_BOTTOM = 24;
export const SHELF_BOARD_HEIGHT = 18;
export const SHELF_SHADOW_HEIGHT = 20;
export const SHELF_GAP = 16;
export const DAY_GROUP_GAP = 28;
export const DAY_HEADER_HEIGHT = 29;
export const DAY_HEADER_MANAGING_HEIGHT = 44;
export const BOOK_SLOT_SHARE = 0.3;
export const BOOK_MAX_WIDTH = 100;
export const BOOK_ASPECT = 0.75;
export const CREATE_BUTTON_HEIGHT = 60;
export const LIST_END_SPACE = 24;
/** The list's side margins. */
export const SHELF_SIDE_PADDING = 16;

/** How far the floating create button stands above the bottom of the screen. */
export function bottomOffsetOf(bottomInset: number): number {
  return Math.max(bottomInset, 12) + 84;
}

/** Empty space below the last shelf: room for the floating button when works are listed. */
export function listBottomSpace(bottomOffset: number, hasWorks: boolean): number {
  return hasWorks ? bottomOffset + CREATE_BUTTON_HEIGHT + LIST_END_SPACE : LIST_END_SPACE;
}

/** A book card in a row of that width: 30 % of it, at most 100 wide, 3:4. */
export function bookCardSize(rowWidth: number): { width: number; height: number } {
  const width = Math.max(0, Math.min(rowWidth * BOOK_SLOT_SHARE, BOOK_MAX_WIDTH));
  return { width, height: width / BOOK_ASPECT };
}

export type ShelfRow =
  | { type: 'day'; key: string; group: WorkDateGroup; first: boolean }
  | { type: 'shelf'; key: string; shelf: WorkShelf; first: boolean };

export function buildShelfRows(groups: readonly WorkDateGroup[]): ShelfRow[] {
  const rows: ShelfRow[] = [];
  groups.forEach((group, groupIndex) => {
    rows.push({ type: 'day', key: `day-${group.dateKey}`, group, first: groupIndex === 0 });
    group.shelves.forEach((shelf, shelfIndex) => {
      rows.push({ type: 'shelf', key: `shelf-${shelf.id}`, shelf, first: shelfIndex === 0 });
    });
  });
  return rows;
}

/** A row's height, the gap above it included (days stand 28 apart, shelves of a day 16). */
export function shelfRowHeight(row: ShelfRow, isManaging: boolean): number {
  if (row.type === 'day') {
    return (row.first ? 0 : DAY_GROUP_GAP) + (isManaging ? DAY_HEADER_MANAGING_HEIGHT : DAY_HEADER_HEIGHT);
  }
  return (row.first ? 0 : SHELF_GAP) + SHELF_HEIGHT;
}

export interface RowLayout {
  length: number;
  offset: number;
}

/** Every row's height and offset, so the list can place rows it has not drawn. */
export function shelfRowLayouts(rows: readonly ShelfRow[], isManaging: boolean): RowLayout[] {
  const layouts: RowLayout[] = [];
  let offset = 0;
  for (const row of rows) {
    const length = shelfRowHeight(row, isManaging);
    layouts.push({ length, offset });
    offset += length;
  }
  return layouts;
}

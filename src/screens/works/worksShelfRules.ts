import type { GraphicWork } from '../../services/generatedWorks';

/**
 * The rules of the works shelves: which works are listed, their covers, the local day of a
 * work, and the day groups cut into shelves of three. Pure functions over values.
 */

export const BOOKS_PER_SHELF = 3;

export interface WorkShelf {
  /** "<dateKey>-<n>", n the shelf's place within its day from 0. */
  id: string;
  /** One to three works, in the day's order. */
  works: GraphicWork[];
}

export interface WorkDateGroup {
  /** The local calendar day of creation, "YYYY-MM-DD". */
  dateKey: string;
  /** The day as a long date in the current language. */
  title: string;
  /** Every work of the day, newest first. */
  workIds: string[];
  shelves: WorkShelf[];
}

function hasImage(uri: string | undefined): uri is string {
  return typeof uri === 'string' && uri !== '';
}

/** The picture of the first page that has one. */
export function getWorkCover(work: GraphicWork): string | undefined {
  return work.pages.find((page) => hasImage(page.imageUri))?.imageUri;
}

const TITLE_LENGTH = 24;

/**
 * What a book is called for a screen reader: the story text of its first page that has one,
 * cut to a few words (an ellipsis marks the cut), or undefined when no page has text.
 */
export function getWorkTitle(work: GraphicWork): string | undefined {
  const text = work.pages.map((page) => page.prompt?.trim() ?? '').find((prompt) => prompt !== '');
  if (text === undefined) {
    return undefined;
  }
  const characters = Array.from(text);
  return characters.length > TITLE_LENGTH ? `${characters.slice(0, TITLE_LENGTH).join('')}…` : text;
}

/** Unfinished and failed works always; a completed work only with at least one picture. */
export function isWorkListed(work: GraphicWork): boolean {
  return work.status === 'processing' || work.status === 'failed' || getWorkCover(work) !== undefined;
}

export function listWorks(works: readonly GraphicWork[]): GraphicWork[] {
  return works.filter(isWorkListed);
}

const two = (value: number) => String(value).padStart(2, '0');

/** The local calendar day of a time in ms, "YYYY-MM-DD". */
export function getWorkDateKey(createdAt: number): string {
  const date = new Date(createdAt);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(locale: string): Intl.DateTimeFormat {
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' });
    formatters.set(locale, formatter);
  }
  return formatter;
}

/**
 * The day as a long date: "March 5, 2025" for "en", "2025年3月5日" for any other language.
 * A key that is no date (a damaged creation time) is shown as it is rather than failing.
 */
export function formatShelfDateTitle(dateKey: string, language: string): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  if (Number.isNaN(date.getTime())) {
    return dateKey;
  }
  return formatterFor(language === 'en' ? 'en-US' : 'zh-CN').format(date);
}

/**
 * The listed works by local day of creation, newest day first, newest work first within a
 * day (equal times keep the store's order), three to a shelf.
 */
export function groupWorksByDate(works: readonly GraphicWork[], language: string): WorkDateGroup[] {
  // Array sort is stable, so works of equal creation time keep the order they came in.
  const sorted = works.slice().sort((a, b) => b.createdAt - a.createdAt);
  const byDay = new Map<string, GraphicWork[]>();
  for (const work of sorted) {
    const key = getWorkDateKey(work.createdAt);
    const day = byDay.get(key);
    if (day) day.push(work);
    else byDay.set(key, [work]);
  }
  const groups: WorkDateGroup[] = [];
  for (const [dateKey, dayWorks] of byDay) {
    const shelves: WorkShelf[] = [];
    for (let start = 0; start < dayWorks.length; start += BOOKS_PER_SHELF) {
      shelves.push({
        id: `${dateKey}-${start / BOOKS_PER_SHELF}`,
        works: dayWorks.slice(start, start + BOOKS_PER_SHELF),
      });
    }
    groups.push({
      dateKey,
      title: formatShelfDateTitle(dateKey, language),
      workIds: dayWorks.map((work) => work.id),
      shelves,
    });
  }
  return groups;
}

export function isWorkGroupFullySelected(
  group: { readonly workIds: readonly string[] },
  selection: ReadonlySet<string>,
): boolean {
  return group.workIds.length > 0 && group.workIds.every((id) => selection.has(id));
}

/**
 * The three slots of a shelf, left to right: a work where one stands, else null. A completed
 * work without a cover leaves its slot empty, so the books beside it keep their places.
 */
export function shelfSlots(shelf: WorkShelf): (GraphicWork | null)[] {
  return Array.from({ length: BOOKS_PER_SHELF }, (_, i) => {
    const work = shelf.works[i];
    return work && (work.status !== 'completed' || getWorkCover(work) !== undefined) ? work : null;
  });
}

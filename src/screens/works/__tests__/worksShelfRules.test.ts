/*
 * Checks the rules that turn stored works into dated shelves: which works are listed, their cover
 * and title, their local day, their grouping into shelves of three, and the row sizes the list
 * uses. Small builders make the works and pages, and the later tests pass the groups from one
 * function on to the next as input. Time zones are the exception to running in process: those day
 * keys come from a child Node process that prints JSON.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import type { GeneratedWorkPage, GraphicWork } from '../../../services/generatedWorks';
import { smallWork } from '../../../testing/workFixtures';
import { bookCardSize, buildShelfRows, listBottomSpace, shelfRowLayouts } from '../worksShelfLayout';
import {
  formatShelfDateTitle,
  getWorkCover,
  getWorkTitle,
  getWorkDateKey,
  groupWorksByDate,
  isWorkGroupFullySelected,
  isWorkListed,
  shelfSlots,
} from '../worksShelfRules';

/**
 * Day keys of `times` in each zone. Jest's sandbox cannot change the process's zone, so a
 * child Node process runs the rule, switching zones between calls as a real process can.
 */
function dayKeysInZones(zones: readonly string[], times: readonly number[]): Record<string, string[]> {
  // The child gets an absolute path, so its `require` does not depend on the directory it is
  // started in.
  const rules = path.resolve(__dirname, '../worksShelfRules.ts');
  // JSON.stringify writes the path, zones and times into the script as valid JavaScript literals,
  // quotes and backslashes included. The script prints a single JSON object, so any other output
  // on stdout would break the parse below.
  const code = `
    const { getWorkDateKey } = require(${JSON.stringify(rules)});
    const out = {};
    for (const zone of ${JSON.stringify(zones)}) {
      process.env.TZ = zone;
      out[zone] = ${JSON.stringify(times)}.map((time) => getWorkDateKey(time));
    }
    process.stdout.write(JSON.stringify(out));`;
  // Four levels up from this folder is the project root. The child is started through tsx because
  // it has to load a TypeScript module directly.
  const tsx = path.resolve(__dirname, '../../../../node_modules/.bin/tsx');
  return JSON.parse(execFileSync(tsx, ['--eval', code], { encoding: 'utf8' })) as Record<string, string[]>;
}

/**
 * The id counts from 1 while `imageIndex` counts from 0, so page(0) is 'w-page-1'. Whatever is in
 * `fields` replaces the defaults, because it is spread last.
 */
function page(i: number, fields: Partial<GeneratedWorkPage> = {}): GeneratedWorkPage {
  return { id: `w-page-${i + 1}`, imageIndex: i, status: 'completed', promptKey: 'k', ...fields };
}

function work(id: string, createdAt: number, fields: Partial<GraphicWork> = {}): GraphicWork {
  return { ...smallWork(id, createdAt), ...fields };
}

/** A local time in the zone the test runs in. */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('which works are listed, and their covers', () => {
  it.each<[string, Partial<GraphicWork>, boolean]>([
    ['a processing work without pictures', { status: 'processing', pages: [page(0, { imageUri: undefined })] }, true],
    ['a failed work without pages', { status: 'failed', pages: [] }, true],
    ['a completed work with a picture', { status: 'completed', pages: [page(0, { imageUri: 'file:///a.png' })] }, true],
    [
      'a completed work without any picture',
      { status: 'completed', pages: [page(0), page(1, { imageUri: '' })] },
      false,
    ],
  ])('%s: %s', (_case, fields, listed) => {
    // An empty `imageUri` counts as no picture, so the completed work with one missing and one
    // empty URI is not listed. Processing and failed works are listed even with nothing to show.
    expect(isWorkListed(work('w', 1, fields))).toBe(listed);
  });

  it('takes the cover from the first page that has a picture', () => {
    const pages = [
      page(0, { imageUri: '' }),
      page(1),
      page(2, { imageUri: 'file:///2.png' }),
      page(3, { imageUri: 'file:///3.png' }),
    ];
    // Page 0 has an empty URI and page 1 has none, so the search goes on to page 2 and stops
    // there, before page 3.
    expect(getWorkCover(work('w', 1, { pages }))).toBe('file:///2.png');
    expect(getWorkCover(work('w', 1, { pages: [] }))).toBeUndefined();
  });

  it.each<[string, (string | undefined)[], string | undefined]>([
    [
      'the first page with a story text',
      [undefined, '  ', ' 小兔子贝贝住在森林边上。 ', '第二页'],
      '小兔子贝贝住在森林边上。',
    ],
    ['a long text cut by characters', ['一'.repeat(30)], `${'一'.repeat(24)}…`],
    ['a text of exactly the limit kept whole', ['a'.repeat(24)], 'a'.repeat(24)],
    ['no text on any page', [undefined, ''], undefined],
  ])('names the book after %s', (_case, prompts, title) => {
    // The titles come from the page prompts. Blank ones are passed over and the chosen one is
    // trimmed. Thirty characters become the first 24 plus an ellipsis, while exactly 24 stay as
    // they are.
    const pages = prompts.map((prompt, i) => page(i, { prompt }));
    expect(getWorkTitle(work('w', 1, { pages }))).toBe(title);
  });
});

describe('local days', () => {
  it('reads the day in the local time zone, midnight belonging to the new day', () => {
    // Fixed UTC instants make the expected days independent of the machine's own zone. The third
    // is one second after the second, and only in Shanghai does that second start a new day.
    const times = [
      Date.UTC(2025, 2, 4, 16, 30), // 00:30 on 5 March in Shanghai, still 4 March in New York
      Date.UTC(2025, 11, 31, 15, 59, 59), // 23:59:59 on New Year's Eve in Shanghai
      Date.UTC(2025, 11, 31, 16, 0), // midnight in Shanghai
      Date.UTC(2025, 2, 9, 7, 30), // New York's clocks went forward at 07:00 UTC
    ];
    expect(dayKeysInZones(['Asia/Shanghai', 'America/New_York', 'UTC'], times)).toEqual({
      'Asia/Shanghai': ['2025-03-05', '2025-12-31', '2026-01-01', '2025-03-09'],
      'America/New_York': ['2025-03-04', '2025-12-31', '2025-12-31', '2025-03-09'],
      UTC: ['2025-03-04', '2025-12-31', '2025-12-31', '2025-03-09'],
    });
  });

  it('fills month and day to two digits', () => {
    // Month 3 and day 5 need the zero, 11 and 25 do not. With fixed widths, the keys also sort as
    // text in date order.
    expect(getWorkDateKey(local(2025, 3, 5))).toBe('2025-03-05');
    expect(getWorkDateKey(local(2025, 11, 25))).toBe('2025-11-25');
  });

  it('puts works of 23:59 and 00:01 into two days, the later day first', () => {
    // The two works are only two minutes apart, so grouping by elapsed time instead of by calendar
    // day would put them together.
    const groups = groupWorksByDate(
      [work('late', local(2025, 3, 5, 23, 59)), work('early', local(2025, 3, 6, 0, 1))],
      'zh',
    );
    expect(groups.map((group) => [group.dateKey, group.workIds])).toEqual([
      ['2025-03-06', ['early']],
      ['2025-03-05', ['late']],
    ]);
  });

  it.each([
    ['en', 'March 5, 2025'],
    ['zh', '2025年3月5日'],
    ['ja', '2025年3月5日'],
    ['EN', '2025年3月5日'],
  ])('titles a day in %s as %s', (language, title) => {
    expect(formatShelfDateTitle('2025-03-05', language)).toBe(title);
  });

  it('shows a damaged day key as it is instead of failing', () => {
    // This is the key an invalid date would give when its year, month and day are all NaN. The
    // title falls back to the key itself.
    expect(formatShelfDateTitle('NaN-NaN-NaN', 'zh')).toBe('NaN-NaN-NaN');
  });
});

describe('day groups and shelves', () => {
  it('sorts newest first, keeps the store order for equal times and cuts each day into shelves of three', () => {
    // Starting at 10:00 leaves room on both sides: a few milliseconds more stay on the same day,
    // and 24 hours less fall on the day before.
    const day = local(2025, 3, 5, 10);
    const works = [
      work('b', day + 5),
      work('tie-first', day + 9),
      work('tie-second', day + 9),
      work('a', day),
      work('c', day + 7),
      work('yesterday', day - 86_400_000),
    ];
    const [today, yesterday] = groupWorksByDate(works, 'en');
    // By offset from `day` the order is 9, 9, 7, 5, 0. The two equal times keep their input order,
    // which needs a stable sort.
    expect(today.workIds).toEqual(['tie-first', 'tie-second', 'c', 'b', 'a']);
    // A shelf id is the day key plus the shelf's position within that day, counted from 0.
    expect(today.shelves.map((shelf) => [shelf.id, shelf.works.map((item) => item.id)])).toEqual([
      ['2025-03-05-0', ['tie-first', 'tie-second', 'c']],
      ['2025-03-05-1', ['b', 'a']],
    ]);
    expect(today.title).toBe('March 5, 2025');
    expect(yesterday.shelves).toHaveLength(1);
    // The input must not be sorted in place: 'b' is still its first element after grouping.
    expect(works[0].id).toBe('b');
  });

  it('gives four works of a day two shelves: three books, then one and two empty slots', () => {
    const day = local(2025, 3, 5);
    const [group] = groupWorksByDate(
      [1, 2, 3, 4].map((n) => work(`w${n}`, day + n)),
      'zh',
    );
    // The slots are filled up to three with empty ones, so the single book on the second shelf
    // stays in the first column.
    expect(group.shelves.map((shelf) => shelfSlots(shelf).map((slot) => slot?.id ?? null))).toEqual([
      ['w4', 'w3', 'w2'],
      ['w1', null, null],
    ]);
  });

  it('leaves the slot of a completed work without a cover empty, keeping the others in place', () => {
    // Its only page has no `imageUri`, so there is no cover to show. The slot becomes null rather
    // than being removed, otherwise 'y' would move from the third place to the second.
    const bare = work('bare', 2, { pages: [page(0)] });
    const slots = shelfSlots({ id: 's', works: [work('x', 3), bare, work('y', 1)] });
    expect(slots.map((slot) => slot?.id ?? null)).toEqual(['x', null, 'y']);
  });

  it('counts a day fully selected only when every one of its works is', () => {
    expect(isWorkGroupFullySelected({ workIds: ['a', 'b'] }, new Set(['a', 'b', 'z']))).toBe(true);
    expect(isWorkGroupFullySelected({ workIds: ['a', 'b'] }, new Set(['a']))).toBe(false);
    // An empty day needs its own rule, since `every` on an empty array returns true and would
    // report the day as fully selected.
    expect(isWorkGroupFullySelected({ workIds: [] }, new Set(['a']))).toBe(false);
  });
});

describe('the list rows and their sizes', () => {
  it('places days 28 apart and the shelves of a day 16 apart, with taller day headers in manage mode', () => {
    const day = local(2025, 3, 5);
    const groups = groupWorksByDate(
      [...[1, 2, 3, 4].map((n) => work(`t${n}`, day + n)), work('y', day - 86_400_000)],
      'zh',
    );
    // The groups are flattened into one list: a header row for a day, then its shelves. The
    // prefixes 'day-' and 'shelf-' keep the two kinds of key apart.
    const rows = buildShelfRows(groups);
    expect(rows.map((row) => row.key)).toEqual([
      'day-2025-03-05',
      'shelf-2025-03-05-0',
      'shelf-2025-03-05-1',
      'day-2025-03-04',
      'shelf-2025-03-04-0',
    ]);
    // The gaps are part of the row lengths: a second shelf is 170 + 16 = 186, and a header after
    // another day is 29 + 28 = 57. Each offset is the sum of the lengths before it, so the last
    // one is 29 + 170 + 186 + 57 = 442.
    expect(shelfRowLayouts(rows, false)).toEqual([
      { length: 29, offset: 0 },
      { length: 170, offset: 29 },
      { length: 186, offset: 199 },
      { length: 57, offset: 385 },
      { length: 170, offset: 442 },
    ]);
    // Manage mode adds 15 to both headers, 29 to 44 and 57 to 72, and leaves the shelves alone.
    // Offsets have to be computed again when the mode changes.
    expect(shelfRowLayouts(rows, true).map((layout) => layout.length)).toEqual([44, 170, 186, 72, 170]);
  });

  it.each([
    [380, 100, 133.33],
    [304, 91.2, 121.6],
  ])('sizes a book in a row %d wide as %d wide, 3:4', (rowWidth, width, height) => {
    // 304 * 0.3 is 91.2, but 380 * 0.3 would be 114, so the expected 100 shows that the width
    // stops following the row. The height is the width * 4 / 3.
    const size = bookCardSize(rowWidth);
    expect(size.width).toBeCloseTo(width, 2);
    expect(size.height).toBeCloseTo(height, 2);
  });

  it('leaves room under the last shelf for the create button only when works are listed', () => {
    // With works listed the total is 180. Without them the 96 passed in drops out as well, and
    // only the margin of 24 is left.
    expect(listBottomSpace(96, true)).toBe(96 + 60 + 24);
    expect(listBottomSpace(96, false)).toBe(24);
  });
});

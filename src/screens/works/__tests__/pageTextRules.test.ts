/*
 * Pins down how a page's stored texts and unsaved drafts combine, first for what the two edit
 * fields show, then for the text sent to a redraw. The stored image content is one string with the
 * description and the story text embedded in it, and a redraw swaps those two parts in place while
 * leaving the rest alone. buildPageRegenerationTexts works out the old and new parts together with
 * the resulting aiDescription, and regenerationStoredTexts turns that result into the fields saved
 * with the page. Saved fields are named prompt and lensDescription, while the edit fields are
 * textContent and description.
 */
import type { GeneratedWorkPage } from '../../../services/generatedWorks';
import {
  buildPageRegenerationTexts,
  fieldHasChanges,
  fieldValue,
  regenerationStoredTexts,
  savedFieldValue,
  withDraftText,
  type WorkPageDraft,
} from '../pageTextRules';

type Texts = Pick<GeneratedWorkPage, 'prompt' | 'lensDescription' | 'imageContent'>;
const DEFAULT = '温暖的森林开场画面';

describe('the two fields of a page', () => {
  // The text field falls back from prompt to the default sentence; the description falls back from
  // lensDescription to prompt and then to imageContent. Only a missing value triggers a fallback:
  // the last row stores empty strings and gets them back, so a truthiness test in place of a check
  // for undefined would break it.
  it.each<[string, Texts, string, string]>([
    ['a page with its own texts', { prompt: 'P', lensDescription: 'D', imageContent: 'C' }, 'P', 'D'],
    ['a page without a story text: the default sentence', { lensDescription: 'D' }, DEFAULT, 'D'],
    ['a page without a description: its story text', { prompt: 'P', imageContent: 'C' }, 'P', 'P'],
    ['a page with image content only', { imageContent: 'C' }, DEFAULT, 'C'],
    ['texts stored empty stay empty', { prompt: '', lensDescription: '' }, '', ''],
  ])('%s', (_case, page, textContent, description) => {
    expect(savedFieldValue(page, 'textContent', DEFAULT)).toBe(textContent);
    expect(savedFieldValue(page, 'description', DEFAULT)).toBe(description);
  });

  it('shows a draft, also an empty one, and counts any difference as a change', () => {
    const page = { prompt: 'P', lensDescription: 'D' };
    // An empty draft is a real value and hides the stored text, whereas a draft that lacks the
    // field's key lets the stored text through, as the next line shows with 'D'.
    expect(fieldValue(page, { prompt: '' }, 'textContent', DEFAULT)).toBe('');
    expect(fieldValue(page, { prompt: '' }, 'description', DEFAULT)).toBe('D');
    // The comparison is exact: 'P ' differs from 'P' by one trailing space and counts as a change,
    // although a redraw trims its drafts.
    expect(fieldHasChanges(page, { prompt: 'P ' }, 'textContent', DEFAULT)).toBe(true);
    expect(fieldHasChanges(page, { prompt: 'P' }, 'textContent', DEFAULT)).toBe(false);
    expect(fieldHasChanges({}, undefined, 'textContent', DEFAULT)).toBe(false);
  });

  it('keeps the other field and the other pages when one draft changes', () => {
    // The field textContent is written under the draft key prompt, while description keeps its own
    // name. Page a must keep its description, and page b must come through unchanged.
    const drafts = withDraftText({ a: { description: 'd' }, b: { prompt: 'x' } }, 'a', 'textContent', 'p');
    expect(drafts).toEqual({ a: { description: 'd', prompt: 'p' }, b: { prompt: 'x' } });
  });
});

describe('the texts of a redraw', () => {
  // These five pieces joined in order form the stored content: style, description, connecting
  // words, story text and character reference. Only D and P can be edited, so X, Y and Z should
  // come out of a redraw unchanged.
  const X = '水彩绘本风格，画面比例3:4。镜头：';
  const D = '中景，低角度';
  const Y = '。情节：';
  const P = '小兔子在河边';
  const Z = '。角色参考：贝贝';
  const page: Texts = { prompt: P, lensDescription: D, imageContent: X + D + Y + P + Z };

  // The description is swapped first and the story text is searched for after it. With 'a dog and
  // a cat', dog becomes cat, giving 'a cat and a cat'; the search then starts behind the new
  // description, so the second cat becomes cow. Starting from the beginning would give 'a cow and
  // a cat'. Replacement is literal too, so '$1' and '$&' are kept as plain characters. A part that
  // cannot be found leaves the content as it was.
  it.each<[string, Texts, WorkPageDraft | undefined, string]>([
    ['both edited: X D2 Y P2 Z', page, { prompt: 'P2', description: 'D2' }, `${X}D2${Y}P2${Z}`],
    ['nothing edited: the content as stored', page, undefined, X + D + Y + P + Z],
    ['drafts trimmed before they go in', page, { prompt: '  P2\n', description: '\u3000D2\t' }, `${X}D2${Y}P2${Z}`],
    [
      'only the first occurrence of the old description',
      { ...page, imageContent: `${D}|${D}|${P}` },
      { description: 'D2' },
      `D2|${D}|${P}`,
    ],
    [
      'the prompt searched after the description went in, not inside the new description',
      { prompt: 'cat', lensDescription: 'dog', imageContent: 'a dog and a cat' },
      { prompt: 'cow', description: 'cat' },
      'a cat and a cow',
    ],
    [
      'a description retelling the story text keeps it; the story part takes the edit',
      { prompt: P, lensDescription: `画面：${P}`, imageContent: `${X}画面：${P}${Y}${P}${Z}` },
      { prompt: 'P2' },
      `${X}画面：${P}${Y}P2${Z}`,
    ],
    [
      'a story text found only inside the description leaves the content as it is',
      { prompt: P, lensDescription: `画面：${P}`, imageContent: `${X}画面：${P}${Z}` },
      { prompt: 'P2' },
      `${X}画面：${P}${Z}`,
    ],
    ['pattern characters literally', { ...page, imageContent: `${D}$&` }, { description: '$1 (x)' }, '$1 (x)$&'],
    [
      'an old text absent from the content leaves it',
      { ...page, lensDescription: 'elsewhere' },
      { description: 'D2' },
      X + D + Y + P + Z,
    ],
    ['without content: the new description', { prompt: P, lensDescription: D }, { description: 'D2' }, 'D2'],
    ['without content or description: the new prompt', { prompt: P }, { prompt: 'P2', description: '' }, 'P2'],
    ['a cleared text field keeps the prompt part of the content', page, { prompt: '' }, X + D + Y + P + Z],
    ['a page without any text: the default sentence', {}, undefined, DEFAULT],
  ])('%s', (_case, texts, draft, expected) => {
    expect(buildPageRegenerationTexts(texts, draft, DEFAULT).aiDescription).toBe(expected);
  });

  // Image content holds runs of whitespace as a single space while the fields keep them as typed,
  // so an exact search would miss. The paragraph break in the first row has to match one space,
  // and the new text is folded the same way: '小熊\n\n来了。' goes in as '小熊 来了。'. In the last two rows
  // no description is stored, so both fields stand for the same passage and the one that really
  // changed decides what replaces it.
  it.each([
    [
      'a story text with a paragraph break',
      { prompt: '小兔醒了。\n\n它去河边。', lensDescription: D, imageContent: `${X}${D}${Y}小兔醒了。 它去河边。${Z}` },
      { prompt: '小熊\n\n来了。' },
      `${X}${D}${Y}小熊 来了。${Z}`,
    ],
    [
      'a description with a double space',
      { prompt: P, lensDescription: 'wide  shot', imageContent: `${X}wide shot${Y}${P}${Z}` },
      { description: 'close  up' },
      `${X}close up${Y}${P}${Z}`,
    ],
    [
      'a description edit on a page stored without one (its field showed the story text)',
      { prompt: P, imageContent: `${X}${P}${Z}` },
      { description: 'D2' },
      `${X}D2${Z}`,
    ],
    [
      'a story text edit on such a page with the description field untouched',
      { prompt: P, imageContent: `${X}${P}${Z}` },
      { prompt: 'P2', description: P },
      `${X}P2${Z}`,
    ],
  ])('the redraw reaches %s', (_case, texts, draft, expected) => {
    expect(buildPageRegenerationTexts(texts, draft, DEFAULT).aiDescription).toBe(expected);
  });

  it('falls back to the image content for the new description, skipping the story text', () => {
    // This order differs from the edit field, which would show 'P' for such a page. Here the
    // description comes from the image content, trimmed to 'C', while oldContent keeps its spaces.
    const texts = buildPageRegenerationTexts({ prompt: 'P', imageContent: ' C ' }, undefined, DEFAULT);
    expect(texts).toMatchObject({ newDescription: 'C', oldContent: ' C ', oldDescription: '', oldPrompt: 'P' });
  });

  // A cleared field is not stored empty. Without a prompt the complete AI description takes its
  // place, and without a description the story text does, so the last row stores P twice.
  it.each([
    ['both present', { prompt: 'P2', description: 'D2' }, { prompt: 'P2', lensDescription: 'D2' }],
    // A cleared text field: the page's story text becomes the whole AI description.
    ['the prompt cleared', { prompt: '' }, { prompt: X + D + Y + P + Z, lensDescription: D }],
    ['the description cleared', { description: '' }, { prompt: P, lensDescription: P }],
  ])('stores with the page, %s', (_case, draft, stored) => {
    const texts = buildPageRegenerationTexts(page, draft, DEFAULT);
    // imageContent must be the same string that is sent for drawing; otherwise the next redraw
    // would search for its parts in a text that no longer matches the picture.
    expect(regenerationStoredTexts(texts)).toEqual({ ...stored, imageContent: texts.aiDescription });
  });
});

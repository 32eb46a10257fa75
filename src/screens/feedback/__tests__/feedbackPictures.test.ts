import type { PictureShrinker, ShrinkStep } from '../../../framework/pictureShrink.types';
import { scaledSize } from '../../../framework/pictureShrink.types';
import { FEEDBACK_SHRINK_STEPS, prepareFeedbackPicture } from '../feedbackPictures';

const LIMIT = 100;
const jpeg = (length: number) => `/9j/${'A'.repeat(Math.max(0, length - 4))}`;
const b64 = (text: string) => Buffer.from(text).toString('base64');

/** A shrinker whose redraw at each step has the given length (null: the redraw fails). */
function shrinkerGiving(lengths: (number | null)[]): PictureShrinker & { steps: ShrinkStep[] } {
  const steps: ShrinkStep[] = [];
  return {
    steps,
    async shrink(_uri, _base64, step) {
      const length = lengths[steps.length];
      steps.push(step);
      if (length === null || length === undefined) {
        throw new Error('decode failed');
      }
      return jpeg(length);
    },
  };
}

describe('a picked feedback picture', () => {
  it.each([
    ['a text file renamed ".png"', b64('meeting notes\n'), 'notPicture'],
    ['an HTML page', b64('<!doctype html><p>404</p>'), 'notPicture'],
    ['an empty file', '', 'notPicture'],
    ['a PNG within the limit', `iVBORw0KGgo${'A'.repeat(20)}`, 'ok'],
    ['a WebP within the limit', b64('RIFF\0\0\0\0WEBPVP8 '), 'ok'],
  ])('%s: %s, nothing redrawn', async (_case, base64, kind) => {
    const shrinker = shrinkerGiving([]);
    const prepared = await prepareFeedbackPicture('file:///p', base64, shrinker, LIMIT);
    expect(prepared.kind).toBe(kind);
    if (prepared.kind === 'ok') {
      expect(prepared.base64).toBe(base64);
    }
    expect(shrinker.steps).toEqual([]);
  });

  it.each([
    ['the first redraw fits', [80], 1, 'ok'],
    ['the last redraw fits', [300, 150, 90], 3, 'ok'],
    ['no redraw fits', [300, 200, 150], 3, 'tooLarge'],
    ['the redraw fails', [null], 1, 'tooLarge'],
  ] as const)('a picture over the limit: %s', async (_case, lengths, tries, kind) => {
    const shrinker = shrinkerGiving([...lengths]);
    const prepared = await prepareFeedbackPicture('file:///p', jpeg(LIMIT * 5), shrinker, LIMIT);
    expect(prepared.kind).toBe(kind);
    expect(shrinker.steps).toEqual(FEEDBACK_SHRINK_STEPS.slice(0, tries));
    if (prepared.kind === 'ok') {
      expect(prepared.base64.length).toBeLessThanOrEqual(LIMIT);
    }
  });

  it('a redraw that is not a picture is not taken', async () => {
    const shrinker: PictureShrinker = { shrink: async () => b64('x') };
    expect((await prepareFeedbackPicture('file:///p', jpeg(500), shrinker, LIMIT)).kind).toBe('tooLarge');
  });
});

describe('the redrawn size', () => {
  it.each([
    [4000, 3000, 2048, { width: 2048, height: 1536 }],
    [3000, 4000, 1280, { width: 960, height: 1280 }],
    [800, 600, 2048, { width: 800, height: 600 }],
  ])('%d×%d within %d', (width, height, maxSide, expected) => {
    expect(scaledSize(width, height, maxSide)).toEqual(expected);
  });
});

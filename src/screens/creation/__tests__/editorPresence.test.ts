import { renderHook } from '@testing-library/react-native';

import { useEditorPresence } from '../editorPresence';

/** Runs the hook through steps of [editor open, screen in front]; gives what each step drew. */
function walk(steps: [boolean, boolean][]) {
  const [first, ...rest] = steps;
  const { result, rerender } = renderHook(
    ({ open, focused }: { open: boolean; focused: boolean }) => useEditorPresence(open, focused),
    {
      initialProps: { open: first[0], focused: first[1] },
    },
  );
  const drawn = [result.current];
  for (const [open, focused] of rest) {
    rerender({ open, focused });
    drawn.push(result.current);
  }
  return drawn;
}

const shown = (animated: boolean) => ({ visible: true, animated });
const hidden = (animated: boolean) => ({ visible: false, animated });

describe('the character editor beside the image picker', () => {
  it.each<[string, [boolean, boolean][], ReturnType<typeof shown>[]]>([
    [
      'opened and closed by the person: fades both ways',
      [
        [false, true],
        [true, true],
        [false, true],
      ],
      [hidden(true), shown(true), hidden(true)],
    ],
    [
      'giving way to the picker and back: at once both ways, then its own close fades',
      [
        [true, true],
        [true, false],
        [true, true],
        [false, true],
      ],
      [shown(true), hidden(false), shown(false), hidden(true)],
    ],
    [
      'a screen coming and going while the editor is closed changes nothing',
      [
        [false, true],
        [false, false],
        [false, true],
        [true, true],
      ],
      [hidden(true), hidden(true), hidden(true), shown(true)],
    ],
    [
      'closed while the picker is in front: the next opening fades again',
      [
        [true, true],
        [true, false],
        [false, false],
        [false, true],
        [true, true],
      ],
      [shown(true), hidden(false), hidden(true), hidden(true), shown(true)],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(walk(steps)).toEqual(expected);
  });
});

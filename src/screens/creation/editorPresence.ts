import { useState } from 'react';

export interface EditorPresence {
  /** The dialog is drawn. */
  visible: boolean;
  /** Shown or hidden with its fade (its own opening and closing) or at once (another screen came or went). */
  animated: boolean;
}

/**
 * The character editor as the creation screen draws it. The editor is a window above every
 * screen, so it is drawn only while this screen is in front; its open state stays meanwhile.
 * When another screen comes in front (the image picker) the editor gives way at once, and when
 * that screen leaves the editor is back in the same frame, without fading in over a bare step:
 * only the person's own opening and closing of the editor fades.
 */
export function useEditorPresence(open: boolean, screenFocused: boolean): EditorPresence {
  const [focusSeen, setFocusSeen] = useState(screenFocused);
  const [atOnce, setAtOnce] = useState(false);
  let instant = atOnce;
  if (focusSeen !== screenFocused) {
    // Adjusted during the render, so that the change of screen and the editor's look share a frame.
    setFocusSeen(screenFocused);
    instant = open;
    setAtOnce(instant);
  } else if (atOnce && !open) {
    instant = false;
    setAtOnce(false);
  }
  return { visible: open && screenFocused, animated: !instant };
}

import type { FindToastObstacles } from './toastObstacles.types';
import type { Rect } from './toastPlacement';

/** What the web renderer draws for the app's controls: pressables, fields, links, ticks. */
const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** A control this large is a backdrop that closes its dialog, not a control a toast could clear. */
const BACKDROP_SHARE = 0.9;

function shown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) {
    return false;
  }
  const check = (element as Element & { checkVisibility?: (options: object) => boolean }).checkVisibility;
  return check ? check.call(element, { checkVisibilityCSS: true, visibilityProperty: true }) : true;
}

const pointer = (element: Element | null) => element !== null && getComputedStyle(element).cursor === 'pointer';

/** Every control drawn on the page, outermost first: a text that takes presses (a link in a line) counts too. */
function controlsOf(doc: Document): Element[] {
  const marked = [...doc.querySelectorAll(CONTROL_SELECTOR)].filter(shown);
  const pressableTexts = [...doc.body.querySelectorAll('*')].filter(
    (element) =>
      element.closest(CONTROL_SELECTOR) === null &&
      pointer(element) &&
      !pointer(element.parentElement) &&
      shown(element),
  );
  const all = [...marked, ...pressableTexts];
  const area = innerWidth * innerHeight;
  // A pressable that holds other controls is a surface (a card that closes its dialog), not a control.
  return all.filter((element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width * box.height < area * BACKDROP_SHARE &&
      !all.some((other) => other !== element && element.contains(other))
    );
  });
}

function rectOf(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

/**
 * The web renderer draws each open dialog as a modal layer on the page, the one opened last on
 * top. Its controls are those in front; every other control lies under its dim layer, except
 * those of the layers the app draws above every dialog (the completion banner).
 */
export const findToastObstacles: FindToastObstacles = () => {
  if (typeof document === 'undefined') {
    return { controls: [], dimmedControls: [] };
  }
  const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const front = dialogs[dialogs.length - 1];
  const controls: Rect[] = [];
  const dimmedControls: Rect[] = [];
  for (const element of controlsOf(document)) {
    const inFront = !front || front.contains(element) || element.closest('[data-layer]') !== null;
    (inFront ? controls : dimmedControls).push(rectOf(element));
  }
  return { controls, dimmedControls };
};

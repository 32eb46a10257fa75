import type { Locator, Page } from '@playwright/test';

import { expect, giveConsent, openCreation, seedStorage, StandIn, test } from './support';

const STORY =
  'A little rabbit lived at the edge of the forest. Every morning it watched the sunrise by the river. ' +
  'One day it met a lost bear cub and walked it all the way home through the woods.';

/** The texts inside `area` whose words do not fit their box (drawn cut, as "Extracting charact…"). */
async function cutTexts(area: Locator): Promise<string[]> {
  // The callback runs in the page and returns plain strings, so a failing comparison with []
  // prints the words and both widths.
  return area.evaluate((root) => {
    const cut: string[] = [];
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      // Only elements with a text node of their own count (nodeType 3). Otherwise every wrapper
      // around a cut label would be reported along with it.
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      const box = element.getBoundingClientRect();
      if (!ownText || box.width === 0 || box.height === 0) continue;
      // Both widths are whole pixels, so an overflow of a fraction of a pixel can go unnoticed. A
      // label needing 90 in a box of 84 is listed as "(90 > 84)".
      if (element.scrollWidth > element.clientWidth) {
        cut.push(`${element.textContent?.trim()} (${element.scrollWidth} > ${element.clientWidth})`);
      }
    }
    return cut;
  });
}

/** Where each story tool chip stands, by its id. */
async function chipBoxes(page: Page): Promise<Record<string, { x: number; y: number; width: number; height: number }>> {
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {};
  for (const id of ['polish', 'random', 'copy', 'clear']) {
    const box = await page.getByTestId(`story-tool-${id}`).boundingBox();
    // boundingBox gives null for an element that is not visible, so a missing chip fails here
    // instead of dropping out of the comparison.
    expect(box).not.toBeNull();
    boxes[id] = box!;
  }
  return boxes;
}

/** Writes the story on step 1 and runs the polish tool with its answer held back for a while. */
async function polishSlowly(page: Page, standIn: StandIn): Promise<void> {
  await page.getByTestId('story-input').fill(STORY);
  // Scripted before the click, so the delay is already waiting for the request. The 2500 ms are
  // the window in which callers measure the busy state.
  await standIn.script('POST', '/ChatBot/', [{ delayMs: 2500, passThrough: true }]);
  await page.getByTestId('story-tool-polish').click();
}

test.beforeEach(async ({ page }) => {
  await giveConsent(page);
});

test.describe('English on a 360-wide phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('no label of the story tools or the footer is cut, and the tools hold still while polish runs', async ({
    page,
    request,
  }) => {
    const standIn = new StandIn(request);
    await seedStorage(page, { userLanguage: 'en' });
    await page.goto('/');
    await openCreation(page);
    const tools = page.getByTestId('story-tools');
    // The reference positions are taken before anything is typed, so filling in the story must not
    // move the chips either.
    const idle = await chipBoxes(page);
    expect(await cutTexts(tools)).toEqual([]);

    await polishSlowly(page, standIn);
    await expect(page.getByTestId('story-tool-polish')).toHaveText('Polishing...');
    expect(await cutTexts(tools)).toEqual([]);
    // An exact comparison without tolerance: a chip that shifts or grows by a fraction of a pixel
    // fails.
    expect(await chipBoxes(page)).toEqual(idle);
    expect(await cutTexts(page.getByTestId('creation-footer'))).toEqual([]);
    // The toast marks the end of the polish, so the comparison after it covers the change back to
    // the idle label.
    await expect(page.getByTestId('gradient-toast-message')).toHaveText('AI polishing complete', { timeout: 10_000 });
    expect(await chipBoxes(page)).toEqual(idle);

    await page.getByTestId('creation-primary').click();
    await expect(page.getByTestId('style-row')).toBeVisible();
    expect(await cutTexts(page.getByTestId('creation-footer'))).toEqual([]);
    // The first delay was set for the polish. Extraction posts to the same path and needs its own.
    await standIn.script('POST', '/ChatBot/', [{ delayMs: 2500, passThrough: true }]);
    await page.getByTestId('creation-primary').click();
    // The wait is on the accessible name, which carries the full wording, and the cut check then
    // looks at the text actually drawn.
    await expect(page.getByTestId('creation-primary')).toHaveAttribute('aria-label', 'Extracting characters...');
    expect(await cutTexts(page.getByTestId('creation-footer'))).toEqual([]);

    await expect(page.getByTestId('character-card-ai-character-0')).toBeVisible({ timeout: 10_000 });
    expect(await cutTexts(page.getByTestId('creation-footer'))).toEqual([]);
  });
});

test.describe('Chinese on a 412-wide phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('the story tools keep their places while polish runs', async ({ page, request }) => {
    const standIn = new StandIn(request);
    await page.goto('/');
    await openCreation(page);
    const idle = await chipBoxes(page);
    await polishSlowly(page, standIn);
    // Waiting for the busy label first makes sure the positions are taken during the polish and
    // not before it.
    await expect(page.getByTestId('story-tool-polish')).toHaveText('润色中...');
    expect(await chipBoxes(page)).toEqual(idle);
    expect(await cutTexts(page.getByTestId('story-tools'))).toEqual([]);
  });
});

import { expect, type Locator, type Page } from '@playwright/test';

/** A box on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${locator} is drawn`).not.toBeNull();
  return box!;
}

export const overlap = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes among `named` that `box` covers, by name. */
export async function coveredBy(box: Box, named: Record<string, Locator>): Promise<string[]> {
  const covered: string[] = [];
  for (const [name, locator] of Object.entries(named)) {
    if (overlap(box, await boxOf(locator))) covered.push(name);
  }
  return covered;
}

/** How a text is drawn: on how many lines, whether its box cuts it, and its box. */
export async function textLayout(locator: Locator): Promise<{ lines: number; cut: boolean; box: Box; text: string }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = [...range.getClientRects()]
      .filter((rect) => rect.width > 0)
      .map((rect) => rect.top)
      .sort((a, b) => a - b);
    // Runs of one line drawn in different fonts may sit a pixel or two apart.
    const lines = tops.filter((top, index) => index === 0 || top - tops[index - 1] > 4).length;
    const box = element.getBoundingClientRect();
    return {
      lines,
      // In fractions of a pixel: a third of a pixel over the box already draws the text cut.
      cut: range.getBoundingClientRect().width > box.width + 0.01,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      text: element.textContent ?? '',
    };
  });
}

/** The toast pill of the layer in front (the app-wide notice aside), once it has taken its place. */
export async function settledToast(page: Page, message: string | RegExp): Promise<Box> {
  const pill = page
    .locator('[data-testid="gradient-toast-pill"]:not([data-testid="app-notice"] *)')
    .filter({ hasText: message });
  await expect(pill).toBeVisible();
  let last: Box | null = null;
  await expect
    .poll(async () => {
      const now = await pill.boundingBox();
      const still = now !== null && last !== null && now.y === last.y && now.x === last.x;
      last = now;
      return still;
    })
    .toBe(true);
  return last!;
}

/**
 * The colours drawn at `points` of a screenshot of the page, read back through a canvas in the
 * page, as [r, g, b].
 */
export async function pixelsAt(page: Page, points: { x: number; y: number }[]): Promise<number[][]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return points.map(({ x, y }) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)]);
    },
    { png: shot, points },
  );
}

import type { Page } from '@playwright/test';

import { taskBody } from '../devserver/src/__tests__/requests';
import { fixtureWork, interruptedWork } from '../src/testing/workFixtures';

import { expect, giveConsent, seedStorage, seedWorkRecords, StandIn, test, WEB_WORKS_FOLDER } from './support';

// The consent is an init script, so it has to be registered before a test's first navigation;
// after that it runs again on every load.
test.beforeEach(async ({ page }) => {
  // Consent given earlier, so that the first-launch overlay stays out of the way.
  await giveConsent(page);
});

test('a fresh start waits behind the splash, then shows the Home tab', async ({ page }) => {
  // The clock starts before the navigation, so page load time counts towards the 2,000 ms as well.
  // The bound is a minimum only; the next test checks that the screen is absent during the hold.
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
});

test('nothing is drawn during the 2,000 ms hold', async ({ page }) => {
  await page.goto('/');
  // 1,200 ms after the load is well inside the hold. The visibility check that follows proves that
  // the earlier count of 0 meant "not yet" and not "never".
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('screen-Home')).toHaveCount(0);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('a route pushed from a tab goes back to that tab', async ({ page }) => {
  await page.goto('/__control/values');
  const work = fixtureWork(0, { folder: WEB_WORKS_FOLDER, pages: 2 });
  // With a count of 1 the only copy is moved by 0 × 1 ms, so it keeps the template's creation time
  // and its id, and `work-book-${work.id}` finds it.
  await seedWorkRecords(page, work, 1);
  await page.goto('/');
  await page.getByTestId('open-works').click();
  await page.getByTestId(`work-book-${work.id}`).click();
  await expect(page.getByTestId('screen-WorkDetail')).toBeVisible();
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  // A count of 0 shows that the detail screen was removed from the page, not merely covered by the
  // tab.
  await expect(page.getByTestId('screen-WorkDetail')).toHaveCount(0);
});

test('tabs change by the screens\u2019 own buttons with no tab bar', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('open-works').click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.getByTestId('works-back').click();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('a screen whose code loads on first use opens without a script error or a crash report', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // The listener is attached before the navigation so that errors during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByTestId('open-profile').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  // Leaves time for an error or a log upload that comes after the screen is drawn; both checks
  // below look only once and do not wait.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
  expect(await new StandIn(request).requests({ path: '/api/client-logs/uploadLog' })).toEqual([]);
});

test.describe('a later screen whose code does not arrive', () => {
  /** Holds back the chunk of the later screens while `blocked` says so. */
  async function holdLaterChunk(page: Page): Promise<{ release(): void }> {
    let blocked = true;
    // The flag is read at each request, so `release()` changes only later requests. A load that
    // was already aborted stays failed until the app asks for the chunk again.
    await page.route('**/laterScreens-*.js', (route) => (blocked ? route.abort('connectionreset') : route.continue()));
    return {
      release() {
        blocked = false;
      },
    };
  }

  test('shows the app\u2019s own retry, and a retry once the network is back draws the screen', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The route must be in place before the app loads, or the chunk could arrive before it is
    // blocked.
    const chunk = await holdLaterChunk(page);
    await page.goto('/');
    await page.getByTestId('open-profile').click();
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    await expect(page.getByText('页面加载失败')).toBeVisible();
    await expect(page.getByTestId('crash-fallback')).toHaveCount(0);

    chunk.release();
    await page.getByTestId('screen-load-retry').click();
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    // The rest of the chunk is there too: Settings opens from the profile.
    await page.getByTestId('screen-Profile').getByText('设置', { exact: true }).click();
    await expect(page.getByTestId('screen-Settings')).toBeVisible();
    // A rejected chunk load that nothing handles would be reported as a page error, so an empty
    // list shows that the app dealt with the failure itself.
    expect(errors).toEqual([]);
    expect(await new StandIn(request).requests({ path: '/api/client-logs/uploadLog' })).toEqual([]);
  });

  test('after a failed load, going back and opening the screen again loads it', async ({ page }) => {
    const chunk = await holdLaterChunk(page);
    await page.goto('/');
    await page.getByTestId('open-profile').click();
    await expect(page.getByTestId('screen-load-failed')).toBeVisible();
    // Leaves by the failure screen's own back button, not its retry, so the second opening has to
    // start a new load by itself.
    await page.getByTestId('screen-load-back').click();
    await expect(page.getByTestId('screen-Home')).toBeVisible();

    chunk.release();
    await page.getByTestId('open-profile').click();
    await expect(page.getByTestId('screen-Profile')).toBeVisible();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
  });
});

/** What the page draws of the banner: its contrast, and which header controls it lies over. */
async function bannerLook(page: Page, headerTestIds: string[]) {
  return page.evaluate((ids) => {
    // Takes the first three numbers of a computed colour: "rgba(12, 34, 56, 0.5)" gives [12, 34,
    // 56], and the alpha is dropped.
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance, from 0 for black to 1 for white. The channels are made linear before
    // they are weighted, because sRGB values do not grow in proportion to light.
    const luminance = (colour: string) => {
      const [r, g, b] = rgb(colour).map((c) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const pill = document.querySelector('[data-testid="completion-banner"]') as HTMLElement;
    const text = document.querySelector('[data-testid="completion-banner-text"]') as HTMLElement;
    const background = getComputedStyle(pill).backgroundColor;
    // Sorted from high to low, so the ratio below is at least 1 whichever of text and surface is
    // lighter. White on black gives 1.05 / 0.05 = 21.
    const [lighter, darker] = [luminance(background), luminance(getComputedStyle(text).color)].sort((a, b) => b - a);
    const box = pill.getBoundingClientRect();
    // Two boxes overlap only if they do so on both axes. Edges that merely touch do not count, and
    // an id that is not in the page counts as not covered.
    const covered = ids.filter((id) => {
      const control = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return (
        control !== undefined &&
        control.left < box.right &&
        box.left < control.right &&
        control.top < box.bottom &&
        box.top < control.bottom
      );
    });
    // A computed colour with transparency is written "rgba(", so "rgb(" means an opaque surface.
    // The contrast holds only in that case, since otherwise whatever lies behind would mix in.
    return {
      opaque: /^rgb\(/.test(background),
      contrast: (lighter + 0.05) / (darker + 0.05),
      covered,
      inWindow: box.left >= 0 && box.right <= innerWidth,
    };
  }, headerTestIds);
}

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`at ${viewport.width}x${viewport.height} the completion banner reads on its own surface and leaves the header free`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const standIn = new StandIn(request);
    // Scripted before the task is created, since the script applies to the next tasks. The 6 s
    // leave time to open the detail screen before the task completes.
    await standIn.scriptAiTasks([{ durationMs: 6000 }]);
    const created = await request.post('/Text_to_image/', { data: taskBody('小兔在月光下', { model: { id: 1 } }) });
    const [taskId] = ((await created.json()) as { content: string[] }).content;
    await seedStorage(page, { GRAPHIC_WORKS: JSON.stringify([interruptedWork(taskId)]) });
    await page.goto('/');
    await page.getByTestId('open-works').click();
    await page.getByTestId('work-book-work-1700000000000').click();
    await expect(page.getByTestId('detail-title')).toBeVisible();

    // The task alone takes 6 s from its creation, so this wait is given a longer limit.
    await expect(page.getByTestId('completion-banner')).toBeVisible({ timeout: 20_000 });
    const look = await bannerLook(page, ['detail-back', 'detail-title']);
    expect(look.opaque).toBe(true);
    expect(look.contrast).toBeGreaterThanOrEqual(4.5);
    expect(look.covered).toEqual([]);
    expect(look.inWindow).toBe(true);
    await page.screenshot({ path: `test-results/shell-banner-detail-${viewport.width}.png` });
    // The header's back stays reachable while the banner shows.
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('screen-Works')).toBeVisible();
  });
}

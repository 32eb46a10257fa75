import { expect, test } from '@playwright/test';

import { fixtureWork } from '../src/testing/workFixtures';

import { giveConsent, seedWorkRecords, StandIn, WEB_WORKS_FOLDER } from './support';

test.beforeEach(async ({ page, request }) => {
  await new StandIn(request).reset();
  // Consent given earlier, so that the first-launch overlay stays out of the way.
  await giveConsent(page);
});

test('a fresh start waits behind the splash, then shows the Home tab', async ({ page }) => {
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
});

test('nothing is drawn during the 2,000 ms hold', async ({ page }) => {
  await page.goto('/');
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('screen-Home')).toHaveCount(0);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('a route pushed from a tab goes back to that tab', async ({ page }) => {
  await page.goto('/__control/values');
  const work = fixtureWork(0, { folder: WEB_WORKS_FOLDER, pages: 2 });
  await seedWorkRecords(page, work, 1);
  await page.goto('/');
  await page.getByTestId('open-works').click();
  await page.getByTestId(`work-book-${work.id}`).click();
  await expect(page.getByTestId('screen-WorkDetail')).toBeVisible();
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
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
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.getByTestId('open-profile').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
  expect(await new StandIn(request).requests({ path: '/api/client-logs/uploadLog' })).toEqual([]);
});

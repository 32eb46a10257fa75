import { expect, test, type Page } from '@playwright/test';

import { giveConsent, seedStorage, StandIn } from './support';

test.beforeEach(async ({ page, request }) => {
  await new StandIn(request).reset();
  // Consent given earlier, so that the first-launch overlay stays out of the way.
  await giveConsent(page);
});

async function expectChinese(page: Page) {
  const home = page.getByTestId('screen-Home');
  await expect(home).toBeVisible();
  await expect(home.getByText('把日常，绘成故事', { exact: true }).first()).toBeVisible();
  await expect(home.getByText('立即创作', { exact: true })).toBeVisible();
  await expect(page.getByTestId('open-works')).toHaveAttribute('aria-label', '打开我的作品');
  await page.getByTestId('open-works').click();
  await expect(page.getByTestId('screen-Works').getByText('我的作品', { exact: true })).toBeVisible();
}

test('a fresh browser shows Chinese and stores no language', async ({ page }) => {
  await page.goto('/');
  await expectChinese(page);
  expect(await page.evaluate(() => localStorage.getItem('userLanguage'))).toBeNull();
});

test('"en" stored before the start shows English', async ({ page }) => {
  await seedStorage(page, { userLanguage: 'en' });
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByTestId('open-profile')).toHaveAttribute('aria-label', 'Open profile');
  await expect(page.getByText('Create Now', { exact: true })).toBeVisible();
  await page.getByTestId('open-works').click();
  await expect(page.getByTestId('screen-Works').getByText('My Works', { exact: true })).toBeVisible();
  await expect(page.getByText('我的作品')).toHaveCount(0);
});

test('"EN" stored before the start is ignored and left in place', async ({ page }) => {
  await seedStorage(page, { userLanguage: 'EN' });
  await page.goto('/');
  await expectChinese(page);
  expect(await page.evaluate(() => localStorage.getItem('userLanguage'))).toBe('EN');
});

test.describe('with an English browser', () => {
  test.use({ locale: 'en-US' });

  test('and nothing stored, the app still shows Chinese', async ({ page }) => {
    await page.goto('/');
    await expectChinese(page);
  });
});

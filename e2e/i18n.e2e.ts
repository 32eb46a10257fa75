/*
 * Checks which language the app shows for a given stored userLanguage value and browser locale.
 * Storage is prepared before the page loads, because the choice is examined on a fresh start, and
 * the texts are then read from the Home and Works screens. The last group covers layers that
 * belong to the web build: the exit notice and the installer sheet. Consent is given ahead of
 * every test, and the test that needs the dialog takes it back.
 */
import type { Page } from '@playwright/test';

import { expect, giveConsent, seedStorage, test } from './support';

test.beforeEach(async ({ page }) => {
  // Consent given earlier, so that the first-launch overlay stays out of the way.
  await giveConsent(page);
});

/**
 * Expects Home to be in front and leaves the page on Works, so a caller cannot go on with Home
 * afterwards. The works button is checked through its aria-label, which shows that accessibility
 * names are translated too.
 */
async function expectChinese(page: Page) {
  const home = page.getByTestId('screen-Home');
  await expect(home).toBeVisible();
  // The slogan may be drawn more than once, and a locator matching several elements would make the
  // assertion fail, hence first().
  await expect(home.getByText('把日常，绘成故事', { exact: true }).first()).toBeVisible();
  await expect(home.getByText('立即创作', { exact: true })).toBeVisible();
  await expect(page.getByTestId('open-works')).toHaveAttribute('aria-label', '打开我的作品');
  await page.getByTestId('open-works').click();
  await expect(page.getByTestId('screen-Works').getByText('我的作品', { exact: true })).toBeVisible();
}

test('a fresh browser shows Chinese and stores no language', async ({ page }) => {
  await page.goto('/');
  await expectChinese(page);
  // Showing the default must not write it back, or a default would look like a choice the user had
  // made.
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
  // Searched across the whole page, so a Chinese title left on any mounted screen would fail as
  // well.
  await expect(page.getByText('我的作品')).toHaveCount(0);
});

// The stored value is matched by case: 'en' selects English, while 'EN' falls back to Chinese and
// is not rewritten.
test('"EN" stored before the start is ignored and left in place', async ({ page }) => {
  await seedStorage(page, { userLanguage: 'EN' });
  await page.goto('/');
  await expectChinese(page);
  expect(await page.evaluate(() => localStorage.getItem('userLanguage'))).toBe('EN');
});

test.describe('with an English browser', () => {
  // Changes the language the browser reports to the page, which shows that the app does not derive
  // its own from it.
  test.use({ locale: 'en-US' });

  test('and nothing stored, the app still shows Chinese', async ({ page }) => {
    await page.goto('/');
    await expectChinese(page);
  });
});

test.describe("the web build's own layers", () => {
  test('an English user who declines reads the exit layer in English', async ({ page }) => {
    // This test runs without consent, so its own init script takes it back after the shared one.
    await page.addInitScript(() => {
      localStorage.removeItem('privacyAgreed');
      localStorage.setItem('userLanguage', 'en');
    });
    await page.goto('/');
    await page.getByTestId('privacy-decline').click();
    const layer = page.getByTestId('app-exited');
    await expect(layer).toBeVisible();
    // toHaveText reads the layer's whole text, in which the title and the hint follow each other
    // without a space.
    await expect(layer).toHaveText('Taleqino has closedReload the page to open it again');
  });

  test('an English user reads the installer sheet in English', async ({ page, request }) => {
    await seedStorage(page, { userLanguage: 'en' });
    // The update has to be on offer before the app asks for it, so this comes ahead of the
    // navigation.
    await request.post('/__control/update', {
      data: { mode: 'optional', package: { mode: 'normal', sizeBytes: 2048 } },
    });
    await page.goto('/');
    await page.getByTestId('open-profile').click();
    await page.getByTestId('profile-menu-row-2').click();
    await page.getByTestId('settings-menu-row-4').click();
    // The update dialog's texts are fixed Chinese in both languages.
    await expect(page.getByText('立即更新')).toBeVisible();
    await page.getByTestId('update-confirm').click();
    // The download begins only after this explanation is accepted, and the sheet follows it, hence
    // the longer wait below.
    await page.getByTestId('permission-explanation-confirm').click();
    const installer = page.getByTestId('package-installer');
    await expect(installer).toBeVisible({ timeout: 15_000 });
    await expect(installer.getByText('Install update', { exact: true })).toBeVisible();
    await expect(installer).toContainText('The browser has no system installer');
    await expect(page.getByTestId('package-installer-save')).toHaveText('Save package');
    await expect(page.getByTestId('package-installer-leave')).toHaveText('Back to the app');
    await page.getByTestId('package-installer-leave').click();
    // Leaving the sheet removes it from the document.
    await expect(installer).toHaveCount(0);
  });
});

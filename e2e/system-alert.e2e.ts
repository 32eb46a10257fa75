/*
 * Sends the image picker two bad photo checks in a row, one that refuses the photo and one that
 * fails, and reads the app's dialog after each. The test runs once per entry of a case table,
 * which pairs a language and a window size with the exact texts expected. Both verdicts are queued
 * before the first tap, so the order of the taps decides which dialog comes up. Browser dialogs
 * are collected along the way, and that list must still be empty at the end.
 */
import { boxOf } from './geometry';
import { expect, giveConsent, seedStorage, test, toCharacters } from './support';

const STORY =
  '小兔子“贝贝”住在森林边上。每天清晨，贝贝都会去河边看日出。有一天，贝贝遇到了迷路的“小熊”。' +
  '小熊说它找不到回家的路了。贝贝带着小熊穿过森林，终于找到了小熊的家。';

const CASES = [
  {
    language: 'zh',
    viewport: { width: 412, height: 915 },
    refused: ['提示', '图片内容不符合创作要求，请重新选择。'],
    failed: ['错误', '图片检测失败，请检查网络后重试。'],
    ok: '确定',
  },
  {
    language: 'en',
    viewport: { width: 360, height: 640 },
    refused: ['Tip', 'This image cannot be used for creation. Please choose another.'],
    failed: ['Error', 'Image review failed. Check your connection and try again.'],
    ok: 'OK',
  },
] as const;

test.beforeEach(async ({ page }) => {
  await giveConsent(page);
});

for (const { language, viewport, refused, failed, ok } of CASES) {
  test.describe(`${language} at ${viewport.width}`, () => {
    test.use({ viewport });

    test('a refused or unchecked photo is said in a dialog of the app, closed by its button or by Back', async ({
      page,
      request,
    }) => {
      const browserDialogs: string[] = [];
      // With a listener attached Playwright stops dismissing browser dialogs by itself, so the
      // handler must do it or the page would stay blocked.
      page.on('dialog', (dialog) => {
        browserDialogs.push(dialog.message());
        void dialog.dismiss();
      });
      // The Chinese case stores no language and relies on what the app shows without one.
      if (language === 'en') await seedStorage(page, { userLanguage: 'en' });
      await toCharacters(page, STORY);
      await page.getByTestId('character-card-ai-character-0').click();
      await page.getByTestId('character-editor-upload').click();
      await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();

      // The check refuses the photo.
      await request.post('/__control/moderation', { data: { verdicts: ['reject', 'invalid'] } });
      const photo = page.locator('[data-testid^="picker-photo-"]').first();
      await photo.click();
      await page.getByTestId('image-analysis-consent-agree').click();
      const alert = page.getByTestId('system-alert');
      await expect(alert.getByTestId('system-alert-title')).toHaveText(refused[0]);
      await expect(alert.getByTestId('system-alert-message')).toHaveText(refused[1]);
      await expect(alert.getByTestId('system-alert-button-0')).toHaveText(ok);
      // A card of the app's dialogs, in the middle of the window, over the picker's dim layer.
      const card = await boxOf(page.getByTestId('system-alert-card'));
      // At a width of 412 the card's centre must lie less than 2 pixels from 206. Vertically the
      // card only has to stay inside the window.
      expect(Math.abs(card.x + card.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(card.y).toBeGreaterThan(0);
      expect(card.y + card.height).toBeLessThan(viewport.height);
      await page.screenshot({ path: `test-results/system-alert-refused-${language}-${viewport.width}.png` });

      await alert.getByTestId('system-alert-button-0').click();
      await expect(alert).toHaveCount(0);
      await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();

      // The check itself fails: the error, and Back closes it without leaving the picker.
      await photo.click();
      // The second tap leads straight to the check, since the consent given at the first tap is
      // not asked for again, and it uses up the queued 'invalid' verdict.
      await expect(alert.getByTestId('system-alert-title')).toHaveText(failed[0]);
      await expect(alert.getByTestId('system-alert-message')).toHaveText(failed[1]);
      await page.goBack();
      await expect(alert).toHaveCount(0);
      await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();
      // The editor was opened before the picker, so its modal showing up here would mean Back had
      // closed the picker too.
      await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
      expect(browserDialogs).toEqual([]);
    });
  });
}

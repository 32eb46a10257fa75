/*
 * Provokes toasts in the nickname dialog, the character editor and the phone binding screen, and
 * checks where each one lands. A test waits for a toast by its text, takes the box of its pill,
 * and passes that box with a set of named controls to a cover check; an empty list means the pill
 * hides none of them. Except in the phone test, the box must also lie wholly inside the window.
 * The nickname test goes further and compares pixels around the pill while it is half transparent.
 */
import type { Page } from '@playwright/test';

import { boxOf, coveredBy, pixelsAt, settledToast, type Box } from './geometry';
import { expect, giveConsent, seedStorage, StandIn, test, toCharacters } from './support';

const STORY =
  '小兔子“贝贝”住在森林边上。每天清晨，贝贝都会去河边看日出。有一天，贝贝遇到了迷路的“小熊”。' +
  '小熊说它找不到回家的路了。贝贝带着小熊穿过森林，终于找到了小熊的家。';

/**
 * Touching an edge still counts as inside: in a window 360 wide, a box at x 20 with width 340 ends
 * at 360 and passes. The viewport size is null when no fixed viewport is set, so callers need one,
 * as the describe blocks here provide.
 */
const inWindow = (page: Page, box: Box) => {
  const size = page.viewportSize()!;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
};

/**
 * Returns once the profile's id is visible, so callers can tap the rows of the screen right away.
 * Stored values such as the language have to be seeded before this call, because it loads the
 * page.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('open-profile').click();
  await expect(page.getByTestId('profile-id')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await giveConsent(page);
});

/**
 * Each entry is an input the dialog refuses, with the message for it: twelve Chinese characters
 * against a limit of ten, and an empty name.
 */
const NICKNAME_CASES = [
  { language: 'zh', width: 360, height: 640, typed: '一二三四五六七八九十一二', said: '昵称不能超过10个字符（中文）' },
  { language: 'en', width: 412, height: 915, typed: '', said: '请输入昵称' },
] as const;

for (const { language, width, height, typed, said } of NICKNAME_CASES) {
  test.describe(`${language} at ${width}`, () => {
    test.use({ viewport: { width, height } });

    test(`a refused nickname ("${typed}") is said below the dialog, and only the pill is drawn while it fades`, async ({
      page,
    }) => {
      if (language === 'en') await seedStorage(page, { userLanguage: 'en' });
      await openProfile(page);
      await page.getByTestId('profile-nickname').click();
      // Filling replaces whatever the field holds, so the empty case clears the nickname instead
      // of leaving the old one in place.
      await page.getByTestId('nickname-modal-input').fill(typed);
      await page.getByTestId('nickname-modal-confirm').click();

      const pill = await settledToast(page, said);
      expect(inWindow(page, pill)).toBe(true);
      const dialog = {
        field: page.getByTestId('nickname-modal-input'),
        confirm: page.getByTestId('nickname-modal-confirm'),
        cancel: page.getByTestId('nickname-modal-cancel'),
        close: page.getByTestId('nickname-modal-close'),
      };
      expect(await coveredBy(pill, dialog)).toEqual([]);

      // Halfway through its fade the pill's square corners show the dim layer beside it, nothing darker.
      await page.addStyleTag({ content: '[data-testid="gradient-toast"]{opacity:0.5 !important}' });
      // Gives the browser time to draw the half transparent toast before its pixels are read. The
      // injected rule is marked !important so that it wins over inline styles and running
      // animations.
      await page.waitForTimeout(100);
      // Two pairs of points, at the top left and the bottom right. For a pill at x 40 with width
      // 280, the left pair is read at 42 and 36 and the right pair at 318 and 324. The inner
      // points are within the pill's box but so near its corners that the rounded shape should
      // leave them bare.
      const [corner, beside, rightCorner, rightBeside] = await pixelsAt(page, [
        { x: pill.x + 2, y: pill.y + 2 },
        { x: pill.x - 4, y: pill.y + 2 },
        { x: pill.x + pill.width - 2, y: pill.y + pill.height - 2 },
        { x: pill.x + pill.width + 4, y: pill.y + pill.height - 2 },
      ]);
      for (const [inside, outside] of [
        [corner, beside],
        [rightCorner, rightBeside],
      ]) {
        // Compared channel by channel: 120 against 126 passes, 120 against 127 fails. A shadow or
        // a square backing behind the pill would darken the inner point beyond that.
        inside.forEach((channel, index) => expect(Math.abs(channel - outside[index])).toBeLessThanOrEqual(6));
      }
      await page.screenshot({ path: `test-results/toast-nickname-${language}-${width}.png` });
    });
  });
}

test.describe('en at 360', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a refused portrait is said where the editor has no control, clear of Upload Image and Regenerate', async ({
    page,
    request,
  }) => {
    const standIn = new StandIn(request);
    await seedStorage(page, { userLanguage: 'en' });
    await toCharacters(page, STORY);
    await page.getByTestId('character-card-ai-character-0').click();
    // Queued after the characters are on screen and right before the tap, so that the regenerate
    // request is the one that meets the rejection.
    await standIn.scriptAiTasks([{ reject: '敏感词为: dragon' }]);
    await page.getByTestId('character-editor-regenerate').click();

    // The server's reason is in Chinese, and the app is expected to keep the word after the colon
    // and put it into its own English sentence.
    const pill = await settledToast(page, 'Content was rejected: dragon');
    expect(inWindow(page, pill)).toBe(true);
    expect(
      await coveredBy(pill, {
        upload: page.getByTestId('character-editor-upload'),
        regenerate: page.getByTestId('character-editor-regenerate'),
        name: page.getByTestId('character-editor-name'),
        description: page.getByTestId('character-editor-description'),
        close: page.getByTestId('character-editor-close'),
      }),
    ).toEqual([]);
    await page.screenshot({ path: 'test-results/toast-editor-rejected-en-360.png' });
  });
});

test.describe('zh at 360', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the editor says a new portrait and a picked photo off the dimmed confirm, which the card leaves no room below', async ({
    page,
  }) => {
    await toCharacters(page, STORY);
    await page.getByTestId('character-card-ai-character-0').click();
    // Locators are looked up again at each use, so this one set serves both toasts, although the
    // picker is opened and left in between. The last entry is the button of the screen behind the
    // editor.
    const editor = {
      upload: page.getByTestId('character-editor-upload'),
      regenerate: page.getByTestId('character-editor-regenerate'),
      name: page.getByTestId('character-editor-name'),
      description: page.getByTestId('character-editor-description'),
      close: page.getByTestId('character-editor-close'),
      'the dimmed 确认创作': page.getByTestId('creation-primary'),
    };

    // No task result is scripted here, and the message expected next is the one for success.
    await page.getByTestId('character-editor-regenerate').click();
    const regenerated = await settledToast(page, '角色图片已重新生成');
    expect(inWindow(page, regenerated)).toBe(true);
    expect(await coveredBy(regenerated, editor)).toEqual([]);
    await page.screenshot({ path: 'test-results/toast-editor-regenerated-zh-360.png' });

    await page.getByTestId('character-editor-upload').click();
    await page.locator('[data-testid^="picker-photo-"]').first().click();
    await page.getByTestId('image-analysis-consent-agree').click();
    // The picker has to hand back to the editor first, since the toast is measured against the
    // editor's controls.
    await expect(page.getByTestId('character-editor-modal')).toBeVisible();
    const picked = await settledToast(page, '角色照片已上传');
    expect(inWindow(page, picked)).toBe(true);
    expect(await coveredBy(picked, editor)).toEqual([]);
    await page.screenshot({ path: 'test-results/toast-editor-photo-zh-360.png' });
  });
});

test.describe('zh at 412', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('"验证码已发送" never covers the agreement line, on the screen or under the dialog that asks about it', async ({
    page,
  }) => {
    await openProfile(page);
    await page.getByTestId('profile-menu-row-0').click();
    await page.getByTestId('phone-bind-phone-input').fill('13800138000');
    // Filling in the number is enough to bring up this confirmation; no other button is tapped in
    // between.
    await page.getByTestId('send-confirm-confirm').click();
    // These parts of the agreement line are checked twice, first on the bare screen and then
    // beneath the open dialog.
    const agreement = {
      tick: page.getByTestId('phone-bind-agreement-tick'),
      '《用户协议》': page.getByTestId('phone-bind-agreement-terms'),
      '《隐私政策》': page.getByTestId('phone-bind-agreement-privacy'),
    };
    const onScreen = await settledToast(page, '验证码已发送');
    expect(await coveredBy(onScreen, { ...agreement, submit: page.getByTestId('phone-bind-submit') })).toEqual([]);

    // Submitted before the toast has gone, without the tick: the dialog asks about the agreement.
    await page.getByTestId('phone-bind-code-input').fill('123456');
    // The steps up to here must be quick, because the toast raised by sending the code is measured
    // a second time once the dialog is open.
    await page.getByTestId('phone-bind-submit').click();
    await expect(page.getByTestId('agree-confirm-confirm')).toBeVisible();
    const overDialog = await settledToast(page, '验证码已发送');
    // Ties the measurement to the pill drawn in the dialog's raised layer: both boxes must agree
    // exactly in position and size.
    expect(await boxOf(page.getByTestId('dialog-raised-toasts').getByTestId('gradient-toast-pill'))).toEqual(
      overDialog,
    );
    // The pill has to clear two layers at once, the agreement line on the screen below and the
    // links and buttons of the dialog itself.
    expect(
      await coveredBy(overDialog, {
        ...agreement,
        'the agreement line': page.getByTestId('phone-bind-agreement'),
        terms: page.getByTestId('agree-confirm-terms'),
        privacy: page.getByTestId('agree-confirm-privacy'),
        disagree: page.getByTestId('agree-confirm-cancel'),
        agree: page.getByTestId('agree-confirm-confirm'),
      }),
    ).toEqual([]);
    await page.screenshot({ path: 'test-results/toast-code-sent-agreement-zh-412.png' });
  });
});

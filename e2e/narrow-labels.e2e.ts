import type { Locator } from '@playwright/test';

import { boxOf, overlap, textLayout } from './geometry';
import { expect, giveConsent, openCreation, seedStorage, StandIn, test, toastOf } from './support';

const STORY =
  '小兔子“贝贝”住在森林边上。每天清晨，贝贝都会去河边看日出。有一天，贝贝遇到了迷路的“小熊”。' +
  '小熊说它找不到回家的路了。贝贝带着小熊穿过森林，终于找到了小熊的家。';

/** A label drawn whole on one line, inside `within`. */
async function expectOneWholeLine(label: Locator, within?: Locator) {
  const layout = await textLayout(label);
  // Just the line count and the cut flag are compared; the message quotes the measured text so
  // that a failure names the label.
  expect(layout, `"${layout.text}" on one line, uncut`).toMatchObject({ lines: 1, cut: false });
  if (within) {
    const box = await boxOf(within);
    expect(layout.box.x).toBeGreaterThanOrEqual(box.x);
    // The right edge gets half a pixel of slack for fractional text widths: in a box at x 100 that
    // is 80 wide, the text may end at 180.5.
    expect(layout.box.x + layout.box.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  }
  return layout;
}

test.beforeEach(async ({ page }) => {
  await giveConsent(page);
  await seedStorage(page, { userLanguage: 'en' });
});

test.use({ viewport: { width: 360, height: 640 } });

test('English at 360: portrait progress and page progress keep to their lines, clear of the page label', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  // The portraits are drawn slowly: their cards show "Portrait progress n%".
  await standIn.scriptAiTasks([{ durationMs: 6000 }, { durationMs: 6000 }]);
  await page.goto('/');
  await openCreation(page);
  await page.getByTestId('story-input').fill(STORY);
  await page.getByTestId('creation-primary').click();
  await page.getByTestId('ratio-card-3:4').click();
  await page.getByTestId('creation-primary').click();
  const card = page.getByTestId('character-card-ai-character-1');
  const progress = card.getByTestId('character-card-progress-text');
  // The pattern takes 1% to 99%, so neither a portrait still at 0% nor a finished one is measured.
  await expect(progress).toHaveText(/^Portrait progress [1-9]\d?%$/, { timeout: 15_000 });
  await expectOneWholeLine(progress, card.getByTestId('character-card-progress'));
  await page.screenshot({ path: 'test-results/narrow-portrait-progress-en-360.png' });
  // Both portraits have to be done before the default duration changes below, so that the slower
  // setting is met by the page tasks alone.
  await expect(page.getByTestId('character-card-check')).toHaveCount(2, { timeout: 20_000 });

  // The pages are drawn slowly too: every card's footer shows "Page n" and "Creating n%".
  await standIn.scriptAiTaskDefault({ durationMs: 30_000 });
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  for (const number of [1, 2]) {
    const footerProgress = page.getByTestId(`result-card-${number}`).getByTestId('generated-page-progress-compact');
    await expect(footerProgress.getByTestId('generated-page-progress-text')).toHaveText(/^Creating \d+%$/);
    // The label is measured while its page is still being drawn, which the progress text matched
    // above has just shown.
    const label = await expectOneWholeLine(page.getByTestId(`result-card-label-${number}`));
    expect(label.text).toBe(`Page ${number}`);
    const text = await expectOneWholeLine(footerProgress.getByTestId('generated-page-progress-text'));
    // Nothing of the progress (its spinner included) reaches over the label.
    expect(overlap(label.box, await boxOf(footerProgress))).toBe(false);
    // The text is also compared by itself, because drawn text can reach outside the box of the
    // element holding it.
    expect(overlap(label.box, text.box)).toBe(false);
  }
  await page.screenshot({ path: 'test-results/narrow-result-cards-en-360.png' });
});

test('English at 360: the agreement dialog and the bound number keep every button label on one line', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('open-profile').click();
  await page.getByTestId('profile-menu-row-0').click();
  await page.getByTestId('phone-bind-phone-input').fill('13800138000');
  await page.getByTestId('send-confirm-confirm').click();
  await expect(toastOf(page)).toHaveText('Verification code sent');
  await page.getByTestId('phone-bind-code-input').fill('123456');
  await page.getByTestId('phone-bind-submit').click();
  // Asked about the agreement: "Disagree" and "Agree & Bind" side by side.
  await expectOneWholeLine(page.getByTestId('agree-confirm-cancel-label'), page.getByTestId('agree-confirm-cancel'));
  await expectOneWholeLine(page.getByTestId('agree-confirm-confirm-label'), page.getByTestId('agree-confirm-confirm'));
  await page.getByTestId('agree-confirm-confirm').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();

  // The row that opened the binding form before now leads to the bound number.
  await page.getByTestId('profile-menu-row-0').click();
  await expect(page.getByTestId('phone-bind-bound-number')).toHaveText('13800138000');
  const change = page.getByTestId('phone-bind-change');
  const label = await expectOneWholeLine(page.getByTestId('phone-bind-change-label'), change);
  expect(label.text).toBe('Change Phone');
  // Centred in its button, level with the one-line "Unbind" beside it.
  const button = await boxOf(change);
  // Compares horizontal centres: a button at x 20 that is 100 wide has its centre at 70, so the
  // label's centre must lie between 68.5 and 71.5.
  expect(Math.abs(label.box.x + label.box.width / 2 - (button.x + button.width / 2))).toBeLessThan(1.5);
  const unbind = await textLayout(page.getByTestId('phone-bind-unbind').getByText('Unbind'));
  expect(unbind.lines).toBe(1);
  expect(Math.abs(label.box.y + label.box.height / 2 - (unbind.box.y + unbind.box.height / 2))).toBeLessThan(1.5);
  await page.screenshot({ path: 'test-results/narrow-bound-phone-en-360.png' });
});

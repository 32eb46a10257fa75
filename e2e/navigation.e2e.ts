/*
 * Checks what is on screen as the user moves between screens, dialogs and the browser's Back, and
 * what travels along, such as a picked photo or a typed draft. Each test starts from a page
 * outside the app, so the history has an entry that a wrong Back would reveal in the address. For
 * the change between character editor and picker, one helper samples every animation frame inside
 * the page and another judges the collected frames. The looped tests at the end repeat their steps
 * for two pairs of window size and language.
 */
import type { Page } from '@playwright/test';

import { drawPicture } from '../devserver/src/png';
import { fixtureWork } from '../src/testing/workFixtures';

import {
  bindWithCode,
  expect,
  giveConsent,
  seedWorkRecords,
  serveBuild,
  StandIn,
  test,
  toCharacters,
  WEB_WORKS_FOLDER,
} from './support';

const STORY =
  '小兔子“贝贝”住在森林边上。每天清晨，贝贝都会去河边看日出。有一天，贝贝遇到了迷路的“小熊”。' +
  '小熊说它找不到回家的路了。贝贝带着小熊穿过森林，终于找到了小熊的家。小熊的妈妈非常感谢贝贝。';

test.use({ viewport: { width: 412, height: 915 } });

test.beforeEach(async ({ page }) => {
  // A page of another site before the app, so that leaving the app by Back would show.
  await page.goto('/__control/values');
});

/**
 * The address must end right after the port's slash, so a path such as /__control/values does not
 * count as the app. The port itself is left open. The returned promise has to be awaited for the
 * check to take effect.
 */
const inApp = (page: Page) => expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

/** What one drawn frame showed: the picker screen, and the character editor by its opacity (null: absent). */
interface DrawnFrame {
  picker: boolean;
  editor: number | null;
}

/**
 * Notes, frame by frame from now on, whether the picker is drawn and how opaque the editor is;
 * gives the means to stop and read the frames.
 */
async function recordFrames(page: Page): Promise<() => Promise<DrawnFrame[]>> {
  // This callback runs in the browser and can't reach functions of this module, so its helpers are
  // defined inside it.
  await page.evaluate(() => {
    const frames: DrawnFrame[] = [];
    // The frames hang on the page's global object because the later call that stops the recording
    // is a separate evaluation and has no other way to reach them. Loading another document in
    // between would lose them.
    const store = globalThis as unknown as { __frames: DrawnFrame[]; __recording: boolean };
    store.__frames = frames;
    store.__recording = true;
    const opacityOf = (element: Element) => {
      let value = 1;
      // An element's computed opacity leaves out its ancestors', so the values are multiplied up
      // the tree: 0.8 inside a parent at 0.5 is seen at 0.4. A fade on a wrapper is noticed this
      // way too.
      for (let node: Element | null = element; node; node = node.parentElement) {
        value *= Number(getComputedStyle(node).opacity);
      }
      return value;
    };
    const shown = (element: Element | null) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      // A screen slid out sideways counts as not drawn: in a window 412 wide, a left edge at 412
      // is outside, while 411 still shows a strip. Vertical position and opacity play no part
      // here.
      return (
        box.width > 0 && box.right > 0 && box.left < innerWidth && getComputedStyle(element).visibility !== 'hidden'
      );
    };
    const note = () => {
      const editor = document.querySelector('[data-testid="character-editor-modal"]');
      // Opacity is rounded to two decimals, so 0.996 already passes as the full 1 that the check
      // asks for, while 0.99 does not.
      frames.push({
        picker: shown(document.querySelector('[data-testid="screen-ImagePicker"]')),
        editor: editor ? Math.round(opacityOf(editor) * 100) / 100 : null,
      });
      // The flag is read after the frame is noted, so one last frame may be added after the stop.
      // It doesn't reach the test, which has been given a serialised copy by then.
      if (store.__recording) requestAnimationFrame(note);
    };
    requestAnimationFrame(note);
  });
  // Hands back a function instead of the frames, so that the test can act on the page between
  // start and stop.
  return () =>
    page.evaluate(() => {
      const store = globalThis as unknown as { __frames: DrawnFrame[]; __recording: boolean };
      store.__recording = false;
      return store.__frames;
    });
}

/** Every frame shows the picker or the whole editor, never both and never the bare step behind. */
function expectPickerOrEditor(frames: DrawnFrame[]) {
  // An empty list would pass both filters below, so a minimum number of frames shows that the
  // recording really ran.
  expect(frames.length).toBeGreaterThan(10);
  // Without the picker, anything but a fully opaque editor is bare: an absent editor (null) as
  // well as one at 0.6.
  const bare = frames.filter((frame) => !frame.picker && frame.editor !== 1);
  // With the picker drawn, an editor at 0.6 counts as both, while an absent one is taken as 0 and
  // passes.
  const both = frames.filter((frame) => frame.picker && (frame.editor ?? 0) > 0);
  // Both counts sit in one object so that a failure reports them together.
  expect({ bare: bare.length, both: both.length }).toEqual({ bare: 0, both: 0 });
}

test('the character editor gives way to the image picker and comes back with the picked photo, which the pages use', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const standIn = new StandIn(request);
  await giveConsent(page);
  await toCharacters(page, STORY);
  const card = page.getByTestId('character-card-ai-character-0');
  const cardPicture = () => card.getByTestId('character-card-image').locator('img');
  // The drawn portrait's source is kept to show later that the card has changed to another
  // picture.
  const portrait = await cardPicture().getAttribute('src');
  expect(portrait).toBeTruthy();

  await card.click();
  // A draft typed before the upload; the name stays one the story's pages use.
  const description = page.getByTestId('character-editor-description');
  await description.fill('爱看日出的小兔子');
  await page.getByTestId('character-editor-upload').click();
  await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();
  // The editor has to be gone from the document, not merely covered by the picker.
  await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
  const photo = page.locator('[data-testid^="picker-photo-sample-"]').first();
  await expect(photo).toBeVisible();
  await page.screenshot({ path: 'test-results/navigation-picker.png' });

  // The tap reaches the photo: consent is asked, then the photo is checked and handed back.
  await photo.click();
  await page.getByTestId('image-analysis-consent-agree').click();
  await expect(page.getByTestId('screen-ImagePicker')).toHaveCount(0);
  await expect(page.getByTestId('character-editor-modal')).toBeVisible();
  // The editor's elements were removed in between, so the draft must have been kept outside them
  // to be here again.
  await expect(description).toHaveValue('爱看日出的小兔子');
  await expect(page.getByTestId('character-editor-picture')).toBeVisible();
  await page.screenshot({ path: 'test-results/navigation-editor-with-photo.png' });
  const checked = await standIn.requests({ path: '/api/latest-paintings/checkImage' });
  expect(checked).toHaveLength(1);
  // The base64 text sent to the check serves as the photo's fingerprint: the page tasks are
  // searched for the same string further down.
  const photoBase64 = (checked[0].body as { data: string }).data;

  await page.getByTestId('character-editor-close').click();
  await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
  await expect(cardPicture()).toBeVisible();
  await expect(cardPicture()).not.toHaveAttribute('src', portrait!);
  await page.screenshot({ path: 'test-results/navigation-card-with-photo.png' });

  // Empties the request log so that drawing tasks posted before this point can't be counted as
  // page tasks.
  await standIn.clearRequests();
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  // The result screen may show before the first task is posted, hence the polling; the list is
  // then read again in full.
  await expect
    .poll(async () => (await standIn.requests({ path: '/Text_to_image/', method: 'POST' })).length)
    .toBeGreaterThan(0);
  const pageTasks = await standIn.requests({ path: '/Text_to_image/', method: 'POST' });
  // The match is on the whole string, so the picture must go out with the same encoding as in the
  // check. One page task carrying it is enough, as not every page need show this character.
  const withPhoto = pageTasks.filter((entry) => (entry.body as { img_list: string[] }).img_list.includes(photoBase64));
  expect(withPhoto.length).toBeGreaterThan(0);
});

test('closing the result of a book lands on the works tab alone; Back then goes Home and ends the app there', async ({
  page,
}) => {
  await giveConsent(page);
  await toCharacters(page, STORY);
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  await expect(page.getByTestId('screen-CreationResult')).toHaveCount(0);
  // Both screens must be out of the document, so that neither is left lying under the works tab.
  await expect(page.getByTestId('screen-GraphicCreation')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByTestId('screen-GraphicCreation')).toHaveCount(0);
  await inApp(page);
  await page.goBack();
  // Ending the app shows a marker while the address stays the app's own; the line below would
  // catch a Back that really went to the page opened before the app.
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await inApp(page);
});

test("the browser's Back closes a pushed screen, then takes a tab to Home, and stays in the app", async ({ page }) => {
  await giveConsent(page);
  const work = fixtureWork(0, { folder: WEB_WORKS_FOLDER, pages: 2 });
  // The record is seeded before the app is loaded, so that the works tab finds it on its first
  // read.
  await seedWorkRecords(page, work, 1);
  await page.goto('/');
  await page.getByTestId('open-works').click();
  await page.getByTestId(`work-book-${work.id}`).click();
  await expect(page.getByTestId('screen-WorkDetail')).toBeVisible();
  // Sideways swipes past a pager's edge are no history navigation.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');

  await page.goBack();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  // The closed screen must be removed, since a detail screen left underneath would keep its
  // elements in the document.
  await expect(page.getByTestId('screen-WorkDetail')).toHaveCount(0);
  await inApp(page);
  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await inApp(page);

  // Profile has no back button of its own: Back leads Home.
  await page.getByTestId('open-profile').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  // Going Home and ending the app are two separate steps: one Back from Profile may do just the
  // first.
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
  await inApp(page);
});

test("the browser's Back closes the dialog in front first, and a reload on a deep screen starts at Home", async ({
  page,
}) => {
  await giveConsent(page);
  await toCharacters(page, STORY);
  await page.getByTestId('character-card-ai-character-0').click();
  await page.getByTestId('character-editor-name').fill('贝贝兔');
  // No save button is pressed after typing the name, so the new name on the card can come only
  // from the closing itself.
  await page.goBack();
  await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
  // Closing saves, as the editor's own close does; the screen stays.
  await expect(page.getByTestId('character-card-ai-character-0')).toContainText('贝贝兔');
  await expect(page.getByTestId('screen-GraphicCreation')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByTestId('screen-GraphicCreation')).toHaveCount(0);
  // The browser's history may outlive the reload, yet the first Back here has to end the app and
  // not reopen the creation screen left before.
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await inApp(page);
});

test.describe('a build whose channel demands the phone login', () => {
  // Filled in once before the group's tests; the closing hook reads it when it runs, not when it
  // is declared.
  let build: Awaited<ReturnType<typeof serveBuild>>;

  test.beforeAll(async () => {
    // This build is served from an origin of its own, which is why the test below opens a full
    // address and not a bare slash.
    build = await serveBuild('dist-e2e/channels/oppo');
  });

  test.afterAll(() => build.close());

  test("the browser's Back leaves the consent dialog and the required login in place, as the phone's back key does", async ({
    page,
  }) => {
    await page.goto(`${build.origin}/`);
    await expect(page.getByTestId('privacy-consent-modal')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('privacy-consent-modal')).toBeVisible();
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('screen-PhoneBind')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('screen-PhoneBind')).toBeVisible();
    await expect(page.getByTestId('app-exited')).toHaveCount(0);
    // The full origin is compared here, because the shared address check would accept any port on
    // the local host.
    await expect(page).toHaveURL(`${build.origin}/`);

    // Once logged in, Home is the root, and Back there ends the app.
    await bindWithCode(page, '13700137000', '123456');
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-exited')).toBeVisible();
  });
});

for (const { language, width, height } of [
  { language: 'zh', width: 412, height: 915 },
  { language: 'en', width: 360, height: 640 },
] as const) {
  test(`at ${width}x${height} in ${language} the editor gives way to the picker and is back, whole, in the frame the picker leaves`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Replaces the file-wide window size before the app is loaded, so its first layout already has
    // the tested width.
    await page.setViewportSize({ width, height });
    await giveConsent(page);
    // The script runs ahead of a page's own scripts on every load, so the language is stored by
    // the time the app starts.
    await page.addInitScript((code) => localStorage.setItem('userLanguage', code), language);
    await toCharacters(page, STORY);
    await page.getByTestId('character-card-ai-character-0').click();
    const editor = page.getByTestId('character-editor-modal');
    await expect(editor).toBeVisible();
    // Past the editor's own fade in.
    await page.waitForTimeout(400);

    // Starting earlier would record the half-faded editor with no picker over it, which counts as
    // a bare frame.
    let stop = await recordFrames(page);
    await page.getByTestId('character-editor-upload').click();
    await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();
    await expect(editor).toHaveCount(0);
    // Keeps recording a little past the change, so that a late flicker is caught as well.
    await page.waitForTimeout(300);
    expectPickerOrEditor(await stop());

    const photo = page.locator('[data-testid^="picker-photo-sample-"]').first();
    await photo.click();
    await page.getByTestId('image-analysis-consent-agree').click();
    // Starts afresh with an empty list, so the way back is judged apart from the way out.
    stop = await recordFrames(page);
    await expect(page.getByTestId('screen-ImagePicker')).toHaveCount(0);
    await expect(editor).toBeVisible();
    await page.waitForTimeout(600);
    const frames = await stop();
    expectPickerOrEditor(frames);
    // The frame check alone would also accept a recording that ends on the picker; this asks that
    // it ends on the whole editor.
    expect(frames.at(-1)).toEqual({ picker: false, editor: 1 });
    await expect(page.getByTestId('character-editor-picture')).toBeVisible();
    await page.screenshot({ path: `test-results/editor-back-${language}-${width}.png` });
  });
}

// The pairs are the reverse of those in the loop above, so between the two loops each size is met
// in each language.
for (const { language, width, height } of [
  { language: 'en', width: 412, height: 915 },
  { language: 'zh', width: 360, height: 640 },
] as const) {
  test(`at ${width}x${height} in ${language} pictures of the person's own join the picker's library on top and go to the character through consent and moderation`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const standIn = new StandIn(request);
    await page.setViewportSize({ width, height });
    await giveConsent(page);
    await page.addInitScript((code) => localStorage.setItem('userLanguage', code), language);
    await toCharacters(page, STORY);
    await page.getByTestId('character-card-ai-character-0').click();
    await page.getByTestId('character-editor-upload').click();
    await expect(page.locator('[data-testid^="picker-photo-sample-"]')).toHaveCount(3);
    const all = page.getByTestId('picker-album-all');
    await expect(all).toContainText('3');

    // The first square of the grid opens the browser's file chooser.
    const addTile = page.getByTestId('picker-add-photos');
    await expect(addTile).toContainText(language === 'en' ? 'Add Photos' : '添加照片');
    const grid = await page.getByTestId('picker-grid').boundingBox();
    const tileBox = await addTile.boundingBox();
    // The unequal fallbacks keep two missing boxes from passing as a match: -1 against 0 differs
    // by 1, which is not below 1.
    expect(Math.abs((tileBox?.x ?? -1) - (grid?.x ?? 0))).toBeLessThan(1);
    expect(Math.abs((tileBox?.y ?? -1) - (grid?.y ?? 0))).toBeLessThan(1);
    // The two pictures have swapped sides, 300 by 400 and 400 by 300, so the natural size tells
    // later which one is shown.
    const beach = drawPicture(300, 400, 11);
    const garden = drawPicture(400, 300, 12);
    // The wait is set up before the click and awaited after it; begun afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await addTile.click();
    const files = await chooser;
    expect(files.isMultiple()).toBe(true);
    await files.setFiles([
      { name: 'beach.png', mimeType: 'image/png', buffer: beach },
      { name: 'garden.png', mimeType: 'image/png', buffer: garden },
    ]);

    // Newest first, in the order chosen, each drawn in its square, ahead of the samples.
    await expect(all).toContainText('5');
    // This prefix also matches the samples' ids, so the five tiles are the two new pictures and
    // the three samples, in document order.
    const tiles = page.locator('[data-testid^="picker-photo-"]');
    await expect(tiles).toHaveCount(5);
    await expect(tiles.nth(0)).toHaveAttribute('aria-label', 'beach.png');
    await expect(tiles.nth(1)).toHaveAttribute('aria-label', 'garden.png');
    // Three columns share the width with two gaps of 2: at 412 a square is 136 wide, at 360 about
    // 118.67. With the add tile in the first column, the new pictures fill the other two, 138 and
    // 276 further right at 412, and the first sample wraps to the next row, 138 lower.
    const side = (width - 4) / 3;
    const [first, second, sample] = await Promise.all([0, 1, 2].map((n) => tiles.nth(n).boundingBox()));
    expect(first?.x).toBeCloseTo(tileBox!.x + side + 2, 0);
    expect(second?.x).toBeCloseTo(tileBox!.x + 2 * (side + 2), 0);
    expect(sample?.y).toBeCloseTo(tileBox!.y + side + 2, 0);
    // Yields false until the image has loaded, then its natural width; 300 is the width of the
    // beach picture.
    await expect
      .poll(() =>
        tiles
          .nth(0)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBe(300);
    await page.screenshot({ path: `test-results/picker-own-photos-${language}-${width}.png` });

    // Picked like any library photo: consent first, then the check of exactly that picture.
    await standIn.clearRequests();
    await tiles.nth(0).click();
    await page.getByTestId('image-analysis-consent-agree').click();
    await expect(page.getByTestId('screen-ImagePicker')).toHaveCount(0);
    await expect(page.getByTestId('character-editor-modal')).toBeVisible();
    const checked = await standIn.requests({ path: '/api/latest-paintings/checkImage' });
    // Comparing whole lists shows two things at once: one check was made, and it carried the
    // file's bytes unchanged.
    expect(checked.map((entry) => (entry.body as { data: string }).data)).toEqual([beach.toString('base64')]);
    const picture = page.getByTestId('character-editor-picture').locator('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.naturalHeight]))
      .toEqual([true, 300, 400]);
    await page.screenshot({ path: `test-results/editor-own-photo-${language}-${width}.png` });

    // The library keeps them: the next visit lists them first again.
    await page.getByTestId('character-editor-upload').click();
    await expect(page.locator('[data-testid^="picker-photo-"]').first()).toHaveAttribute('aria-label', 'beach.png');
  });
}

import type { Page } from '@playwright/test';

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

const inApp = (page: Page) => expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);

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
  const portrait = await cardPicture().getAttribute('src');
  expect(portrait).toBeTruthy();

  await card.click();
  // A draft typed before the upload; the name stays one the story's pages use.
  const description = page.getByTestId('character-editor-description');
  await description.fill('爱看日出的小兔子');
  await page.getByTestId('character-editor-upload').click();
  await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();
  await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
  const photo = page.locator('[data-testid^="picker-photo-sample-"]').first();
  await expect(photo).toBeVisible();
  await page.screenshot({ path: 'test-results/navigation-picker.png' });

  // The tap reaches the photo: consent is asked, then the photo is checked and handed back.
  await photo.click();
  await page.getByTestId('image-analysis-consent-agree').click();
  await expect(page.getByTestId('screen-ImagePicker')).toHaveCount(0);
  await expect(page.getByTestId('character-editor-modal')).toBeVisible();
  await expect(description).toHaveValue('爱看日出的小兔子');
  await expect(page.getByTestId('character-editor-picture')).toBeVisible();
  await page.screenshot({ path: 'test-results/navigation-editor-with-photo.png' });
  const checked = await standIn.requests({ path: '/api/latest-paintings/checkImage' });
  expect(checked).toHaveLength(1);
  const photoBase64 = (checked[0].body as { data: string }).data;

  await page.getByTestId('character-editor-close').click();
  await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
  await expect(cardPicture()).toBeVisible();
  await expect(cardPicture()).not.toHaveAttribute('src', portrait!);
  await page.screenshot({ path: 'test-results/navigation-card-with-photo.png' });

  await standIn.clearRequests();
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  await expect
    .poll(async () => (await standIn.requests({ path: '/Text_to_image/', method: 'POST' })).length)
    .toBeGreaterThan(0);
  const pageTasks = await standIn.requests({ path: '/Text_to_image/', method: 'POST' });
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
  await expect(page.getByTestId('screen-GraphicCreation')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByTestId('screen-GraphicCreation')).toHaveCount(0);
  await inApp(page);
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await inApp(page);
});

test("the browser's Back closes a pushed screen, then takes a tab to Home, and stays in the app", async ({ page }) => {
  await giveConsent(page);
  const work = fixtureWork(0, { folder: WEB_WORKS_FOLDER, pages: 2 });
  await seedWorkRecords(page, work, 1);
  await page.goto('/');
  await page.getByTestId('open-works').click();
  await page.getByTestId(`work-book-${work.id}`).click();
  await expect(page.getByTestId('screen-WorkDetail')).toBeVisible();
  // Sideways swipes past a pager's edge are no history navigation.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');

  await page.goBack();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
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
  await page.goBack();
  await expect(page.getByTestId('character-editor-modal')).toHaveCount(0);
  // Closing saves, as the editor's own close does; the screen stays.
  await expect(page.getByTestId('character-card-ai-character-0')).toContainText('贝贝兔');
  await expect(page.getByTestId('screen-GraphicCreation')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(page.getByTestId('screen-GraphicCreation')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await inApp(page);
});

test.describe('a build whose channel demands the phone login', () => {
  let build: Awaited<ReturnType<typeof serveBuild>>;

  test.beforeAll(async () => {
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
    await expect(page).toHaveURL(`${build.origin}/`);

    // Once logged in, Home is the root, and Back there ends the app.
    await bindWithCode(page, '13700137000', '123456');
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('app-exited')).toBeVisible();
  });
});

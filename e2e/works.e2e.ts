/*
 * Checks that saved works survive page loads and that the detail view follows its full-window
 * preview. The restart tests first create a task on the server and then seed localStorage with a
 * work carrying its id, so the first load has something to resume. The large library is written to
 * IndexedDB before the app starts, and a new work is added through the store's global probe. The
 * preview tests make a finished book, swipe through its preview and compare the detail view after
 * closing. Seeding has to come before the load that reads it.
 */
import type { APIRequestContext } from '@playwright/test';

import { taskBody } from '../devserver/src/__tests__/requests';
import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';
import { fixtureCreationTexts, fixtureWork, interruptedWork } from '../src/testing/workFixtures';

import {
  expect,
  giveConsent,
  makeFinishedBook,
  readWorkRecord,
  seedStorage,
  seedWorkRecords,
  StandIn,
  swipeByTouch,
  swipeByWheel,
  test,
  type PageWorksProbe,
  waitForWorks,
  WEB_WORKS_FOLDER,
} from './support';

/** Creates a task on the stand-in as an earlier run of the app would have. */
async function createTask(request: APIRequestContext, description: string): Promise<string> {
  // One request creates one task, and the first entry of the reply's content list is its id.
  const response = await request.post('/Text_to_image/', { data: taskBody(description, { model: { id: 1 } }) });
  const reply = (await response.json()) as { content: string[] };
  return reply.content[0];
}

test('after a restart an unfinished page is followed to its picture, and the banner opens the works', async ({
  page,
  request,
}) => {
  // Queued before the task is created, since creation is what picks up the script. The 2.5 seconds
  // leave the task running for a while, so the app has to wait for it.
  await new StandIn(request).scriptAiTasks([{ durationMs: 2500 }]);
  const taskId = await createTask(request, '小兔在月光下');
  await seedStorage(page, { privacyAgreed: 'true', GRAPHIC_WORKS: JSON.stringify([interruptedWork(taskId)]) });
  await page.goto('/');
  const banner = page.getByTestId('completion-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(banner).toHaveText('制作完成，点击查看我的作品');
  await page.screenshot({ path: 'test-results/works-banner.png' });

  // The list of an earlier version became one record per work in IndexedDB.
  await expect.poll(() => readWorkRecord(page, 'work-1700000000000').then((work) => work?.status)).toBe('completed');
  const work = await readWorkRecord(page, 'work-1700000000000');
  expect(work?.pages[0]).toMatchObject({ status: 'completed', progress: 100, taskId });
  expect(work?.pages[0].imageUri).toMatch(
    /^file:\/\/\/taleqino-web\/document\/graphic-works\/work-1700000000000_0\.png$/,
  );
  // The second page has no task id to ask about, so it ends as failed, yet the work as a whole
  // still becomes completed.
  expect(work?.pages[1]).toMatchObject({
    status: 'failed',
    errorMessage: 'AI task was interrupted before its id was saved',
  });
  // Null means the key itself was removed, not merely emptied. It is polled because the removal
  // may come a little after the record is written.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('GRAPHIC_WORKS'))).toBeNull();

  // The socket was opened with a signed stamp and asked about the saved task.
  const queries = await new StandIn(request).requests({ method: 'WS-MESSAGE' });
  // The match is exact, so an additional field in the first message would fail it.
  expect(queries[0].body).toEqual({ id: taskId, app_name: 'Taleqino' });

  await banner.click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('the banner clears itself after 3 seconds', async ({ page, request }) => {
  // With no duration the task is finished early, so the banner does not have to wait for a picture
  // to be made.
  await new StandIn(request).scriptAiTasks([{ durationMs: 0 }]);
  const taskId = await createTask(request, '小熊');
  await seedStorage(page, { privacyAgreed: 'true', GRAPHIC_WORKS: JSON.stringify([interruptedWork(taskId)]) });
  await page.goto('/');
  const banner = page.getByTestId('completion-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  // Allows the 3 seconds of the banner plus two more for a slow run.
  await expect(banner).toHaveCount(0, { timeout: 5_000 });
  // Still on Home, so the banner went away without opening the works as a tap would.
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('without consent nothing is loaded or followed', async ({ page, request }) => {
  const taskId = await createTask(request, '小鹿');
  // The privacyAgreed key is left out here, which is the one difference from the seeding in the
  // tests above.
  await seedStorage(page, { GRAPHIC_WORKS: JSON.stringify([interruptedWork(taskId)]) });
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  // Something that must not happen cannot be polled for, so the app gets a fixed 1.5 seconds in
  // which it could have opened a socket.
  await page.waitForTimeout(1500);
  expect(await new StandIn(request).requests({ method: 'WS' })).toHaveLength(0);
  const works = await page.evaluate(() => JSON.parse(localStorage.getItem('GRAPHIC_WORKS') ?? '[]'));
  // The old list must still be in localStorage with its page untouched. Had it been moved to
  // IndexedDB, the fallback would give an empty list and reading its first work would throw.
  expect(works[0].pages[0].status).toBe('processing');
});

test('a library of 1,000 works opens and saves a new work', async ({ page }) => {
  test.setTimeout(90_000);
  // IndexedDB belongs to an origin, so a page of the same server is opened first and the records
  // are written before the app itself runs.
  await page.goto('/__control/values');
  await seedWorkRecords(page, fixtureWork(0, { folder: WEB_WORKS_FOLDER }), 1000);
  await giveConsent(page);
  await page.goto('/');
  // The new work is added only after all 1,000 are loaded, so the count of 1001 after the reload
  // is that library plus this one.
  await waitForWorks(page, 1000);

  const texts = fixtureCreationTexts();
  // The function runs inside the browser and cannot see variables of the test, so the probe's name
  // and the texts are passed in as an argument.
  const workId = await page.evaluate(
    ({ name, texts }) =>
      ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.startProcessingWork(
        texts.pagePrompts,
        texts.pageImageContents,
        texts.pageLensDescriptions,
      ),
    { name: WORKS_STORE_PROBE_GLOBAL, texts },
  );
  // Read without polling: by the time the store's call resolves, the record with its twelve pages
  // must already be in IndexedDB.
  expect((await readWorkRecord(page, workId))?.pages).toHaveLength(12);
  const failures = await page.evaluate(
    (name) => ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).failures,
    WORKS_STORE_PROBE_GLOBAL,
  );
  expect(failures).toBe(0);

  await page.reload();
  await waitForWorks(page, 1001);
});

/**
 * The number makes each page's text unique, so the text field can later prove which page is shown.
 */
const SEVEN_PAGES = {
  en: Array.from({ length: 7 }, (_, i) => `The paper boat reached bend number ${i + 1} of the river.`),
  zh: Array.from({ length: 7 }, (_, i) => `纸船漂到了小河的第${i + 1}个弯。`),
};

/**
 * The first case opens the preview from page 1 and ends on page 3, the second goes from page 2 to
 * page 4.
 */
const previewCases = [
  { language: 'en', width: 412, height: 915, startAt: 1, swipe: swipeByTouch, by: 'touch' },
  { language: 'zh', width: 360, height: 640, startAt: 2, swipe: swipeByWheel, by: 'wheel' },
] as const;

for (const { language, width, height, startAt, swipe, by } of previewCases) {
  test.describe(`the preview at ${width}x${height} in ${language}`, () => {
    // Touch is switched on for the wheel case as well, because its way to page 2 in the detail
    // view is a touch swipe.
    test.use({ viewport: { width, height }, hasTouch: true });

    test(`keeps the page swiped to (by ${by}) when it closes`, async ({ page }) => {
      const texts = SEVEN_PAGES[language];
      await giveConsent(page);
      // Runs before the page's own scripts on every load, so the language is already stored when
      // the app reads it.
      await page.addInitScript((code) => localStorage.setItem('userLanguage', code), language);
      await page.goto('/');
      await waitForWorks(page, 0);
      const workId = await makeFinishedBook(page, texts);
      await page.getByTestId('open-works').click();
      await page.getByTestId(`work-book-${workId}`).click();
      const counter = page.getByTestId('detail-counter');
      await expect(counter).toHaveText('1/7');
      if (startAt > 1) {
        await swipeByTouch(page, 'detail-pager', -width / 2);
        await expect(counter).toHaveText(`${startAt}/7`);
      }

      // Test ids count pages from 0 and the counters from 1: with startAt 2 the tap goes to
      // detail-page-1 and the preview reads 2/7.
      await page.getByTestId(`detail-page-${startAt - 1}`).click();
      const previewCounter = page.getByTestId('image-preview-counter');
      await expect(previewCounter).toHaveText(`${startAt}/7`);
      // At a width of 360 this drags 216 pixels to the left, which must move the preview on by
      // exactly one page.
      await swipe(page, 'image-preview-pager', -0.6 * width);
      await expect(previewCounter).toHaveText(`${startAt + 1}/7`);
      await swipe(page, 'image-preview-pager', -0.6 * width);
      const shown = startAt + 2;
      await expect(previewCounter).toHaveText(`${shown}/7`);
      // The preview's slide of that page fills the window.
      const slide = await page.getByTestId(`image-preview-page-${shown - 1}`).boundingBox();
      // A missing box gives -1, whose absolute value is not below 1, so an absent slide fails here
      // too.
      expect(Math.abs(slide?.x ?? -1)).toBeLessThan(1);
      await page.screenshot({ path: `test-results/preview-${language}-${width}-swiped.png` });

      await page.getByTestId('image-preview-close').click();
      await expect(page.getByTestId('image-preview')).toHaveCount(0);
      // Past the moment the closed dialog hands the focus back, and past the pager's settling.
      await page.waitForTimeout(800);
      await expect(counter).toHaveText(`${shown}/7`);
      // The strip fills up to the current page, so page 4 means four filled parts.
      await expect(page.getByTestId('detail-strip-filled')).toHaveCount(shown);
      await expect(page.getByTestId('detail-field-textContent-input')).toHaveValue(texts[shown - 1]);
      // The page's picture stands in the pager's window, not one beside it.
      const pager = await page.getByTestId('detail-pager').boundingBox();
      const box = await page.getByTestId(`detail-page-${shown - 1}`).boundingBox();
      expect(pager && box).toBeTruthy();
      // Both edges get one pixel of slack for rounding, while a neighbouring page would be off by
      // far more.
      expect(box!.x).toBeGreaterThanOrEqual(pager!.x - 1);
      expect(box!.x + box!.width).toBeLessThanOrEqual(pager!.x + pager!.width + 1);
      await page.screenshot({ path: `test-results/preview-${language}-${width}-closed.png` });
    });
  });
}

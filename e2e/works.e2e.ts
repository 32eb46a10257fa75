import type { APIRequestContext } from '@playwright/test';

import { taskBody } from '../devserver/src/__tests__/requests';
import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';
import { fixtureCreationTexts, fixtureWork, interruptedWork } from '../src/testing/workFixtures';

import {
  expect,
  giveConsent,
  readWorkRecord,
  seedStorage,
  seedWorkRecords,
  StandIn,
  test,
  type PageWorksProbe,
  waitForWorks,
  WEB_WORKS_FOLDER,
} from './support';

/** Creates a task on the stand-in as an earlier run of the app would have. */
async function createTask(request: APIRequestContext, description: string): Promise<string> {
  const response = await request.post('/Text_to_image/', { data: taskBody(description, { model: { id: 1 } }) });
  const reply = (await response.json()) as { content: string[] };
  return reply.content[0];
}

test('after a restart an unfinished page is followed to its picture, and the banner opens the works', async ({
  page,
  request,
}) => {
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
  expect(work?.pages[1]).toMatchObject({
    status: 'failed',
    errorMessage: 'AI task was interrupted before its id was saved',
  });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('GRAPHIC_WORKS'))).toBeNull();

  // The socket was opened with a signed stamp and asked about the saved task.
  const queries = await new StandIn(request).requests({ method: 'WS-MESSAGE' });
  expect(queries[0].body).toEqual({ id: taskId, app_name: 'Taleqino' });

  await banner.click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  await expect(banner).toHaveCount(0);
});

test('the banner clears itself after 3 seconds', async ({ page, request }) => {
  await new StandIn(request).scriptAiTasks([{ durationMs: 0 }]);
  const taskId = await createTask(request, '小熊');
  await seedStorage(page, { privacyAgreed: 'true', GRAPHIC_WORKS: JSON.stringify([interruptedWork(taskId)]) });
  await page.goto('/');
  const banner = page.getByTestId('completion-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(banner).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('without consent nothing is loaded or followed', async ({ page, request }) => {
  const taskId = await createTask(request, '小鹿');
  await seedStorage(page, { GRAPHIC_WORKS: JSON.stringify([interruptedWork(taskId)]) });
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await page.waitForTimeout(1500);
  expect(await new StandIn(request).requests({ method: 'WS' })).toHaveLength(0);
  const works = await page.evaluate(() => JSON.parse(localStorage.getItem('GRAPHIC_WORKS') ?? '[]'));
  expect(works[0].pages[0].status).toBe('processing');
});

test('a library of 1,000 works opens and saves a new work', async ({ page }) => {
  test.setTimeout(90_000);
  await page.goto('/__control/values');
  await seedWorkRecords(page, fixtureWork(0, { folder: WEB_WORKS_FOLDER }), 1000);
  await giveConsent(page);
  await page.goto('/');
  await waitForWorks(page, 1000);

  const texts = fixtureCreationTexts();
  const workId = await page.evaluate(
    ({ name, texts }) =>
      ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.startProcessingWork(
        texts.pagePrompts,
        texts.pageImageContents,
        texts.pageLensDescriptions,
      ),
    { name: WORKS_STORE_PROBE_GLOBAL, texts },
  );
  expect((await readWorkRecord(page, workId))?.pages).toHaveLength(12);
  const failures = await page.evaluate(
    (name) => ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).failures,
    WORKS_STORE_PROBE_GLOBAL,
  );
  expect(failures).toBe(0);

  await page.reload();
  await waitForWorks(page, 1001);
});

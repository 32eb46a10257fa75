import type { Page } from '@playwright/test';

import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';

import {
  expect,
  giveConsent,
  openCreation,
  readWorkRecord,
  StandIn,
  test,
  type PageWorksProbe,
  waitForWorks,
  WEB_WORKS_FOLDER,
} from './support';

const PAGES = ['小兔子贝贝住在森林边上。', '有一天河面上漂来一只纸船。', '贝贝叫上了好朋友小熊。'];
const SCENES = ['清晨的森林，中景', '河面上的纸船，特写', '小兔和小熊，远景'];
/**
 * Joins page i with scene i, so PAGES and SCENES must stay equally long and in the same order.
 * Entry 0 ends in "镜头：清晨的森林，中景。情节：小兔子贝贝住在森林边上。".
 */
const CONTENTS = PAGES.map((text, i) => `水彩绘本风格，画面比例3:4。镜头：${SCENES[i]}。情节：${text}`);

/** Makes a finished book in the page's works store, its pictures fetched from the stand-in. */
async function makeBook(page: Page): Promise<string> {
  // The callback is run inside the page and cannot see this module's constants, so the global's
  // name and the three lists are handed over as an argument.
  return page.evaluate(
    async ({ name, pages, contents, scenes }) => {
      const { store } = (globalThis as Record<string, unknown>)[name] as {
        store: PageWorksProbe['store'] & {
          completeProcessingPage(workId: string, index: number, uri: string): Promise<void>;
        };
      };
      const workId = await store.startProcessingWork(pages, contents, scenes);
      // Pages are completed one after another. With three pages the pictures are
      // /media/4-600x800.png, then 5 and 6.
      for (let i = 0; i < pages.length; i += 1) {
        await store.completeProcessingPage(workId, i, `${location.origin}/media/${i + 4}-600x800.png`);
      }
      return workId;
    },
    { name: WORKS_STORE_PROBE_GLOBAL, pages: PAGES, contents: CONTENTS, scenes: SCENES },
  );
}

const STORY =
  '小兔子“贝贝”住在森林边上。每天清晨，贝贝都会去河边看日出。有一天，贝贝遇到了迷路的“小熊”。' +
  '小熊说它找不到回家的路了。贝贝带着小熊穿过森林，终于找到了小熊的家。';

/** Makes a book as a person does: a story, a style and "3:4", the characters, confirm; then its shelf. */
async function createBookThroughTheApp(page: Page): Promise<string> {
  await openCreation(page);
  await page.getByTestId('story-input').fill(STORY);
  await page.getByTestId('creation-primary').click();
  await page.getByTestId('ratio-card-3:4').click();
  await page.getByTestId('creation-primary').click();
  // The story puts two names in quotation marks, 贝贝 and 小熊, and two checked cards are awaited
  // before confirming.
  await expect(page.getByTestId('character-card-check')).toHaveCount(2, { timeout: 15_000 });
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  // The number of pages is read from the screen instead of being fixed here. Each picture frame
  // must then get its image.
  const pages = await page.locator('[data-testid^="result-card-picture-"]').count();
  await expect(page.locator('[data-testid^="result-card-image-"]')).toHaveCount(pages, { timeout: 20_000 });
  await page.getByTestId('result-close').click();
  await expect(page.getByTestId('screen-Works')).toBeVisible();
  // Index 0 is the new book because the store was empty before: the setup step waits for a count
  // of zero.
  return page.evaluate(
    (name) => ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.works[0].id,
    WORKS_STORE_PROBE_GLOBAL,
  );
}

/** The web file layer's files of a work in the works folder. */
function workFiles(page: Page, workId: string): Promise<string[]> {
  return page.evaluate(
    async ({ prefix }) => {
      // The IndexedDB calls are wrapped in promises by hand, since the page's own API works with
      // events. A failed open or read rejects and surfaces in the test.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('taleqino-files');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const request = db.transaction('files').objectStore('files').getAllKeys();
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Closing matters because this is polled: connections left open would pile up and could
      // block an upgrade or removal of the database.
      db.close();
      return keys.map(String).filter((key) => key.startsWith(prefix));
    },
    { prefix: `${WEB_WORKS_FOLDER}${workId}_` },
  );
}

/**
 * Formatted in the test process, not in the page, so the two must agree on the calendar day for
 * the shelf title to match.
 */
function today(): string {
  return new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' }).format(new Date());
}

test.beforeEach(async ({ page }) => {
  await giveConsent(page);
  await page.goto('/');
  // Makes sure the store has loaded and is empty before a test adds a book. Without it a test
  // could start while the store is still loading.
  await waitForWorks(page, 0);
});

test('a book on today\u2019s shelf: paged through, a text edited, a page redrawn, then deleted with its files', async ({
  page,
  request,
}) => {
  // This one test runs through creation, redraw, download and deletion, and its longer waits alone
  // allow up to 15 and 20 seconds each.
  test.setTimeout(90_000);
  const standIn = new StandIn(request);
  const workId = await createBookThroughTheApp(page);
  await expect(page.getByTestId('shelf-day-title').first()).toHaveText(today());
  // The prefix 'shelf-2' keeps the day titles out, whose id begins with 'shelf-' too.
  const firstShelf = page.locator('[data-testid^="shelf-2"]').first();
  const book = firstShelf.getByTestId(`work-book-${workId}`);
  await expect(book.getByTestId(`work-cover-${workId}`)).toBeVisible();

  await book.click();
  await expect(page.getByTestId('detail-counter')).toHaveText(/^1\/\d+$/);
  // Wheel events go to whatever lies under the pointer, so it is moved over the pager first. The
  // 400 is horizontal scrolling.
  await page.getByTestId('detail-pager').hover();
  await page.mouse.wheel(400, 0);
  await expect(page.getByTestId('detail-counter')).toHaveText(/^2\/\d+$/);
  // Pages count from 0, so the screen's page 2 is pages[1]. The copy is taken before the edit and
  // serves later to show that the lens description did not change.
  const second = (await readWorkRecord(page, workId))?.pages[1];
  await expect(page.getByTestId('detail-field-textContent-input')).toHaveValue(second?.prompt ?? '');
  // Drops the picture requests made while the book was created, so that the first one found after
  // the redraw is the redraw's own.
  await standIn.clearRequests();

  // The edited story text is stored and carried into the page's image content.
  await page.getByTestId('detail-field-textContent-input').fill('  纸船上坐着一只青蛙。 ');
  // The focused field shows its own border, as on the phone, without the browser's focus ring.
  await expect(page.getByTestId('detail-field-textContent-input')).toBeFocused();
  await expect(page.getByTestId('detail-field-textContent-input')).toHaveCSS('outline-style', 'none');
  await page.getByLabel('保存文字内容').click();
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('文字内容已保存');
  await expect.poll(async () => (await readWorkRecord(page, workId))?.pages[1].prompt).toBe('纸船上坐着一只青蛙。');
  // The page's picture description took the edit in its story part ("情节：" in the stand-in's
  // template); the scene description, which retells the old story text, stays as it was.
  const content = (await readWorkRecord(page, workId))?.pages[1].imageContent ?? '';
  expect(content).toContain('情节：纸船上坐着一只青蛙。');
  expect(content).toContain(`镜头：${second?.lensDescription}`);

  // The redraw sends that text and shows its new picture.
  await standIn.scriptAiTasks([{ durationMs: 1500 }]);
  const before = (await readWorkRecord(page, workId))?.pages[1].imageUri;
  await page.getByTestId('detail-regenerate').click();
  await expect(page.getByTestId('detail-regenerate')).toHaveAttribute('aria-label', '制作中');
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('当前图片已重新生成', { timeout: 20_000 });
  const [task] = await standIn.requests({ path: '/Text_to_image/', method: 'POST' });
  expect((task.body as { description: string }).description).toContain('纸船上坐着一只青蛙。');
  const redrawn = (await readWorkRecord(page, workId))?.pages[1];
  // The 1 is the page's index. The digits after regen- are left open, and the next check makes
  // sure the address differs from the old picture's.
  expect(redrawn?.imageUri).toMatch(/_1_regen-\d+\.(png|jpg)$/);
  expect(redrawn?.imageUri).not.toBe(before);
  await expect(page.getByTestId('detail-image-1')).toBeVisible();
  await page.screenshot({ path: 'test-results/work-detail-redrawn.png' });

  // The redrawn page is saved with the AI label through the save dialog.
  await page.getByTestId('detail-download').click();
  await expect(page.getByTestId('watermark-modal')).toBeVisible();
  // Listening starts before the click, since a download that began earlier than the listener would
  // be missed.
  const saved = page.waitForEvent('download');
  await page.getByTestId('watermark-confirm').click();
  expect((await saved).suggestedFilename()).toMatch(/^taleqino-ai-label-\d+\.jpg$/);
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('图片已保存到相册');
  expect(await standIn.requests({ path: '/AddMetaData/' })).toHaveLength(1);

  await page.getByTestId('detail-back').click();
  await page.getByTestId('works-manage').click();
  // In manage mode a click on the book selects it instead of opening it. The confirmation text
  // below counts this single selection.
  await book.click();
  await page.getByTestId('works-delete').click();
  await expect(page.getByTestId('delete-confirm-message')).toHaveText('确定删除选中的1个作品吗？删除后无法恢复。');
  await page.getByTestId('delete-confirm-delete').click();
  await expect(page.getByTestId(`work-book-${workId}`)).toHaveCount(0);
  await expect(page.getByTestId('works-empty')).toBeVisible();
  // The shelf can empty before the stored data is gone, so the record and the files are each
  // polled until nothing is left.
  await expect.poll(() => readWorkRecord(page, workId)).toBeNull();
  await expect.poll(() => workFiles(page, workId)).toEqual([]);
});

test('a work deleted while its detail screen is open turns into the missing-work card', async ({ page }) => {
  const workId = await makeBook(page);
  await page.getByTestId('open-works').click();
  await page.getByTestId(`work-book-${workId}`).click();
  // Opens the preview on top of the detail screen, so that the deletion has two layers to deal
  // with.
  await page.getByTestId('detail-page-0').click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  // Deletes through the store itself, behind the screen's back, because the shelf's delete button
  // is out of reach while the detail screen is open.
  await page.evaluate(
    ({ name, workId }) =>
      (
        (globalThis as Record<string, unknown>)[name] as { store: { deleteWorks(ids: string[]): void } }
      ).store.deleteWorks([workId]),
    { name: WORKS_STORE_PROBE_GLOBAL, workId },
  );
  await expect(page.getByTestId('detail-missing')).toHaveText(/该作品已不存在。/);
  // The preview has to go as well, or it would cover the card with a picture of a work that no
  // longer exists.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('works-empty')).toBeVisible();
});

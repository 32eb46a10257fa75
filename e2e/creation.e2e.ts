import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';

import {
  expect,
  giveConsent,
  openCreation,
  readWorkRecord,
  StandIn,
  test,
  toCharacters,
  type PageWorksProbe,
  webWorkFiles,
} from './support';

const STORY =
  '小兔子“贝贝”住在森林边上。每天清晨，贝贝都会去河边看日出。有一天，贝贝遇到了迷路的“小熊”。' +
  '小熊说它找不到回家的路了。贝贝带着小熊穿过森林，终于找到了小熊的家。小熊的妈妈非常感谢贝贝。';

test.beforeEach(async ({ page }) => {
  await giveConsent(page);
});

test('a person writes a story, polishes it, picks a style and a shape, edits a character and watches the book drawn', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  await page.goto('/');
  await openCreation(page);
  const story = page.getByTestId('story-input');
  await story.fill(STORY.replace(/。/g, '。 '));
  await page.getByTestId('story-tool-polish').click();
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('AI润色完成');
  await expect(story).not.toHaveValue(STORY.replace(/。/g, '。 '));

  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('style-row')).toBeVisible();
  await page.getByTestId('ratio-card-4:3').click();
  await page.getByTestId('ratio-card-3:4').click();
  await page.getByTestId('creation-primary').click();

  // The characters and their portraits arrive.
  await expect(page.getByTestId('character-card-ai-character-0')).toBeVisible();
  await expect(page.getByTestId('creation-primary')).toBeDisabled();
  await expect(page.getByTestId('character-card-check')).toHaveCount(2, { timeout: 15_000 });
  await page.screenshot({ path: 'test-results/creation-characters.png' });

  await page.getByTestId('character-card-ai-character-0').click();
  const name = page.getByTestId('character-editor-name');
  await name.fill('兔兔');
  await page.getByTestId('character-editor-close').click();
  await expect(page.getByTestId('character-card-ai-character-0')).toContainText('兔兔');

  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  await expect(page.getByTestId('screen-header-subtitle')).toHaveText('正在制作');
  const cards = page.locator('[data-testid^="result-card-picture-"]');
  const pages = await cards.count();
  expect(pages).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('generated-page-progress-compact')).toHaveCount(pages);

  await expect(page.locator('[data-testid^="result-card-image-"]')).toHaveCount(pages, { timeout: 20_000 });
  await expect(page.getByTestId('completion-banner')).toBeVisible();
  await expect(page.getByTestId('screen-header-subtitle')).toHaveText('制作完成');
  await page.screenshot({ path: 'test-results/creation-result.png' });

  // The split was asked with the edited name, and each page names only sent characters.
  const split = (await standIn.requests({ path: '/ChatBot/' })).find(
    (entry) => (entry.body as { character?: string }).character === 'Taleqino-故事拆分描述词',
  );
  expect(JSON.parse((split?.body as { prompt: string }).prompt).characters).toContain('兔兔');
  const created = await standIn.requests({ path: '/Text_to_image/', method: 'POST' });
  expect(created).toHaveLength(2 + pages);
  // Portraits are square (shape 1); the pages are drawn "3:4" (shape 5).
  expect(created.map((entry) => (entry.body as { shape: number }).shape)).toEqual([
    1,
    1,
    ...Array.from({ length: pages }, () => 5),
  ]);
});

test('a reload while the pages are drawing loses nothing and creates no task twice', async ({ page, request }) => {
  const standIn = new StandIn(request);
  await toCharacters(page, STORY);
  await standIn.scriptAiTaskDefault({ durationMs: 9000 });
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  const pages = await page.locator('[data-testid^="result-card-picture-"]').count();

  // Every page's task id is on the device before the reload.
  const workId = await page.evaluate(
    (name) => ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.works[0]?.id ?? '',
    WORKS_STORE_PROBE_GLOBAL,
  );
  expect(workId).toMatch(/^work-\d+$/);
  await expect.poll(async () => (await readWorkRecord(page, workId))?.pages.every((item) => item.taskId)).toBe(true);
  expect((await readWorkRecord(page, workId))?.status).toBe('processing');

  await page.reload();
  await expect(page.getByTestId('completion-banner')).toBeVisible({ timeout: 25_000 });
  const work = await readWorkRecord(page, workId);
  expect(work?.status).toBe('completed');
  expect(work?.pages).toHaveLength(pages);
  expect(work?.pages.every((item) => item.status === 'completed' && item.imageUri)).toBe(true);
  // Two portraits, then one creation request per page: the reload followed the same tasks.
  expect(await standIn.requests({ path: '/Text_to_image/', method: 'POST' })).toHaveLength(2 + pages);
});

test('a phone that fills up once the work exists says so, and no page spins after its task ends', async ({
  page,
  request,
}) => {
  const full = '手机存储空间已满，作品未能保存。请清理空间后重试';
  // The works records accept the new work, then refuse every write as a full phone does.
  await page.addInitScript(() => {
    const refuse = (store: IDBObjectStore, key: unknown): boolean => {
      if (store.transaction.db.name !== 'taleqino-works' || typeof key !== 'string') return false;
      if (!key.startsWith('GRAPHIC_WORK:')) return false;
      const counter = globalThis as unknown as { __recordWrites?: number };
      counter.__recordWrites = (counter.__recordWrites ?? 0) + 1;
      return counter.__recordWrites > 1;
    };
    const put = IDBObjectStore.prototype.put;
    const remove = IDBObjectStore.prototype.delete;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      if (refuse(this, key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.call(this, value, key);
    };
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (refuse(this, key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return remove.call(this, key);
    };
  });
  const standIn = new StandIn(request);
  await toCharacters(page, STORY);
  await standIn.scriptAiTaskDefault({ durationMs: 2500 });
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  const cards = page.locator('[data-testid^="result-card-picture-"]');
  const pages = await cards.count();
  expect(pages).toBeGreaterThanOrEqual(3);

  // Told once, over the screen, when the first page cannot be kept.
  await expect(page.getByTestId('app-notice').getByText(full)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('generated-page-progress-compact')).toHaveCount(0, { timeout: 20_000 });
  await expect(cards.filter({ hasText: full })).toHaveCount(pages);
  await expect(page.getByText('The quota has been exceeded.')).toHaveCount(0);
  await expect(page.getByTestId('completion-banner')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/creation-storage-full.png' });

  // The device holds the work as it was created: nothing on screen claims more.
  const workId = await page.evaluate(
    (name) => ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.works[0]?.id ?? '',
    WORKS_STORE_PROBE_GLOBAL,
  );
  const stored = await readWorkRecord(page, workId);
  expect(stored?.pages.map((item) => item.status)).toEqual(Array.from({ length: pages }, () => 'processing'));
  expect(stored?.pages.every((item) => !item.imageUri)).toBe(true);
});

test('a page whose picture address answers an HTML page fails with the page text, keeps no file, and the rest of the book is drawn', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  await toCharacters(page, STORY);
  // The portraits are drawn; the first page's picture address answers 200 with an HTML page.
  await standIn.scriptAiTasks([{ image: 'unavailable' }]);
  await page.getByTestId('creation-primary').click();
  await expect(page.getByTestId('screen-CreationResult')).toBeVisible();
  const pages = await page.locator('[data-testid^="result-card-picture-"]').count();
  expect(pages).toBeGreaterThanOrEqual(3);

  const first = page.getByTestId('result-card-1');
  await expect(first.getByTestId('generated-page-failure')).toBeVisible({ timeout: 20_000 });
  await expect(first.getByText('本页制作失败')).toBeVisible();
  await expect(first.getByTestId('generated-page-failure-hint')).toHaveText(
    '可以修改本页内容后重新生成，其他页面不受影响',
  );
  await expect(page.getByTestId('result-card-retry-1')).toBeVisible();
  await expect(page.locator('[data-testid^="result-card-image-"]')).toHaveCount(pages - 1, { timeout: 20_000 });
  await expect(page.getByTestId('screen-header-subtitle')).toHaveText('制作结束');
  await page.screenshot({ path: 'test-results/creation-page-not-a-picture.png' });

  const workId = await page.evaluate(
    (name) => ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.works[0]?.id ?? '',
    WORKS_STORE_PROBE_GLOBAL,
  );
  await expect.poll(async () => (await readWorkRecord(page, workId))?.status).toBe('completed');
  const work = await readWorkRecord(page, workId);
  expect(work?.pages[0]).toMatchObject({ status: 'failed', errorMessage: 'AI task result is not a picture' });
  expect(work?.pages[0].imageUri).toBeUndefined();
  // Only the drawn pages have files: nothing of the HTML page was kept.
  const files = await webWorkFiles(page, workId);
  expect(files.some((name) => name.startsWith(`file:///taleqino-web/document/graphic-works/${workId}_0.`))).toBe(false);
  expect(files.filter((name) => !name.includes('_source'))).toHaveLength(pages - 1);
});

import { readFile, writeFile } from 'node:fs/promises';

import type { APIRequestContext, Download, Page } from '@playwright/test';

import { taskBody } from '../devserver/src/__tests__/requests';
import { readAigcLabel } from '../devserver/src/aigcMetadata';
import { aiLabelLayout } from '../src/native/aiLabelLayout';
import type { GeneratedWorkPage, GraphicWork } from '../src/services/generatedWorks';
import { WORKS_STORE_PROBE_GLOBAL } from '../src/services/works/worksStoreProbe';

import { expect, giveConsent, openRoute, seedStorage, StandIn, test, toastOf, type PageWorksProbe } from './support';

const WORK_ID = 'work-1710000000000';

/** Creates a task on the stand-in, as the creation run would have. */
async function createTask(request: APIRequestContext, description: string): Promise<string> {
  const response = await request.post('/Text_to_image/', { data: taskBody(description, { model: { id: 1 } }) });
  // The reply carries a list, and the id of the one task asked for is its first entry.
  return ((await response.json()) as { content: string[] }).content[0];
}

/** A two-page work still drawing, each page with its task: the app follows both to their pictures. */
function drawingWork(taskIds: string[]): GraphicWork {
  // Index and number differ by one: the first task gets imageIndex 0 and the page id ending in
  // -page-1. The task order therefore sets the page order.
  const pages: GeneratedWorkPage[] = taskIds.map((taskId, i) => ({
    id: `${WORK_ID}-page-${i + 1}`,
    imageIndex: i,
    status: 'processing',
    progress: 10,
    promptKey: `works.detail.defaultPrompts.page${i + 1}`,
    prompt: `第${i + 1}页`,
    taskId,
  }));
  // The task ids are given both here and on the pages, in the same order. No page has an image
  // address yet; that comes once the app has its picture.
  return {
    id: WORK_ID,
    titleKey: 'works.generated.defaultTitle',
    authorKey: 'works.generated.author',
    createdAt: 1_710_000_000_000,
    status: 'processing',
    progress: 10,
    taskIds,
    pagePrompts: pages.map((page) => page.prompt ?? ''),
    pages,
  };
}

/** The bytes of a file of the web build's file layer. */
async function storedFile(page: Page, uri: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (key) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so the database is taken at whatever version the app has
      // created.
      const open = indexedDB.open('taleqino-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const entry = await new Promise<{ blob: Blob }>((resolve, reject) => {
      // A key that isn't stored gives undefined, and reading its blob below then makes the whole
      // call fail instead of returning empty bytes.
      const get = db.transaction('files').objectStore('files').get(key);
      get.onsuccess = () => resolve(get.result as { blob: Blob });
      get.onerror = () => reject(get.error);
    });
    const bytes = new Uint8Array(await entry.blob.arrayBuffer());
    let binary = '';
    // A blob can't be returned from the page as such, so the bytes go out as base64. They are
    // added one at a time because a large file spread into a single call could exceed the limit on
    // arguments.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, uri);
  return Buffer.from(base64, 'base64');
}

/** The brightness of a picture's pixel (0-255), decoded by the browser. */
async function brightnessAt(page: Page, picture: Buffer, x: number, y: number): Promise<number> {
  return page.evaluate(
    async ({ base64, x, y }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      // The weights add up to 1, so the result stays within 0 to 255: white gives 255, pure green
      // about 150.
      return 0.299 * r + 0.587 * g + 0.114 * b;
    },
    { base64: picture.toString('base64'), x, y },
  );
}

async function sizeOf(page: Page, picture: Buffer): Promise<{ width: number; height: number }> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
    return { width: bitmap.width, height: bitmap.height };
  }, picture.toString('base64'));
}

/**
 * Asking for the path waits until the download has finished, so the file is complete when it is
 * read.
 */
const downloaded = async (download: Download) => readFile(await download.path());

test('saves a page with the AI label, then every page without it after the terms; both land in the gallery', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const standIn = new StandIn(request);
  // Scripted before the tasks are created, one entry for each, with no drawing time.
  await standIn.scriptAiTasks([{ durationMs: 0 }, { durationMs: 0 }]);
  const tasks = [await createTask(request, '小兔在月光下'), await createTask(request, '小兔回家')];
  await seedStorage(page, { GRAPHIC_WORKS: JSON.stringify([drawingWork(tasks)]) });
  await giveConsent(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await openRoute(page, 'CreationResult', { workId: WORK_ID });
  // The second page's button serves as the sign that its picture has arrived.
  await expect(page.getByTestId('result-card-save-2')).toBeEnabled({ timeout: 30_000 });

  // One page, with the label: the dialog opens on the keep option.
  await page.getByTestId('result-card-save-1').click();
  await expect(page.getByText('保存设置')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/saving-dialog.png' });
  // Set up before the confirming click so that a quick download isn't missed.
  const labelled = page.waitForEvent('download');
  await page.getByTestId('watermark-confirm').click();
  const first = await labelled;
  await expect(toastOf(page)).toHaveText('图片已保存到相册');
  const [labelRequest] = await standIn.requests({ path: '/AddMetaData/' });
  expect(labelRequest.body).toMatchObject({ user_id: expect.anything(), meta_data: { Label: '1' } });
  const bytes = await downloaded(first);
  await writeFile('test-results/saved-with-label.jpg', bytes);
  expect(first.suggestedFilename()).toMatch(/^taleqino-ai-label-\d+\.jpg$/);
  // The id read from the saved file must equal the timestamp in the logged request, which ties
  // this very file to that request.
  expect(readAigcLabel(bytes)).toMatchObject({
    Label: '1',
    ProduceID: (labelRequest.body as { timestamp: number }).timestamp,
  });

  // The plate of the label darkens the picture's bottom-right corner.
  const work = await page.evaluate(
    ({ name, id }) =>
      ((globalThis as Record<string, unknown>)[name] as PageWorksProbe).store.works.find((w) => w.id === id),
    { name: WORKS_STORE_PROBE_GLOBAL, id: WORK_ID },
  );
  // The address comes from the app's live store, because the seeded work had none.
  const original = await storedFile(page, work!.pages[0].imageUri!);
  const { width, height } = await sizeOf(page, original);
  // Equal sizes are needed for the comparison below, which reads the same pixel position in both
  // pictures.
  expect(await sizeOf(page, bytes)).toEqual({ width, height });
  const layout = aiLabelLayout(width, height, () => 0);
  // In the plate right of the text (its right padding), where only the plate darkens the picture.
  const x = layout.plate.x + Math.round((layout.plate.width * 3) / 4);
  const y = layout.plate.y + Math.round(layout.plate.height / 2);
  // The limit is relative to the original pixel: where that has a brightness of 200, the saved one
  // must be below 140.
  expect(await brightnessAt(page, bytes, x, y)).toBeLessThan((await brightnessAt(page, original, x, y)) * 0.7);

  // Every page, without the label: confirm waits for the terms tick, and nothing goes to the labelling service.
  await page.getByTestId('result-save-all').click();
  await page.getByTestId('watermark-option-remove').click();
  await expect(page.getByTestId('watermark-confirm')).toBeDisabled();
  await page.getByTestId('watermark-terms-checkbox').click();
  const downloads: Download[] = [];
  // A listener collects the downloads because two are expected; it is attached before the click
  // that sets them off.
  page.on('download', (download) => downloads.push(download));
  await page.getByTestId('watermark-confirm').click();
  await expect(toastOf(page)).toHaveText('图片已全部保存到相册');
  // The toast may appear before both download events have arrived, so the count is polled.
  await expect.poll(() => downloads.length).toBe(2);
  // The one request is that of the first save, so saving without the label added none.
  expect(await standIn.requests({ path: '/AddMetaData/' })).toHaveLength(1);
  expect(readAigcLabel(await downloaded(downloads[0]))).toBeNull();
  // Without the label the download must match the stored file byte for byte. The index relies on
  // the pages being saved in order.
  expect(await downloaded(downloads[1])).toEqual(await storedFile(page, work!.pages[1].imageUri!));

  // The local gallery holds the three saves in front of its samples.
  await openRoute(page, 'ImagePicker');
  await expect(page.getByTestId('picker-album-taleqino')).toContainText('6');
  // Saves and samples share the id prefix, so the samples are excluded by name. What remains is
  // the labelled save and the two without a label.
  const saved = page.locator('[data-testid^="picker-photo-"]:not([data-testid^="picker-photo-sample-"])');
  await expect(saved).toHaveCount(3);
});

test('picks a saved photo as a character picture through consent and moderation; a refused one stays behind', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const standIn = new StandIn(request);
  await standIn.scriptAiTasks([{ durationMs: 0 }]);
  const work = drawingWork([await createTask(request, '小兔在月光下')]);
  // The stored preference skips the save dialog, so the click on save-all below leads straight to
  // the download.
  await seedStorage(page, {
    GRAPHIC_WORKS: JSON.stringify([work]),
    WATERMARK_PREFERENCE: '{"skip":true,"watermark":false}',
  });
  await giveConsent(page);
  await page.goto('/');
  await openRoute(page, 'CreationResult', { workId: WORK_ID });
  const download = page.waitForEvent('download');
  // The click waits for the button to become usable, and the longer limit leaves time for the
  // picture to arrive first.
  await page.getByTestId('result-save-all').click({ timeout: 30_000 });
  const savedBytes = await downloaded(await download);

  // Creation is opened before the picker so that it lies underneath, ready to receive the picked
  // photo.
  await openRoute(page, 'GraphicCreation');
  await expect(page.getByTestId('screen-GraphicCreation')).toBeVisible();
  await openRoute(page, 'ImagePicker');
  const photo = page.locator('[data-testid^="picker-photo-"]:not([data-testid^="picker-photo-sample-"])');
  await expect(photo).toHaveCount(1);

  // Consent first; then the check refuses the photo: the tip, and the picker stays.
  await request.post('/__control/moderation', { data: { verdicts: ['reject'] } });
  await photo.click();
  await page.getByTestId('image-analysis-consent-agree').click();
  const refusal = page.getByTestId('system-alert');
  await expect(refusal.getByTestId('system-alert-title')).toHaveText('提示');
  await expect(refusal.getByTestId('system-alert-message')).toHaveText('图片内容不符合创作要求，请重新选择。');
  await refusal.getByTestId('system-alert-button-0').click();
  await expect(refusal).toHaveCount(0);
  // The sign of a pick in progress must be gone as well, so that the photo can be tapped again.
  await expect(page.getByTestId('picker-selecting')).toHaveCount(0);
  await expect(page.getByTestId('screen-ImagePicker')).toBeVisible();
  // Consent is stored even though the photo was refused, which is why the second tap meets no
  // consent dialog.
  expect(await page.evaluate(() => localStorage.getItem('IMAGE_ANALYSIS_CONSENT'))).toBe('true');

  // Allowed the second time, without asking consent again: back in creation, in the character editor.
  await photo.click();
  await expect(page.getByTestId('character-editor-modal')).toBeVisible();
  // Said above the editor in front, not under its dim layer.
  await expect(page.getByTestId('dialog-raised-toasts').getByTestId('gradient-toast-message')).toHaveText(
    '角色照片已上传',
  );
  await expect(page.getByTestId('character-editor-picture')).toBeVisible();
  await expect(page.getByTestId('screen-ImagePicker')).toHaveCount(0);
  const checks = await standIn.requests({ path: '/api/latest-paintings/checkImage' });
  expect(checks).toHaveLength(2);
  // The second entry is the allowed check. Its data equals the downloaded file, so the gallery
  // handed back the saved bytes unchanged.
  expect((checks[1].body as { data: string }).data).toBe(savedBytes.toString('base64'));
  await page.screenshot({ path: 'test-results/picked-photo.png' });
});

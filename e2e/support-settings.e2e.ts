import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { encodePng } from '../devserver/src/png';

import { expect, giveConsent, StandIn, test } from './support';

// Two small pictures of different colours, as a person's photos would be.
const PICTURES = [
  { name: 'one.png', mimeType: 'image/png', buffer: encodePng(32, 24, (x) => [200, 80 + x, 40]) },
  { name: 'two.png', mimeType: 'image/png', buffer: encodePng(24, 32, (_x, y) => [40, 90, 120 + y]) },
];

/**
 * Cached files are keyed by their full address, so this prefix picks them out from files in other
 * folders.
 */
const CACHE_FOLDER = 'file:///taleqino-web/cache/';

// Registered before `openSettings` navigates, because consent is set by an init script that runs
// as the page loads.
test.beforeEach(async ({ page }) => {
  await giveConsent(page);
});

async function openSettings(page: Page): Promise<void> {
  await page.goto('/');
  // As a person does: the profile from the home header, then its settings row.
  await page.getByTestId('open-profile').click();
  await page.getByTestId('screen-Profile').getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('screen-Settings')).toBeVisible();
}

/**
 * Rows count from 0. The tests use 0 for the privacy policy, 1 for the user agreement, 2 for
 * complaints, 4 for the update check and 5 for the about page.
 */
const row = (page: Page, index: number) => page.getByTestId(`settings-menu-row-${index}`);

/** The names of the files under the web build's cache folder. */
async function cacheFiles(page: Page): Promise<string[]> {
  // The function runs inside the page, where `indexedDB` lives, and cannot see this module's
  // constants, so the folder is passed in as an argument.
  return page.evaluate(async (folder) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, the database is taken as it stands. If it does not exist yet,
      // this creates an empty one, which is why the store is looked up before it is read;
      // otherwise the transaction would throw.
      const open = indexedDB.open('taleqino-files');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('files')) return [];
      // The request's handlers are attached in the same turn, before its result can be delivered,
      // so no event is missed.
      const keys = db.transaction('files').objectStore('files').getAllKeys();
      const all = await new Promise<IDBValidKey[]>((resolve, reject) => {
        keys.onsuccess = () => resolve(keys.result);
        keys.onerror = () => reject(keys.error);
      });
      return all.map(String).filter((key) => key.startsWith(folder));
    } finally {
      // Closed on the early return and on an error too, because an open connection would hold up a
      // later upgrade or deletion of the database by the app.
      db.close();
    }
  }, CACHE_FOLDER);
}

test('a complaint with two pictures reaches the stand-in, pictures included', async ({ page, request }) => {
  await openSettings(page);
  await row(page, 2).click();
  await expect(page.getByTestId('feedback-header-title')).toHaveText('投诉举报');
  await expect(page.getByTestId('feedback-tip')).toBeVisible();
  for (const picture of PICTURES) {
    // The wait starts before the click and is awaited after it; started afterwards, it could miss
    // the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback-image-add').click();
    await (await chooser).setFiles(picture);
  }
  // Previews count from 0, so this is the second picture. Waiting for it keeps the form from being
  // sent with only one attached.
  await expect(page.getByTestId('feedback-image-1')).toBeVisible();
  // The spaces around the text are deliberate: the stored content below is expected without them.
  await page.getByTestId('feedback-content').fill('  有人发布了不良内容  ');
  await page.getByTestId('feedback-contact').fill('13800138000');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('feedback-result-title')).toHaveText('提交成功');
  await expect(page.getByTestId('feedback-result-message')).toHaveText('感谢您的反馈，我们会认真处理您的投诉！');

  const stored = (await (await request.get('/__control/feedbacks')).json()) as {
    feedbacks: { type: string; content: string; phoneNumber: string; pictures: { mime: string; base64: string }[] }[];
  };
  expect(stored.feedbacks).toHaveLength(1);
  const [feedback] = stored.feedbacks;
  expect(feedback).toMatchObject({ type: '投诉', content: '有人发布了不良内容', phoneNumber: '13800138000' });
  // Compares decoded bytes in order, so these small pictures must arrive unchanged and in the
  // order they were picked. The large photos in a later test arrive as JPEG instead.
  expect(feedback.pictures.map((picture) => Buffer.from(picture.base64, 'base64'))).toEqual(
    PICTURES.map((picture) => picture.buffer),
  );

  // Confirming a successful submission leaves the form: Settings is in front and the feedback
  // screen is gone from the page.
  await page.getByTestId('feedback-result-confirm').click();
  await expect(page.getByTestId('screen-Settings')).toBeVisible();
  await expect(page.getByTestId('screen-Feedback')).toHaveCount(0);
});

test('the settings open the agreements and the about page', async ({ page }) => {
  await openSettings(page);
  // `as const` keeps each entry a tuple, so `index` stays a number and the two texts stay strings
  // when taken apart.
  for (const [index, title, file] of [
    [0, '隐私政策', 'privacy_zhcn.html'],
    [1, '用户协议', 'EULA_zhcn.html'],
  ] as const) {
    await row(page, index).click();
    await expect(page.getByTestId('agreement-viewer-title')).toHaveText(title);
    await expect(page.getByTestId('agreement-webview')).toHaveAttribute('src', new RegExp(`/taleqino/${file}$`));
    await expect(page.frameLocator('[data-testid="agreement-webview"]').locator('h1')).toHaveText(title);
    await page.getByTestId('agreement-viewer-back').click();
    // The viewer must be gone before the next round, or the title and frame of the first page
    // could still be found there.
    await expect(page.getByTestId('agreement-viewer')).toHaveCount(0);
  }
  await row(page, 5).click();
  await expect(page.getByTestId('about-version')).toHaveText('当前版本：1.0.0');
  await expect(page.getByTestId('about-dialog').getByText('让每个故事，都有自己的画面。')).toBeVisible();
  await page.getByTestId('about-dialog-close').click();
  await expect(page.getByTestId('about-dialog')).toHaveCount(0);
});

test('an offered update downloads with progress and is handed to the installer', async ({ page, request }) => {
  const standIn = new StandIn(request);
  // One number sets the size of the served package and is checked twice: in what the installer is
  // told and in the file saved from it.
  const size = 600_000;
  // The slow mode spreads the download over 3 s, which gives the progress check below time to see
  // a value between 1 and 99.
  await request.post('/__control/update', {
    data: { mode: 'optional', package: { mode: 'slow', sizeBytes: size, durationMs: 3000 } },
  });
  await openSettings(page);
  await row(page, 4).click();
  await expect(page.getByTestId('update-version')).toHaveText('v1.1.0');
  // The dialog already shows the version, so the check has been answered and must be in the log;
  // `requests` reads the log once and does not wait.
  const [check] = await standIn.requests({ path: '/api/client-versions/checkUpdate' });
  expect(check.body).toMatchObject({ versionName: '1.0.0', versionCode: 100, userId: expect.anything() });

  await page.getByTestId('update-confirm').click();
  await expect(page.getByText('安装权限申请')).toBeVisible();
  // The download starts only after the explanation of the install permission is confirmed, so each
  // update test that downloads goes through this step.
  await page.getByTestId('permission-explanation-confirm').click();
  await expect(page.getByText('下载中...')).toBeVisible();
  // Part of the way there: neither nothing nor everything.
  await expect(page.getByTestId('update-percent')).toHaveText(/正在下载\.\.\. ([1-9]|[1-9]\d)%/);

  const installer = page.getByTestId('package-installer');
  await expect(installer).toBeVisible({ timeout: 15_000 });
  await expect(installer).toHaveAttribute('data-bytes', String(size));
  // The address is kept for the end of the test, where the cache must hold exactly this file. Its
  // name has digits that vary, so only the pattern can be checked here.
  const fileUri = await installer.getAttribute('data-file-uri');
  expect(fileUri).toMatch(/^file:\/\/\/taleqino-web\/cache\/update_\d+\.apk$/);
  const saved = page.waitForEvent('download');
  await page.getByTestId('package-installer-save').click();
  const download = await saved;
  expect(download.suggestedFilename()).toMatch(/^update_\d+\.apk$/);
  const { statSync } = await import('node:fs');
  // Measures the file on disk, so a package that was cut short or padded on its way through the
  // browser's storage would show.
  expect(statSync(await download.path()).size).toBe(size);

  await page.getByTestId('package-installer-leave').click();
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  // Leaving the installer closes the update dialog but keeps the package: one file in the cache,
  // the one that was handed over.
  expect(await cacheFiles(page)).toEqual([fileUri]);
});

test('a package that is not found is refused with its message and leaves no file', async ({ page, request }) => {
  await request.post('/__control/update', { data: { mode: 'forced', package: { mode: 'notFound' } } });
  await openSettings(page);
  await row(page, 4).click();
  await expect(page.getByTestId('update-forced')).toBeVisible();
  // A forced update offers no way to close the dialog.
  await expect(page.getByTestId('update-dialog-close')).toHaveCount(0);
  await page.getByTestId('update-confirm').click();
  await page.getByTestId('permission-explanation-confirm').click();
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('下载失败');
  // The update button is shown again after the failure, so the user can start another download
  // from the same dialog.
  await expect(page.getByText('立即更新')).toBeVisible();
  await expect(page.getByTestId('package-installer')).toHaveCount(0);
  expect(await cacheFiles(page)).toEqual([]);
});

test('a package cut short says so in a fixed text, not as a network error, and leaves no file', async ({
  page,
  request,
}) => {
  // Here the download itself is answered but its size does not match, so the message differs from
  // the "下载失败" of a package that is not found.
  await request.post('/__control/update', { data: { mode: 'forced', package: { mode: 'wrongSize' } } });
  await openSettings(page);
  await row(page, 4).click();
  await page.getByTestId('update-confirm').click();
  await page.getByTestId('permission-explanation-confirm').click();
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('安装包下载不完整，请重新下载');
  await expect(page.getByTestId('package-installer')).toHaveCount(0);
  expect(await cacheFiles(page)).toEqual([]);
});

test('a package address that redirects to another host is refused; that host is never asked', async ({
  page,
  request,
}) => {
  // A second loopback server plays the other host.
  const asked: string[] = [];
  // The server answers 200 and allows every origin, so neither the browser's cross-origin rules
  // nor a failed reply could explain the refusal. Each request is noted before it is answered.
  const other = createServer((req, res) => {
    asked.push(req.url ?? '');
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end('EVIL');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // redirect target below is built from it.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as AddressInfo;
  try {
    await request.post('/__control/update', {
      data: { mode: 'forced', package: { mode: 'redirect', location: `http://127.0.0.1:${port}/evil.apk` } },
    });
    await openSettings(page);
    await row(page, 4).click();
    await page.getByTestId('update-confirm').click();
    await page.getByTestId('permission-explanation-confirm').click();
    await expect(page.getByTestId('gradient-toast-message')).toHaveText('下载地址不受信任，已取消更新');
    await expect(page.getByTestId('package-installer')).toHaveCount(0);
    expect(await cacheFiles(page)).toEqual([]);
    // An empty list is stricter than a refused download: not even a request whose reply is thrown
    // away may reach the other host.
    expect(asked).toEqual([]);
  } finally {
    // Runs when a check above fails as well, so the server does not outlive the test.
    await new Promise((resolve) => other.close(resolve));
  }
});

test('a feedback attachment that is a text file renamed ".png" is refused with a fixed text', async ({ page }) => {
  await openSettings(page);
  await row(page, 2).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-image-add').click();
  // The name and the MIME type both claim a PNG; only the bytes give the file away, so the refusal
  // has to come from looking at the content.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('shopping list\n') });
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('所选文件不是图片，请重新选择');
  await expect(page.getByTestId('feedback-image-0')).toHaveCount(0);
});

test('four large photos are scaled down in the browser and all reach the stand-in in one submission', async ({
  page,
  request,
}) => {
  // Noise does not compress: each PNG is over 6 MB of base64, four of them far over the body limit.
  const { randomBytes } = await import('node:crypto');
  // Three random bytes for each pixel: 1800 × 1200 × 3 = 6,480,000, or about 8.6 million
  // characters of base64.
  const bytes = randomBytes(1800 * 1200 * 3);
  const big = encodePng(1800, 1200, (x, y) => {
    // Pixels lie row by row, three bytes each: x = 1, y = 1 starts at (1800 + 1) × 3 = 5403.
    const at = (y * 1800 + x) * 3;
    return [bytes[at], bytes[at + 1], bytes[at + 2]];
  });
  // Checks the test's own premise; a picture that came out small would pass without any scaling.
  expect(big.toString('base64').length).toBeGreaterThan(6 * 1024 * 1024);
  await openSettings(page);
  await row(page, 2).click();
  for (let n = 0; n < 4; n += 1) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('feedback-image-add').click();
    await (await chooser).setFiles({ name: `photo-${n}.png`, mimeType: 'image/png', buffer: big });
    // Each photo must be shown before the next is picked, so that index n belongs to this round.
    // Large photos take time to process, hence the longer limit.
    await expect(page.getByTestId(`feedback-image-${n}`)).toBeVisible({ timeout: 20_000 });
  }
  await page.getByTestId('feedback-content').fill('四张大图');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('feedback-result-title')).toHaveText('提交成功', { timeout: 30_000 });
  const stored = (await (await request.get('/__control/feedbacks')).json()) as {
    feedbacks: { pictures: { mime: string; base64: string }[] }[];
  };
  const pictures = stored.feedbacks[0].pictures;
  expect(pictures).toHaveLength(4);
  for (const picture of pictures) {
    // The photos were picked as PNG, so JPEG shows that they were encoded again. The limit is
    // 4,194,304 characters of base64 for each picture, about 3 MB of image data.
    expect(picture.mime).toBe('image/jpeg');
    expect(picture.base64.length).toBeLessThanOrEqual(4 * 1024 * 1024);
  }
});

test('an offer of an older version is an update: the server decides, and a forced one holds the dialog', async ({
  page,
  request,
}) => {
  // Installed 1.0.0, offered 0.9.0 as a forced update.
  await request.post('/__control/update', { data: { mode: 'older' } });
  await openSettings(page);
  await row(page, 4).click();
  // 0.9.0 is lower than the installed 1.0.0 and is still offered, so the app must not compare the
  // two versions and drop the offer.
  await expect(page.getByTestId('update-version')).toHaveText('v0.9.0');
  await expect(page.getByTestId('update-forced')).toBeVisible();
  await expect(page.getByTestId('update-dialog-close')).toHaveCount(0);
});

test('an offer named "v1.3.0" reads v1.3.0, once', async ({ page, request }) => {
  // The offered name already begins with "v", while the dialog shows a "v" for plain names too;
  // adding it blindly would give "vv1.3.0".
  await request.post('/__control/update', { data: { mode: 'optional', clientVersion: 'v1.3.0' } });
  await openSettings(page);
  await row(page, 4).click();
  await expect(page.getByTestId('update-version')).toHaveText('v1.3.0');
});

test("a refused update check shows the server's reason; an error page its parse failure", async ({ page, request }) => {
  const standIn = new StandIn(request);
  // The replies are used in order, one for each check: first a refusal in a well-formed body, then
  // an HTML page that cannot be parsed.
  await standIn.script('POST', '/api/client-versions/checkUpdate', [
    { status: 200, body: { code: '1', reason: '当前渠道暂不提供更新' } },
    { status: 502, raw: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' },
  ]);
  await openSettings(page);
  await row(page, 4).click();
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('当前渠道暂不提供更新');
  // The first toast must disappear before the second check, or the next expectation could meet the
  // old message. The refusal leaves no dialog, so the row can be clicked again.
  await expect(page.getByTestId('gradient-toast-message')).toHaveCount(0, { timeout: 5_000 });
  await row(page, 4).click();
  // Chromium's own words for a reply that is not JSON.
  await expect(page.getByTestId('gradient-toast-message')).toHaveText(/is not valid JSON/);
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
});

test('an error page answered 200 for the package is never handed to the installer', async ({ page, request }) => {
  // A 200 status alone must not make the download count as a package, so the result is the same as
  // for one not found: the failure text, no installer and an empty cache.
  await request.post('/__control/update', { data: { mode: 'optional', package: { mode: 'errorPage' } } });
  await openSettings(page);
  await row(page, 4).click();
  await page.getByTestId('update-confirm').click();
  await page.getByTestId('permission-explanation-confirm').click();
  await expect(page.getByTestId('gradient-toast-message')).toHaveText('下载失败');
  await expect(page.getByText('立即更新')).toBeVisible();
  await expect(page.getByTestId('package-installer')).toHaveCount(0);
  expect(await cacheFiles(page)).toEqual([]);
});

test("a refused feedback shows the failure's own message and keeps the form to send again", async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  await standIn.script('POST', '/api/user-feedbacks/create', [
    { status: 502, body: {} },
    { status: 200, body: { code: '1', reason: '内容包含敏感词' } },
  ]);
  await openSettings(page);
  await row(page, 2).click();
  await page.getByTestId('feedback-content').fill('有人发布了不良内容');
  // The messages follow the order of the scripted replies: the first has no reason in its body, so
  // the status is shown; the second shows the server's reason.
  for (const message of ['HTTP error! status: 502', '内容包含敏感词']) {
    await page.getByTestId('feedback-submit').click();
    await expect(page.getByTestId('feedback-result-title')).toHaveText('提交失败');
    await expect(page.getByTestId('feedback-result-message')).toHaveText(message);
    await page.getByTestId('feedback-result-confirm').click();
    // The result has to be gone before the form is sent again, since the same title would
    // otherwise match from the previous round.
    await expect(page.getByTestId('feedback-result-title')).toHaveCount(0);
  }
  // The text was filled in once, before the loop, so this value has survived both failures.
  await expect(page.getByTestId('feedback-content')).toHaveValue('有人发布了不良内容');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('feedback-result-title')).toHaveText('提交成功');
});

test('feedback with pictures goes through on a slow uplink that takes longer than 20 s', async ({ page, request }) => {
  // The submission alone may wait 90 s below, so the limit for the whole test has to be higher
  // than that.
  test.setTimeout(120_000);
  // One photo of noise (it does not compress): about 3.2 MB of base64, some 26 s at 1 Mbit/s.
  const { randomBytes } = await import('node:crypto');
  // 900 × 900 × 3 = 2,430,000 random bytes become about 3,240,000 characters of base64, or 25.9
  // million bits.
  const side = 900;
  const bytes = randomBytes(side * side * 3);
  const photo = encodePng(side, side, (x, y) => {
    const at = (y * side + x) * 3;
    return [bytes[at], bytes[at + 1], bytes[at + 2]];
  });
  // Guards the timing: even at 2,300,000 bytes the base64 body is about 24.5 million bits, which
  // still takes more than 20 s at this speed.
  expect(photo.length).toBeGreaterThan(2_300_000);
  await openSettings(page);
  await row(page, 2).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-image-add').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('feedback-image-0')).toBeVisible();
  await page.getByTestId('feedback-content').fill('慢速网络下的反馈');

  // The network is slowed only once the form is filled in, so loading the app and its screens
  // stays fast. This goes through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second: 1,000,000 / 8 = 125,000, which is 1 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 50,
    downloadThroughput: 1_000_000 / 8,
    uploadThroughput: 1_000_000 / 8,
  });
  // Started after all preparation, so the time measured covers the submission and not the
  // attaching of the photo.
  const started = Date.now();
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('feedback-result-title')).toHaveText('提交成功', { timeout: 90_000 });
  // It did take longer than the account client's 20 s, which used to end it with "提交超时".
  expect(Date.now() - started).toBeGreaterThan(20_000);
  const stored = (await (await request.get('/__control/feedbacks')).json()) as {
    feedbacks: { pictures: { base64: string }[] }[];
  };
  // The photo arrives exactly as it was picked. Had it been scaled down, the upload would have
  // been shorter than the sum above.
  expect(stored.feedbacks[0].pictures[0].base64).toBe(photo.toString('base64'));
});

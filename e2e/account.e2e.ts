import type { APIRequestContext, Page } from '@playwright/test';

import { bindWithCode, expect, seedStorage, StandIn, storedUserOf, test, toastOf, type LoggedRequest } from './support';

type StoredUser = NonNullable<Awaited<ReturnType<typeof storedUserOf>>>;

/** A start with consent given once (a deletion may take it back), on the Profile tab with a device account. */
async function openProfile(page: Page): Promise<StoredUser> {
  await seedStorage(page, { privacyAgreed: 'true' });
  await page.goto('/');
  await page.getByTestId('open-profile').click();
  await expect(page.getByTestId('profile-id')).toBeVisible();
  const user = await storedUserOf(page);
  expect(user?.id).toEqual(expect.any(Number));
  return user!;
}

/** A 1×1 PNG. */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** The account as the server holds it, asked the way the app asks (a JSON GET). */
const serverUser = (request: APIRequestContext, id: number) =>
  request.get(`/api/users/${id}`, { headers: { 'Content-Type': 'application/json' } });

test('the profile shows the device account, copies its id and renames it', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const user = await openProfile(page);
  await expect(page.getByTestId('profile-id-value')).toHaveText(String(user.id));
  await page.getByTestId('profile-id').click();
  await expect(toastOf(page)).toHaveText('用户ID已复制到剪贴板');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(user.id));

  await page.getByTestId('profile-nickname').click();
  await page.getByTestId('nickname-modal-input').fill('  小明同学  ');
  await page.getByTestId('nickname-modal-confirm').click();
  await expect(toastOf(page)).toHaveText('昵称修改成功');
  await expect(page.getByTestId('profile-nickname')).toHaveText('小明同学');
  const response = await serverUser(page.request, user.id);
  expect(await response.json()).toMatchObject({ nickName: '小明同学' });

  // A new avatar from the browser's file chooser, uploaded uncropped (the web build has no crop view).
  await page.getByTestId('profile-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-library').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(TINY_PNG, 'base64') });
  await expect(toastOf(page)).toHaveText('头像更新成功');
  await expect(page.getByTestId('profile-avatar-image')).toBeVisible();
  const updates = await new StandIn(page.request).requests({ path: '/api/users/updateInfo' });
  expect(updates.at(-1)?.body).toEqual({ id: user.id, headImgData: TINY_PNG });
});

test('a 30 MB avatar photo is scaled down under the uploading cover and goes up as a small JPEG', async ({ page }) => {
  test.setTimeout(120_000);
  // A 3,200 x 3,200 PNG of noise: some 30 MB that no server takes as an avatar.
  const { randomBytes } = await import('node:crypto');
  const { encodePng } = await import('../devserver/src/png');
  const side = 3200;
  const noise = randomBytes(side * side * 3);
  const photo = encodePng(side, side, (x, y) => {
    const at = (y * side + x) * 3;
    return [noise[at], noise[at + 1], noise[at + 2]];
  });
  expect(photo.length).toBeGreaterThan(30_000_000);
  const user = await openProfile(page);
  await page.getByTestId('profile-avatar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-picker-library').click();
  await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('profile-avatar-uploading')).toBeVisible();
  await expect(toastOf(page)).toHaveText('头像更新成功', { timeout: 60_000 });
  await expect(page.getByTestId('profile-avatar-uploading')).toHaveCount(0);
  // One upload: the redrawn picture, a JPEG of at most 1 MiB of base64 (the log keeps its start).
  const updates = await new StandIn(page.request).requests({ path: '/api/users/updateInfo' });
  expect(updates).toHaveLength(1);
  const [update] = updates as (LoggedRequest & { rawBodyLength?: number })[];
  expect(update.body).toMatchObject({ id: user.id, headImgData: expect.stringMatching(/^\/9j\//) });
  expect(update.rawBodyLength ?? update.rawBody.length).toBeLessThanOrEqual(1024 * 1024 + 100);
});

test('binds a phone by SMS code, shows it, changes it and unbinds it; a wrong code binds nothing', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  const user = await openProfile(page);
  await expect(page.getByTestId('profile-menu-value-0')).toHaveText('未绑定');
  await page.getByTestId('profile-menu-row-0').click();
  // The web build has no carrier one-click module: the SMS form shows without the link.
  await expect(page.getByTestId('phone-bind-form')).toBeVisible();
  await expect(page.getByTestId('phone-bind-one-click')).toHaveCount(0);

  await bindWithCode(page, '13800138000', '000000');
  await expect(toastOf(page)).toHaveText('验证码错误');
  await expect(page.getByTestId('phone-bind-form')).toBeVisible();
  // No number: the registration stores none, and the profile's refresh may store the server's empty one.
  expect([null, '']).toContain((await storedUserOf(page))?.phoneNumber);

  await page.getByTestId('phone-bind-code-input').fill('123456');
  await page.getByTestId('phone-bind-submit').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  // The binding screen has gone back: its success is said on the profile where the person lands.
  await expect(page.getByTestId('app-notice')).toContainText('手机号绑定成功');
  await page.screenshot({ path: 'test-results/account-bind-success.png' });
  await expect(page.getByTestId('profile-menu-value-0')).toHaveText('13800138000');
  const [sms] = await standIn.requests({ path: '/api/verify-sms-codes/get/86/13800138000/SAMPLE_PROJECT' });
  expect(sms.method).toBe('GET');
  const bindings = await standIn.requests({ path: '/api/users/loginBySMS' });
  expect(bindings.at(-1)?.body).toMatchObject({ phoneNumber: '+8613800138000', id: user.id, code: '123456' });

  // Change it: the bound view, then a change-mode screen in its place.
  await page.getByTestId('profile-menu-row-0').click();
  await expect(page.getByTestId('phone-bind-bound-number')).toHaveText('13800138000');
  await page.getByTestId('phone-bind-change').click();
  await expect(page.getByTestId('phone-bind-current')).toContainText('当前绑定：13800138000');
  await bindWithCode(page, '13900139000', '123456');
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  await expect(page.getByTestId('profile-menu-value-0')).toHaveText('13900139000');

  await page.getByTestId('profile-menu-row-0').click();
  await page.getByTestId('phone-bind-unbind').click();
  await expect(page.getByTestId('screen-Profile')).toBeVisible();
  await expect(page.getByTestId('app-notice')).toContainText('手机号已解绑');
  await expect(page.getByTestId('profile-menu-value-0')).toHaveText('未绑定');
  expect(await (await serverUser(request, user.id)).json()).toMatchObject({ phoneNumber: '' });
});

test('a number of another country is sent its code and bound under the same full number', async ({ page, request }) => {
  const standIn = new StandIn(request);
  await openProfile(page);
  await page.getByTestId('profile-menu-row-0').click();
  await page.getByTestId('phone-bind-phone-dial-code').click();
  await page.getByTestId('phone-bind-countries-row-HK').click();
  await page.getByTestId('phone-bind-phone-input').fill('51234567');
  await page.getByTestId('phone-bind-code-send').click();
  await expect(toastOf(page)).toHaveText('验证码已发送');
  await page.getByTestId('phone-bind-code-input').fill('123456');
  await page.getByTestId('phone-bind-agreement-tick').click();
  await page.getByTestId('phone-bind-submit').click();
  await expect(page.getByTestId('profile-menu-value-0')).toHaveText('+85251234567');
  expect(await standIn.requests({ path: '/api/verify-sms-codes/get/852/51234567/SAMPLE_PROJECT' })).toHaveLength(1);
});

test('deleting the account lands on Home with the consent dialog back and the deletion said', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  const user = await openProfile(page);
  await page.getByTestId('profile-delete-account').click();
  await page.getByTestId('logout-confirm-confirm').click();
  await expect(page.getByTestId('app-notice')).toContainText('已注销账户');
  await expect(page.getByTestId('privacy-consent-modal')).toBeVisible();
  await expect(page.getByTestId('screen-Home')).toBeAttached();
  expect(await standIn.requests({ path: `/api/users/logout/${user.id}/${user.registerUuid}` })).toHaveLength(1);
  expect(await page.evaluate(() => localStorage.getItem('userData'))).toBeNull();
  expect((await serverUser(request, user.id)).status()).toBe(404);
});

test('a refused deletion keeps the confirmation open with the failure and wipes nothing', async ({ page, request }) => {
  const standIn = new StandIn(request);
  const user = await openProfile(page);
  await standIn.script('POST', `/api/users/logout/${user.id}/${user.registerUuid}`, [{ status: 503, body: {} }]);
  await page.getByTestId('profile-delete-account').click();
  await page.getByTestId('logout-confirm-confirm').click();
  // The failure's own message, as the account client gives it.
  await expect(toastOf(page)).toHaveText('HTTP error! status: 503');
  await expect(page.getByTestId('logout-confirm')).toBeVisible();
  expect((await storedUserOf(page))?.id).toBe(user.id);
});

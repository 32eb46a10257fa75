import type { Page } from '@playwright/test';

import { bindWithCode, expect, serveBuild, StandIn, storedUserOf, test } from './support';

/**
 * Paths that must stay silent until the user agrees. The assertions on countGated compare against
 * four zeros, so a path added here needs another zero there.
 */
const GATED = [
  '/api/users/createAndUpd',
  '/api/users/loginUser',
  '/api/function-clicks/create',
  '/api/client-logs/uploadLog',
];

async function countGated(standIn: StandIn): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const gatedPath of GATED) {
    counts[gatedPath] = (await standIn.requests({ path: gatedPath })).length;
  }
  return counts;
}

/**
 * A locator is looked up afresh at each use, so the same helper serves for waiting on the dialog,
 * checking that it is gone and finding it again after a reload.
 */
const consentDialog = (page: Page) => page.getByTestId('privacy-consent-modal');

test('fresh start: nothing gated before consent; agree registers once and reports the opening once', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  // Taken before the navigation, so the measured time includes loading. The bound below therefore
  // says that the dialog is not seen within 2000 ms of the start of loading.
  const started = Date.now();
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
  await expect(page.getByTestId('first-launch-mask')).toBeVisible();
  await expect(page.getByText('隐私保护')).toBeVisible();
  await page.screenshot({ path: 'test-results/first-launch-consent.png' });

  // Absence cannot be polled for, since a count of zero is true at once. The pause gives a stray
  // request time to reach the log before the counts are read.
  await page.waitForTimeout(500);
  expect(Object.values(await countGated(standIn))).toEqual([0, 0, 0, 0]);

  await page.getByTestId('privacy-agree').click();
  await expect(consentDialog(page)).toHaveCount(0);
  await expect(page.getByTestId('first-launch-mask')).toHaveCount(0);
  // This poll is the synchronising step: the report carries the registered user's id, so once it
  // is logged the registration can be read below without polling.
  await expect.poll(async () => (await standIn.requests({ path: '/api/function-clicks/create' })).length).toBe(1);

  const registrations = await standIn.requests({ path: '/api/users/createAndUpd' });
  expect(registrations).toHaveLength(1);
  // toMatchObject lets the body hold further fields. The pattern /.+/ only demands that
  // registerUuid is a non-empty string.
  expect(registrations[0].body).toMatchObject({
    application: expect.any(String),
    registerUuid: expect.stringMatching(/.+/),
    language: 'zh_CN',
    countryCode: '86',
    regChannel: 'ANDROID',
    loginChannel: 'ANDROID',
  });
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true');
  // With no userData stored the fallback parses to null, and reading id on the next line throws,
  // which fails the test.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userData'))) ?? 'null') as { id: unknown };
  expect(stored.id).not.toBeNull();

  const [click] = await standIn.requests({ path: '/api/function-clicks/create' });
  // toEqual is stricter than the check on the registration: the report may hold these two fields
  // and no others, with the id just stored.
  expect(click.body).toEqual({ clickFrom: '打开App', user: { id: stored.id } });
  // The poll above stops at the first report. Waiting and counting again catches a second one sent
  // shortly after it.
  await page.waitForTimeout(500);
  expect((await standIn.requests({ path: '/api/function-clicks/create' })).length).toBe(1);
  await expect(page.getByTestId('screen-Home')).toBeVisible();

  // The next start logs in by the stored id and registers nothing new.
  await page.reload();
  await expect.poll(async () => (await standIn.requests({ path: '/api/users/loginUser' })).length).toBe(1);
  const [login] = await standIn.requests({ path: '/api/users/loginUser' });
  expect(login.body).toMatchObject({ id: stored.id, language: 'zh_CN' });
  // The log was not cleared before the reload, so the one entry is the registration of the first
  // start and the second start added none.
  expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(1);
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
});

test('the page shows the splash from its first paint, before any script has run', async ({ page, request }) => {
  // Fetched as plain text outside the page, so no script can have added the splash to this markup.
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<div id="app-splash"[^>]*>\s*<img src="\/splash-icon\.png"/);

  // With every script held back, the page is the splash alone: the background and the icon.
  await page.route('**/*.js', (route) => route.abort());
  // The route has to be in place before this navigation, or the first scripts would already be
  // loading.
  await page.goto('/');
  const splash = page.getByTestId('app-splash');
  await expect(splash).toBeVisible();
  const look = await splash.evaluate((element) => {
    // complete is also true for an image that failed to load, which is why a natural width above
    // zero is required as well.
    const icon = element.querySelector('img') as HTMLImageElement;
    const box = element.getBoundingClientRect();
    return {
      background: getComputedStyle(element).backgroundColor,
      iconDrawn: icon.complete && icon.naturalWidth > 0,
      covers: box.width === innerWidth && box.height === innerHeight,
    };
  });
  // Computed colours come back in rgb form: 248, 250, 252 is #f8fafc. The box must equal the
  // window's inner size exactly, so a splash one pixel short fails.
  expect(look).toEqual({ background: 'rgb(248, 250, 252)', iconDrawn: true, covers: true });
  await page.screenshot({ path: 'test-results/first-launch-page-splash.png' });
});

test('the splash gives way to the app; agree shows it is working at once and takes no second tap', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  await page.goto('/');
  await expect(page.getByTestId('app-splash')).toBeVisible();
  await expect(consentDialog(page)).toBeVisible();
  // A count of zero means the splash has left the document. One that was merely hidden or
  // transparent would still be counted.
  await expect(page.getByTestId('app-splash')).toHaveCount(0);

  // The device has no advertising-id module: registration is asked for without a wait for it.
  await standIn.script('POST', '/api/users/createAndUpd', [{ delayMs: 1500, passThrough: true }]);
  const agree = page.getByTestId('privacy-agree');
  const tapped = Date.now();
  await agree.click();
  // The 300 ms limit is well inside the 1500 ms delay, so the busy mark has to come from the tap
  // and not from the answer.
  await expect(agree).toHaveAttribute('aria-busy', 'true', { timeout: 300 });
  await expect(agree).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: 'test-results/first-launch-agree-busy.png' });
  // force skips Playwright's checks that the button is ready. An ordinary click could wait until
  // the button is enabled again and so would not test a tap during the wait.
  await agree.click({ force: true });
  await expect(consentDialog(page)).toHaveCount(0);
  // The scripted 1500 ms plus 1500 ms for everything else, including the screenshot and the second
  // click. A further wait before registering would use up that margin.
  expect(Date.now() - tapped).toBeLessThan(1500 + 1500);
  expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(1);
});

test('offline at agree: the registration waits for the browser to be back online, then runs once', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await page.context().setOffline(true);
  await page.getByTestId('privacy-agree').click();
  // Consent does not wait for the network here: the dialog closes although the registration has
  // not been sent.
  await expect(consentDialog(page)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(0);

  await page.context().setOffline(false);
  await expect.poll(async () => (await standIn.requests({ path: '/api/users/createAndUpd' })).length).toBe(1);
  // Leaves time for a duplicate, for example one from a retry running beside the handler for
  // coming back online.
  await page.waitForTimeout(500);
  expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(1);
});

test('decline ends the app; on reload the dialog is back', async ({ page, request }) => {
  const standIn = new StandIn(request);
  await page.goto('/');
  await page.getByTestId('privacy-decline').click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  await expect(page.getByText('Taleqino 已退出')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBeNull();

  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByTestId('app-exited')).toHaveCount(0);
  // Covers both starts, since the log was kept across the reload: neither the declined start nor
  // the one now showing the dialog has sent anything.
  expect(Object.values(await countGated(standIn))).toEqual([0, 0, 0, 0]);
});

test('a decline tapped while agree waits for the registration sticks; the next start asks again', async ({
  page,
  request,
}) => {
  const standIn = new StandIn(request);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  // Six seconds leave room for the 1000 ms pause and the decline, so the decline lands while the
  // registration is still unanswered.
  await standIn.script('POST', '/api/users/createAndUpd', [{ delayMs: 6000, passThrough: true }]);
  // Started before the click and awaited only after the decline, so the answer cannot slip past.
  // Its 15 s limit leaves ample room for the 6 s delay.
  const answered = page.waitForResponse('**/api/users/createAndUpd', { timeout: 15_000 });
  await page.getByTestId('privacy-agree').click();
  await page.waitForTimeout(1000);
  await page.getByTestId('privacy-decline').click();
  await expect(page.getByTestId('app-exited')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBeNull();

  // The page's script runs on behind the exit, as on the phone: the registration answers now.
  expect((await answered).ok()).toBe(true);
  // Gives the page time to act on the late answer. Reading storage straight away could miss a
  // write that comes just after it.
  await page.waitForTimeout(500);
  const stored = await page.evaluate(() => [localStorage.getItem('privacyAgreed'), localStorage.getItem('userData')]);
  // The late success must leave neither the consent nor the user behind. Either one would change
  // what the next start does.
  expect(stored).toEqual([null, null]);
  expect(await standIn.requests({ path: '/api/function-clicks/create' })).toHaveLength(0);

  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByTestId('first-launch-mask')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await standIn.requests({ path: '/api/users/loginUser' })).toHaveLength(0);
  // The single entry is the request sent before the decline. With no stored user there is nobody
  // to log in, and without consent nothing new is registered.
  expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(1);
});

test('Back while agree waits for the registration neither declines nor ends the app', async ({ page, request }) => {
  const standIn = new StandIn(request);
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  await standIn.script('POST', '/api/users/createAndUpd', [{ delayMs: 2000, passThrough: true }]);
  await page.getByTestId('privacy-agree').click();
  // The two 300 ms pauses around goBack add up to 600 ms, well short of the 2000 ms delay, so the
  // dialog is checked while the registration is still pending.
  await page.waitForTimeout(300);
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByTestId('app-exited')).toHaveCount(0);

  // Now the answer arrives and the agreement completes as if Back had not been pressed.
  await expect(consentDialog(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
});

test('the agreement links open their pages above the dialog', async ({ page }) => {
  await page.goto('/');
  // Both links are tried in one page load. Each round ends with the viewer closed and the dialog
  // visible, which is the state the next round starts from.
  for (const [link, title, file] of [
    ['privacy-link-terms', '用户协议', 'EULA_zhcn.html'],
    ['privacy-link-privacy', '隐私政策', 'privacy_zhcn.html'],
  ] as const) {
    await page.getByTestId(link).click();
    await expect(page.getByTestId('agreement-viewer-title')).toHaveText(title);
    await expect(page.getByTestId('agreement-webview')).toHaveAttribute('src', new RegExp(`/taleqino/${file}$`));
    // The title above comes from the app's own viewer. The heading inside the frame shows that the
    // document itself has loaded and matches the link.
    await expect(page.frameLocator('[data-testid="agreement-webview"]').locator('h1')).toHaveText(title);
    await expect(page.getByTestId('agreement-viewer-loading')).toHaveCount(0);
    // The page lives on its own origin: it reaches neither the app's storage nor its window.
    await page.evaluate(() => localStorage.setItem('probe', 'app'));
    const frame = page.frames().find((candidate) => candidate.url().endsWith(file));
    expect(await frame?.evaluate(() => location.origin)).not.toBe(new URL(page.url()).origin);
    expect(
      await frame?.evaluate(() => {
        // Touching the storage of a window on another origin throws, so the catch branch is the
        // expected result. If both reads succeeded, an array would come back and the comparison
        // would fail.
        try {
          return [localStorage.getItem('probe'), window.parent.localStorage.getItem('probe')];
        } catch {
          return 'blocked';
        }
      }),
    ).toBe('blocked');
    await page.getByTestId('agreement-viewer-back').click();
    await expect(page.getByTestId('agreement-viewer')).toHaveCount(0);
    await expect(consentDialog(page)).toBeVisible();
  }
});

test.describe('a build whose channel demands the phone login', () => {
  let build: Awaited<ReturnType<typeof serveBuild>>;
  let origin: string;

  // Both tests share one server for this build. Its origin is known only once it is running, so
  // they navigate by full address instead of the relative path used above.
  test.beforeAll(async () => {
    build = await serveBuild('dist-e2e/channels/oppo');
    origin = build.origin;
  });

  test.afterAll(() => build.close());

  test('lands on the phone-binding route after consent, without registering', async ({ page, request }) => {
    const standIn = new StandIn(request);
    await page.goto(`${origin}/`);
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('screen-PhoneBind')).toBeVisible();
    // Home must be absent from the document, not just covered by the binding screen.
    await expect(page.getByTestId('screen-Home')).toHaveCount(0);
    await expect(page.getByTestId('first-launch-mask')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('privacyAgreed'))).toBe('true');
    expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(0);

    // With consent stored and still no account, the next start opens it again.
    await page.reload();
    await expect(page.getByTestId('screen-PhoneBind')).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
  });

  test('goes through the first login by SMS code and lands on Home', async ({ page, request }) => {
    const standIn = new StandIn(request);
    await page.goto(`${origin}/`);
    await page.getByTestId('privacy-agree').click();
    await expect(page.getByTestId('screen-PhoneBind')).toBeVisible();
    // On this first login the back control is still in the document but fully transparent, so a
    // check on its presence would tell nothing.
    await expect(page.getByTestId('phone-bind-back')).toHaveCSS('opacity', '0');
    await bindWithCode(page, '13700137000', '123456');
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(page.getByTestId('screen-PhoneBind')).toHaveCount(0);
    const [login] = await standIn.requests({ path: '/api/users/loginBySMS' });
    // The number is typed without a country code and sent with +86 in front, while the stored user
    // checked below keeps the bare 13700137000.
    expect(login.body).toMatchObject({ phoneNumber: '+8613700137000', regChannel: 'ANDROID' });
    // No registration ran before this login, so there is no earlier user id to send along.
    expect(login.body).not.toHaveProperty('id');
    expect((await storedUserOf(page))?.phoneNumber).toBe('13700137000');
    expect(await standIn.requests({ path: '/api/users/createAndUpd' })).toHaveLength(0);
  });
});

import type { APIRequestContext } from '@playwright/test';

import { callStandIn, expect, StandIn, startStandIn, test, type LoggedRequest } from './support';

/** The requests a stand-in other than the test's own has logged for one path. */
async function loggedAt(request: APIRequestContext, origin: string, path: string): Promise<LoggedRequest[]> {
  return (await (
    await request.get(`${origin}/__control/requests?path=${encodeURIComponent(path)}`)
  ).json()) as LoggedRequest[];
}

test('a test build calls the stand-in that its browser context names, not the one it was built for', async ({
  browser,
  request,
}) => {
  const other = await startStandIn();
  const context = await browser.newContext({ locale: 'zh-CN', viewport: { width: 412, height: 860 } });
  try {
    await callStandIn(context, { origin: other.origin, agreementOrigin: other.agreementOrigin });
    const page = await context.newPage();
    await page.goto(`${other.origin}/`);

    // The agreement pages come from that stand-in's own agreement origin.
    await page.getByTestId('privacy-link-terms').click();
    await expect(page.getByTestId('agreement-webview')).toHaveAttribute(
      'src',
      `${other.agreementOrigin}/taleqino/EULA_zhcn.html`,
    );
    await expect(page.frameLocator('[data-testid="agreement-webview"]').locator('h1')).toHaveText('用户协议');
    await page.getByTestId('agreement-viewer-back').click();

    // The registration after consent reaches it, and the test's own stand-in hears nothing.
    await page.getByTestId('privacy-agree').click();
    await expect.poll(async () => (await loggedAt(request, other.origin, '/api/users/createAndUpd')).length).toBe(1);
    expect(await new StandIn(request).requests({ path: '/api/users/createAndUpd' })).toHaveLength(0);
  } finally {
    await context.close();
    await other.close();
  }
});

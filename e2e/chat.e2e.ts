import { expect, giveConsent, openRoute, StandIn, test, toastOf } from './support';

/** A 2×2 PNG, as a photo from the device. */
const PHOTO = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGM4kWIERAwQCgAorgV5QuEn7gAAAABJRU5ErkJggg==';

test('a short chat in real time with a picture, then in cached mode', async ({ page, request }) => {
  await giveConsent(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-Home')).toBeVisible();
  await openRoute(page, 'Chat', { character: '故事助手' });
  await expect(page.getByTestId('screen-Chat')).toBeVisible();
  await expect(page.getByText('内容由 AI 生成')).toBeVisible();

  // Real time, with a picture from the browser's file chooser (no crop view on the web).
  await page.getByTestId('chat-camera').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-sheet-library').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(PHOTO, 'base64') });
  await expect(page.getByTestId('chat-selected-image')).toBeVisible();
  await page.getByTestId('chat-input').fill('这是什么？');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-message-ai').last()).toContainText('我看到了你发来的图片');
  await expect(page.getByTestId('chat-message-user').getByTestId('chat-message-image')).toBeVisible();
  const standIn = new StandIn(request);
  const [live] = await standIn.requests({ path: '/ChatBot/' });
  expect(live.body).toMatchObject({ character: '故事助手', prompt: '这是什么？', image: PHOTO });

  // Cached mode: no camera button, text only, the envelope's answer.
  await page.getByTestId('chat-mode-switch').click();
  await expect(toastOf(page)).toHaveText('已切换到缓存模式');
  await expect(page.getByTestId('chat-camera')).toHaveCount(0);
  await page.getByTestId('chat-input').fill('讲个故事');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-message-ai')).toHaveCount(2);
  await expect(page.getByTestId('chat-message-ai').last()).toContainText('“讲个故事”');
  const [cached] = await standIn.requests({ path: '/api/ai-roles/chatCache' });
  expect(cached.body).toMatchObject({ character: '故事助手', prompt: '讲个故事' });
  expect(cached.body).not.toHaveProperty('image');
  await page.screenshot({ path: 'test-results/chat.png' });
});

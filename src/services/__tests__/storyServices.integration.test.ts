/**
 * @jest-environment node
 */
import { startTestServer } from '../../../devserver/src/__tests__/testServer';
import type { DevServer } from '../../../devserver/src/server';
import { BASE_URL, CHATBOT_URL } from '../../config/config';
import { createNodeHttpFetch } from '../../testing/nodeHttpFetch';
import { setCurrentUser } from '../api';
import { buildGraphicCreationScene } from '../graphicCreationScene';
import { buildOptimizedGraphicStyleImageUrl, fetchGraphicStyleTemplateGroups } from '../graphicStyleTemplates';
import { fetchRandomStory } from '../randomStory';
import { extractStoryCharacters, polishStory, splitStoryDescriptions, STORY_ROLES } from '../storyAi';

let server: DevServer;
const runtimeFetch = globalThis.fetch;
const realFetch = createNodeHttpFetch();
const chatOrigin = CHATBOT_URL.replace(/\/ChatBot\/$/, '');

const control = (path: string, body: unknown) =>
  realFetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const scriptChat = (character: string, answers: unknown[]) => control('/__control/chat', { character, answers });

beforeAll(async () => {
  server = await startTestServer();
  // The app's API and AI hosts point at the stand-in; the rest is the real HTTP path.
  globalThis.fetch = createNodeHttpFetch((url) =>
    url.replace(BASE_URL, `${server.origin}/api`).replace(chatOrigin, server.origin),
  );
});
afterAll(async () => {
  globalThis.fetch = runtimeFetch;
  await server.close();
});
beforeEach(async () => {
  await control('/__control/reset', {});
  setCurrentUser(null);
});

const STORY =
  '森林里住着一只小兔。小兔的耳朵很长。有一天，小兔对小熊说：“我们去河边吧！”小熊说：“好呀！”' +
  '它们在河边看见了会发光的石头，小熊的眼睛亮了起来。天黑了，小兔和小熊一起回家。';

describe('the story services against the stand-in', () => {
  it('turns a story into characters, pages and one scene prompt per page', async () => {
    const characters = await extractStoryCharacters(STORY);
    expect(characters.map((c) => c.name)).toEqual(['小兔', '小熊']);
    const pages = await splitStoryDescriptions(
      STORY,
      characters.map((c) => c.name),
    );
    expect(pages.length).toBeGreaterThanOrEqual(3);
    expect(pages.length).toBeLessThanOrEqual(12);
    const template =
      '{style_description}风格，比例radio。镜头：lens_description。情节：instructions。[参考图index，name，character_description]';
    const scenes = pages.map((page) =>
      buildGraphicCreationScene(template, {
        lensDescription: page.description,
        instructions: page.instructions,
        styleDescription: '水彩',
        characterNames: page.characters,
        characters: characters.map((c, i) => ({ ...c, sourceImageUri: i === 0 ? 'file:///rabbit.png' : undefined })),
        ratio: '3:4',
      }),
    );
    expect(scenes[0].prompt).toContain('[参考图1是人物：小兔，人物形象是：');
    expect(scenes[0].sourceImageUris).toEqual(['file:///rabbit.png']);
    expect(scenes.every((scene) => !/radio|lens_description|instructions/i.test(scene.prompt))).toBe(true);
  });

  it('polishes a story', async () => {
    await expect(polishStory('小兔去河边,它很开心')).resolves.toBe('小兔去河边，它很开心。');
  });

  it.each([
    ['fenced', { shape: 'fence' }, 'resolved'],
    ['inside prose', { shape: 'prose' }, 'resolved'],
    ['without an array', { shape: 'noArray' }, 'AI response does not contain a JSON array'],
    ['blank', { shape: 'blank' }, ''],
    ['HTTP 500', { status: 500, body: { message: 'down' } }, 'HTTP error! status: 500'],
  ])('reads or refuses an extraction answer that is %s', async (_, answer, outcome) => {
    await scriptChat(STORY_ROLES.extraction, [answer]);
    const result = await extractStoryCharacters(STORY).then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
  });

  it.each([
    // The service sends an empty `message` beside a blank answer: the error carries that text.
    ['blank', { shape: 'blank' }, ''],
    ['HTTP 500', { status: 500, body: {} }, 'HTTP error! status: 500'],
  ])('refuses a polish answer that is %s', async (_, answer, message) => {
    await scriptChat(STORY_ROLES.polish, [answer]);
    await expect(polishStory(STORY)).rejects.toEqual(new Error(message));
  });

  it.each([
    [
      'naming an unknown character',
      { shape: 'unknownCharacter' },
      'Story split response contains an unknown character',
    ],
    ['without an array', { shape: 'noArray' }, 'AI response does not contain a JSON array'],
    ['blank', { shape: 'blank' }, ''],
    ['HTTP 500', { status: 500, body: {} }, 'HTTP error! status: 500'],
  ])('refuses a split answer %s', async (_, answer, message) => {
    await scriptChat(STORY_ROLES.split, [answer]);
    await expect(splitStoryDescriptions(STORY, ['小兔', '小熊'])).rejects.toEqual(new Error(message));
  });

  it('loads the style groups for the user, signed, with thumbnails on the stand-in', async () => {
    setCurrentUser(5, 'L');
    const groups = await fetchGraphicStyleTemplateGroups({ id: 5, label: 'L' });
    expect(groups.map((g) => g.type)).toEqual(['绘本插画', '动漫卡通']);
    expect(groups[0].items.map((t) => t.name)).toEqual(['蜡笔手绘', '水彩童话', '剪纸拼贴']);
    expect(groups[0].items[0]).toMatchObject({ key: 'graphic_style_102', modelId: '89' });
    const thumbnail = buildOptimizedGraphicStyleImageUrl(groups[0].items[0].imageUrl, 288, 72, ['127.0.0.1']);
    const picture = await globalThis.fetch(thumbnail);
    expect(picture.status).toBe(200);
  });

  it('refuses a style reply the stand-in was scripted to break', async () => {
    await control('/__control/script', {
      method: 'POST',
      path: '/api/ai-function-templates/getByFunction',
      replies: [{ status: 500, body: { code: '500' } }, { body: { code: '1', reason: '服务维护中' } }],
    });
    await expect(fetchGraphicStyleTemplateGroups({ id: 1, label: '' })).rejects.toThrow(
      'Graphic style template request failed: 500',
    );
    await expect(fetchGraphicStyleTemplateGroups({ id: 1, label: '' })).rejects.toThrow('服务维护中');
  });

  it('fetches random stories in turn, honouring the last id, and refuses a rejected one', async () => {
    const first = await fetchRandomStory(null);
    const second = await fetchRandomStory(first.id);
    expect(second.id).not.toBe(first.id);
    expect(second.content.trim()).not.toBe('');
    await control('/__control/script', {
      method: 'POST',
      path: '/api/cue-words/getRandomCueWordByTheme',
      replies: [{ body: { code: '0', resultCode: '-1', msg: '今日次数已用完' } }],
    });
    await expect(fetchRandomStory(second.id)).rejects.toThrow('今日次数已用完');
  });
});

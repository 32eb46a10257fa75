import { createHash } from 'node:crypto';

import { RANDOM_STORIES } from '../routes/randomStory';
import {
  extractCharacters,
  polish,
  shapeAnswer,
  splitSentences,
  splitStory,
  STORY_ROLE_NAMES,
} from '../routes/storyRoles';
import { previewWidth } from '../routes/styleTemplates';
import { DEFAULT_CHAT_SECRET_KEY } from '../settings';

import { standInForTests } from './testServer';

const server = standInForTests();

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const post = (path: string, body: unknown, contentType = 'application/json') =>
  fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body: JSON.stringify(body),
  });

const CHINESE_STORY =
  '森林里住着一只小兔。小兔的耳朵很长。有一天，小兔对小熊说：“我们去河边吧！”小熊说：“好呀！”' +
  '它们在河边遇到了一只叫“阿乌”的乌龟。美丽的花开满了山坡，美丽的蝴蝶飞来飞去。';
const ENGLISH_STORY =
  'Once upon a time, Mia lived by the sea. The sea was calm. Mia met a crab called "Pinch". ' +
  'When the storm came, Mia and Pinch hid in a cave. Together they waited. Then Mia sang a song.';

describe('reading a story for its characters', () => {
  it.each([
    ['Chinese names before 说 and 的, and a quoted one', CHINESE_STORY, ['小兔', '小熊', '阿乌']],
    ['English names in capitals and a quoted one, without sentence openers', ENGLISH_STORY, ['Mia', 'Pinch']],
    ['the longer form of a name that is always used whole', '孙悟空说：“走！”孙悟空的棒子很长。', ['孙悟空']],
    ['a story with no names: its hero', '天很蓝。风很轻。', ['主角']],
    ['an English story with no names: its hero', 'the wind was soft. it was late.', ['Hero']],
  ])('finds %s', (_, story, names) => {
    const characters = extractCharacters(story);
    expect(characters.map((c) => c.name)).toEqual(names);
    for (const character of characters) {
      expect(character.description.trim()).not.toBe('');
    }
  });

  it('finds the names of every sample story', () => {
    for (const { content } of RANDOM_STORIES) {
      expect(extractCharacters(content).map((c) => c.name)).not.toEqual(expect.arrayContaining(['主角', 'Hero']));
    }
  });
});

describe('polishing a story', () => {
  it.each([
    [
      'half-width marks after Chinese and stray spaces',
      '小兔去河边,它很开心 !  小熊 也来了',
      '小兔去河边，它很开心！小熊也来了。',
    ],
    [
      'English sentences and the pronoun i',
      'mia went home.she said i am  happy',
      'Mia went home. She said I am happy.',
    ],
    ['blank lines beyond one', '第一段。\n\n\n\n第二段。', '第一段。\n\n第二段。'],
    ['a tidy story: unchanged', '小兔去河边。', '小兔去河边。'],
  ])('tidies %s', (_, story, expected) => {
    expect(polish(story)).toBe(expected);
  });
});

describe('splitting a story into pages', () => {
  const split = (story: string, characters: string[]) => splitStory(JSON.stringify({ story, characters }));

  it.each([
    ['one sentence', '小兔去河边看星星。', 3],
    ['two sentences with clauses', '小兔去河边，看见了小熊。它们一起玩，直到天黑。', 4],
    ['seven sentences', CHINESE_STORY, splitSentences(CHINESE_STORY).length],
    ['thirty sentences', '小兔跳。'.repeat(30), 12],
  ])('makes 3 to 12 pages of %s', (_, story, count) => {
    const pages = split(story, ['小兔']);
    expect(pages).toHaveLength(count);
    expect(pages.map((p) => p.instructions).join('')).toBe(story.replace(/\s/g, ''));
  });

  it('names only characters sent, on the pages that mention them or follow them', () => {
    const pages = split(CHINESE_STORY, ['小兔', '小熊', '  ', '狐狸']);
    for (const page of pages) {
      expect(['小兔', '小熊']).toEqual(expect.arrayContaining(page.characters));
      expect(page.description.startsWith('画面：')).toBe(true);
    }
    expect(pages[0].characters).toEqual(['小兔']);
    expect(pages[2].characters).toEqual(['小兔', '小熊']);
  });

  it('puts a single character never named on every page, and reads a plain story', () => {
    expect(split('天很蓝。风很轻。云很白。', ['主角']).map((p) => p.characters)).toEqual([
      ['主角'],
      ['主角'],
      ['主角'],
    ]);
    expect(splitStory('Mia ran. Mia hid. Mia sang.').map((p) => p.characters)).toEqual([[], [], []]);
  });

  it('matches English names as whole words', () => {
    const pages = split('Anna smiled. Ann waved. Bob left.', ['Ann', 'Bob']);
    expect(pages.map((p) => p.characters)).toEqual([[], ['Ann'], ['Bob']]);
  });
});

describe('the chat roles over HTTP', () => {
  const signed = (character: string, prompt: string) => {
    const timestamp = String(Date.now());
    return { timestamp, token: md5(`${timestamp}${DEFAULT_CHAT_SECRET_KEY}`), character, prompt };
  };
  const ask = async (character: string, prompt: string) => {
    const response = await post('/ChatBot/', signed(character, prompt));
    return { status: response.status, body: (await response.json()) as { content: string } };
  };
  const script = (character: string, answers: unknown[]) => post('/__control/chat', { character, answers });
  const splitPrompt = JSON.stringify({ story: CHINESE_STORY, characters: ['小兔', '小熊'] });

  it('answers each role from the story', async () => {
    const extraction = await ask(STORY_ROLE_NAMES.extraction, CHINESE_STORY);
    expect(JSON.parse(extraction.body.content)).toEqual(extractCharacters(CHINESE_STORY));
    expect((await ask(STORY_ROLE_NAMES.polish, '小兔,去河边')).body.content).toBe('小兔，去河边。');
    expect(JSON.parse((await ask(STORY_ROLE_NAMES.split, splitPrompt)).body.content)).toEqual(splitStory(splitPrompt));
  });

  it.each([
    ['noArray', (answer: string) => expect(answer).not.toMatch(/[[\]]/)],
    ['prose', (answer: string) => expect(answer).toMatch(/^[^[]+\n\[.*\]\n[^\]]+$/s)],
    ['fence', (answer: string) => expect(answer).toMatch(/^```json\n\[.*\]\n```$/s)],
    ['blank', (answer: string) => expect(answer.trim()).toBe('')],
    ['unknownCharacter', (answer: string) => expect(JSON.parse(answer)[0].characters).toContain('神秘来客')],
  ])('plays the split answer in the malformed shape %s', async (shape, check) => {
    await script(STORY_ROLE_NAMES.split, [{ shape }]);
    const { status, body } = await ask(STORY_ROLE_NAMES.split, splitPrompt);
    expect(status).toBe(200);
    check(body.content);
    // Only the next answer was scripted.
    expect(JSON.parse((await ask(STORY_ROLE_NAMES.split, splitPrompt)).body.content)).toEqual(splitStory(splitPrompt));
  });

  it('leaves an answer that is not a list of pages alone when asked for an unknown character', () => {
    expect(shapeAnswer('unknownCharacter', 'plain')).toBe('plain');
  });

  it('holds a hung answer until the reset lets it go', async () => {
    await script(STORY_ROLE_NAMES.polish, [{ hang: true }]);
    const pending = post('/ChatBot/', signed(STORY_ROLE_NAMES.polish, 'x'));
    const raced = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 300, 'waiting')),
    ]);
    expect(raced).toBe('waiting');
    await post('/__control/reset', {});
    expect((await pending).status).toBe(503);
  });

  it('answers late with delayMs', async () => {
    await script(STORY_ROLE_NAMES.polish, [{ delayMs: 200 }]);
    const started = Date.now();
    expect((await ask(STORY_ROLE_NAMES.polish, '好')).body.content).toBe('好。');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('the style templates', () => {
  const body = (fields: Record<string, unknown> = {}) => {
    const timestamp = Date.now();
    return {
      timestamp,
      token: md5(`${timestamp}${DEFAULT_CHAT_SECRET_KEY}`),
      userId: 1,
      label: '',
      app_name: 'Taleqino',
      application: 'SAMPLE_PROJECT',
      functionName: '图文创作',
      ...fields,
    };
  };

  it('answers two groups and the all-styles group, each template with a preview it serves', async () => {
    const reply = (await (await post('/api/ai-function-templates/getByFunction', body())).json()) as {
      code: string;
      obj: { type: string; items: { id: number; imageUrl: string }[] }[];
    };
    expect(reply.code).toBe('0');
    expect(reply.obj.map((g) => g.type)).toEqual(['全部', '绘本插画', '动漫卡通']);
    const url = new URL(reply.obj[1].items[0].imageUrl);
    url.searchParams.set('x-tos-process', 'image/resize,w_288/quality,q_72');
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect(bytes.readUInt32BE(16)).toBe(288);
    expect(bytes.readUInt32BE(20)).toBe(384);
  });

  it.each([
    ['a wrong token', body({ token: 'x' }), 'token 校验失败'],
    ['a timestamp as text', { ...body(), timestamp: String(Date.now()) }, 'timestamp 无效'],
    ['another app name', body({ app_name: 'Other' }), 'app_name 无效'],
    ['no application', body({ application: '' }), 'application 不能为空'],
    ['no label', body({ label: undefined }), 'label 无效'],
  ])('refuses %s', async (_, request, reason) => {
    expect(await (await post('/api/ai-function-templates/getByFunction', request)).json()).toEqual({
      code: '1',
      reason,
    });
  });

  it('refuses a body that is not JSON by type, and answers no styles for another function', async () => {
    expect((await post('/api/ai-function-templates/getByFunction', body(), 'text/plain')).status).toBe(415);
    expect(
      await (await post('/api/ai-function-templates/getByFunction', body({ functionName: '头像' }))).json(),
    ).toMatchObject({
      code: '0',
      obj: [],
    });
  });

  it.each([
    [null, 360],
    ['image/resize,w_96/quality,q_72', 96],
    ['image/resize,w_5000/quality,q_72', 720],
    ['other', 360],
  ])('draws a preview for %s at width %d', (process, width) => {
    expect(previewWidth(process)).toBe(width);
  });
});

describe('the random story', () => {
  const ask = async (body: unknown) =>
    (await (await post('/api/cue-words/getRandomCueWordByTheme', body)).json()) as Record<string, unknown>;

  it('gives the story after the last one received, round the list', async () => {
    const first = await ask({ id: 0, theme: '随机故事' });
    expect(first).toMatchObject({ code: '0', id: RANDOM_STORIES[0].id, content: RANDOM_STORIES[0].content });
    const next = await ask({ id: first.id, theme: '随机故事' });
    expect(next.id).toBe(RANDOM_STORIES[1].id);
    expect((await ask({ id: RANDOM_STORIES[RANDOM_STORIES.length - 1].id, theme: '随机故事' })).id).toBe(1);
  });

  it.each([
    [{ id: -1, theme: '随机故事' }, 'id 无效'],
    [{ id: '3', theme: '随机故事' }, 'id 无效'],
    [{ id: 0, theme: '童话' }, '未知的主题'],
  ])('refuses %j', async (body, reason) => {
    expect(await ask(body)).toEqual({ code: '1', reason });
  });
});

import { md5 } from 'js-md5';

import { CHATBOT_URL, CHAT_SECRET_KEY } from '../../config/config';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { installFakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { readStoryServiceTimeoutMs } from '../serviceTimeout';
import {
  extractJsonArrayText,
  extractStoryCharacters,
  parseJsonArrayResponse,
  parseStorySplitDescriptions,
  polishStory,
  splitStoryDescriptions,
  STORY_ROLES,
} from '../storyAi';

let net: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  net = installFakeFetch();
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

const answer = (content: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  body: { content, ...extra },
});
const characters = JSON.stringify([
  { name: '小兔', description: '白色的小兔子' },
  { name: '小熊', description: '棕色的小熊' },
]);
const pages = (list: unknown[]) => JSON.stringify(list);
const page = (names: unknown[] = [], fields: Record<string, unknown> = {}) => ({
  instructions: '小兔去河边。',
  description: '河边的小兔',
  characters: names,
  ...fields,
});

describe('reading the JSON array of an answer', () => {
  it.each([
    ['a bare array', '[1,2]', [1, 2]],
    ['a fenced block', '```json\n[{"a":1}]\n```', [{ a: 1 }]],
    ['a fence in capitals without a line break', '```JSON[1]```', [1]],
    ['a fence without the word json', '```\n[1]\n```', [1]],
    ['prose around the array', '好的，角色如下：[1, 2]。希望有帮助！', [1, 2]],
    ['nested arrays', 'x [[1,[2]],[3]] y', [[1, [2]], [3]]],
    ['white space around everything', '  \n [ ] \n ', []],
  ])('reads %s', (_, text, expected) => {
    expect(parseJsonArrayResponse(text)).toEqual(expected);
  });

  it.each([
    ['no bracket at all', '没有角色'],
    ['a closing bracket before the opening one', '] then ['],
    ['an object only', '{"name": "a"}'],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(() => extractJsonArrayText(text)).toThrow('AI response does not contain a JSON array');
  });

  it('passes the JSON error on when prose holds a bracket before the array', () => {
    expect(() => parseJsonArrayResponse('见 [注] 列表：[1, 2]')).toThrow(SyntaxError);
    expect(() => parseJsonArrayResponse('[1, 2')).toThrow('AI response does not contain a JSON array');
    expect(() => parseJsonArrayResponse('[1, 2,]')).toThrow(SyntaxError);
  });
});

describe('the requests of the story services', () => {
  it.each([
    [
      'extraction',
      () => extractStoryCharacters('  小兔的故事  '),
      STORY_ROLES.extraction,
      '  小兔的故事  ',
      characters,
    ],
    ['polish', () => polishStory(' 故事 '), STORY_ROLES.polish, ' 故事 ', '新故事'],
  ])('%s sends the story unchanged under its role, signed', async (_, call, role, prompt, content) => {
    net.reply(answer(content));
    await call();
    expect(net.calls).toHaveLength(1);
    const [sent] = net.calls;
    expect(sent.url).toBe(CHATBOT_URL);
    expect(sent.method).toBe('POST');
    expect(sent.headers['Content-Type']).toBe('application/json');
    const body = sent.json as Record<string, string>;
    expect(Object.keys(body)).toEqual(['timestamp', 'token', 'character', 'prompt']);
    expect(body).toMatchObject({ character: role, prompt });
    expect(body.token).toBe(md5(`${body.timestamp}${CHAT_SECRET_KEY}`));
  });

  it('split sends compact JSON of the trimmed story and the names trimmed, once each, blanks dropped', async () => {
    net.reply(answer(pages([page(['A'])])));
    await splitStoryDescriptions('  Über 故事 \n', ['A', ' A ', '', '  ', 'B', 'b']);
    const body = net.calls[0].json as Record<string, string>;
    expect(body.character).toBe(STORY_ROLES.split);
    expect(body.prompt).toBe('{"story":"Über 故事","characters":["A","B","b"]}');
  });
});

describe('character extraction', () => {
  it('gives the characters in answer order, trimmed, repeats kept, other members ignored', async () => {
    net.reply(
      answer('```json\n[{"name":" 小兔 ","description":" 白兔 ","age":3},{"name":"小兔","description":"另一只"}]\n```'),
    );
    await expect(extractStoryCharacters('x')).resolves.toEqual([
      { name: '小兔', description: '白兔' },
      { name: '小兔', description: '另一只' },
    ]);
  });

  it.each<[string, FakeReply, string]>([
    ['a blank content', answer('  '), 'Character extraction response is empty'],
    ['no content, message present', { body: { message: '角色服务繁忙', reason: 'r' } }, '角色服务繁忙'],
    ['no content, empty message', { body: { message: '' } }, ''],
    ['null content, reason only', answer(null, { message: null, reason: '原因' }), '原因'],
    ['content that is not text', answer([{ name: 'a', description: 'b' }]), 'Character extraction response is empty'],
    ['no array', answer('这个故事里没有角色'), 'AI response does not contain a JSON array'],
    ['an empty array', answer('[]'), 'Character extraction response contains no valid characters'],
    ['a null item', answer('[null]'), 'Character extraction response contains an invalid item'],
    ['a text item', answer('["小兔"]'), 'Character extraction response contains an invalid item'],
    ['a list item', answer('[["小兔","白兔"]]'), 'Character extraction item is missing name or description'],
    [
      'a blank name beside a good item',
      answer('[{"name":"小兔","description":"白兔"},{"name":"  ","description":"x"}]'),
      'Character extraction item is missing name or description',
    ],
    [
      'a number as name',
      answer('[{"name":7,"description":"x"}]'),
      'Character extraction item is missing name or description',
    ],
  ])('fails on %s', async (_, reply, message) => {
    net.reply(reply);
    const failure = await extractStoryCharacters('x').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(message);
  });

  it('passes the chat failure through unchanged', async () => {
    net.reply({ status: 500, body: { message: 'x' } });
    await expect(extractStoryCharacters('x')).rejects.toThrow('HTTP error! status: 500');
    net.reply({ raw: 'not json' });
    await expect(extractStoryCharacters('x')).rejects.toThrow(SyntaxError);
  });
});

describe('story polish', () => {
  it('gives the answer with its white space untouched', async () => {
    net.reply(answer('\n  润色后的故事。 \n'));
    await expect(polishStory('故事')).resolves.toBe('\n  润色后的故事。 \n');
  });

  it.each<[string, FakeReply, string]>([
    ['an empty answer', answer(''), 'Story polish response is empty'],
    ['no answer, reason only', { body: { reason: '内容违规' } }, '内容违规'],
    ['a number as content', answer(42), 'Story polish response is empty'],
  ])('fails on %s', async (_, reply, message) => {
    net.reply(reply);
    await expect(polishStory('故事')).rejects.toThrow(new Error(message));
  });
});

describe('story split', () => {
  it('gives the pages trimmed, with names trimmed and de-duplicated, and logs them', async () => {
    const logged: LogRecord[] = [];
    const stop = addLogListener((record) => logged.push(record));
    net.reply(
      answer(
        `拆分如下：${pages([
          page([' A ', 'A'], { instructions: ' 第一页 ', description: ' 河边 ' }),
          page([], { instructions: '', description: '' }),
        ])}`,
      ),
    );
    const result = await splitStoryDescriptions('s', ['A']);
    stop();
    expect(result).toEqual([
      { instructions: '第一页', description: '河边', characters: ['A'] },
      { instructions: '', description: '', characters: [] },
    ]);
    expect(logged.some((r) => r.category === 'api' && r.message.startsWith('故事拆分描述词解析结果:'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['obj as a list of pages', { content: null, obj: [page(['A'])] }],
    ['obj as text', { obj: pages([page(['A'])]) }],
    ['response as text', { response: pages([page(['A'])]) }],
  ])('reads %s', async (_, body) => {
    net.reply({ body });
    await expect(splitStoryDescriptions('s', ['A'])).resolves.toEqual([
      { instructions: '小兔去河边。', description: '河边的小兔', characters: ['A'] },
    ]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'an empty content even though obj holds pages',
      { content: '', obj: pages([page()]) },
      'Story split response is empty',
    ],
    ['an empty content with a message', { content: '', obj: pages([page()]), message: '忙' }, '忙'],
    ['a content that is an object', { content: { pages: [] } }, 'Story split response is empty'],
    ['an empty array', { content: '[]' }, 'Story split response contains no descriptions'],
    ['a list item', { content: '[[]]' }, 'Story split response contains an invalid item'],
    ['a null item', { content: '[null]' }, 'Story split response contains an invalid item'],
    [
      'a number as description',
      { content: pages([page([], { description: 3 })]) },
      'Story split item is missing instructions or description',
    ],
    [
      'no instructions',
      { content: pages([{ description: '', characters: [] }]) },
      'Story split item is missing instructions or description',
    ],
    [
      'a number among the names',
      { content: pages([page(['A', 1])]) },
      'Story split item is missing a valid characters array',
    ],
    ['a blank name', { content: pages([page([' '])]) }, 'Story split item is missing a valid characters array'],
    [
      'no names list',
      { content: pages([page(undefined, { characters: 'A' })]) },
      'Story split item is missing a valid characters array',
    ],
    [
      'a name that was not sent',
      { content: pages([page(['A']), page(['B'])]) },
      'Story split response contains an unknown character',
    ],
    [
      'a name in another letter case',
      { content: pages([page(['a'])]) },
      'Story split response contains an unknown character',
    ],
  ])('fails on %s', async (_, body, message) => {
    net.reply({ body });
    await expect(splitStoryDescriptions('s', [' A ', 'A', ''])).rejects.toThrow(new Error(message));
  });

  it('parses an answer on its own without checking the names', () => {
    expect(parseStorySplitDescriptions(pages([page(['Z'])]))).toEqual([
      { instructions: '小兔去河边。', description: '河边的小兔', characters: ['Z'] },
    ]);
  });
});

describe('the time-out of the story services', () => {
  it.each([
    ['extraction', () => extractStoryCharacters('x')],
    ['polish', () => polishStory('x')],
    ['split', () => splitStoryDescriptions('x', [])],
  ])('fails a hung %s after 60 s like a lost connection', async (_, call) => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    const result = call().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(59999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toMatch(/^Network request failed/);
  });

  it('leaves an answer in time alone and keeps no timer', async () => {
    jest.useFakeTimers();
    net.reply(answer('好'));
    await expect(polishStory('x')).resolves.toBe('好');
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['1500', 1500],
    ['0', 60000],
    ['-5', 60000],
    ['soon', 60000],
  ])('reads the setting %s as %d ms', (value, ms) => {
    expect(readStoryServiceTimeoutMs(value)).toBe(ms);
  });
});

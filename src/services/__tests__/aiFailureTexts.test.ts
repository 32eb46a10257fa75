import { NOT_A_PICTURE_MESSAGE } from '../../framework/notAPicture';
import i18n, { changeLanguage } from '../../i18n';
import {
  getGraphicGenerationErrorMessage,
  getGraphicGenerationFailureMessage,
  type TranslateFunction,
} from '../aiFailureTexts';

const translate: TranslateFunction = (key, options) => String(i18n.t(key as never, options as never));

const FALLBACK = { zh: '本页制作失败的提示', en: 'the page failure hint' };
const TIMEOUT = { zh: '生成超时，请稍后重试', en: 'Generation timed out. Please try again later.' };
const NETWORK = { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' };
const rejected = (word: string) => ({ zh: `内容未通过审核：${word}`, en: `Content was rejected: ${word}` });
const asIs = (text: string) => ({ zh: text, en: text });

type Expected = { zh: string; en: string } | 'fallback';

// The rule's six steps in their order, with the cases each step must and must not take.
const CASES: [string, unknown, Expected][] = [
  // 1: nothing said
  ['a thrown value that is no error', { code: 500 }, 'fallback'],
  ['an error without a message', new Error(''), 'fallback'],
  ['the task-failure prefix and only white space', 'AI_TASK_FAILED:   ', 'fallback'],
  ['the prefix in lower case, then nothing', new Error('ai_task_failed:'), 'fallback'],
  // 2: rejected words
  ['the prefix, the rejection mark, a full-width colon and a word', 'AI_TASK_FAILED:敏感词为：狼', rejected('狼')],
  ['the rejection mark with a colon and white space', new Error('审核未通过，敏感词为: 暴力 '), rejected('暴力')],
  ['the rejection mark with nothing after it', 'AI_TASK_FAILED:敏感词为：', asIs('敏感词为：')],
  // 3: time-outs, before any other step
  ['the socket deadline', new Error('AI task socket timeout'), TIMEOUT],
  ['a time-out in other words and letter case', 'Request TIMED OUT', TIMEOUT],
  // 4: the network
  ['a failed fetch on the phone', new TypeError('Network request failed'), NETWORK],
  ['a failed fetch in the browser', new TypeError('Failed to fetch'), NETWORK],
  ['a broken status socket', new Error('AI task socket error'), NETWORK],
  ['a socket closed early', 'AI task socket closed unexpectedly', NETWORK],
  ['an HTTP status', new Error('HTTP error! status: 502'), NETWORK],
  ['a refused task creation', new Error('Graphic creation request failed: 502'), NETWORK],
  // 5: the client's own failures
  ['no task id in the reply', new Error('AI task id missing'), 'fallback'],
  ['a task failed without a text', new Error('AI_TASK_FAILED:AI task failed'), 'fallback'],
  ['a reply that is no JSON object', new Error('Invalid AI task response'), 'fallback'],
  ['an empty description', new Error('Graphic creation description is empty'), 'fallback'],
  ['a result that is no picture', new Error(NOT_A_PICTURE_MESSAGE), 'fallback'],
  ['a portrait address that answers an error', new Error('AI task result download failed: 404'), 'fallback'],
  ['a result of a kind the client refuses', `AI_TASK_FAILED: ${NOT_A_PICTURE_MESSAGE}`, 'fallback'],
  // 6: the service's own failure text, whatever it says
  [
    'a task failed with the service text',
    new Error('AI_TASK_FAILED:模型繁忙，请稍后再试'),
    asIs('模型繁忙，请稍后再试'),
  ],
  ['a verdict kept without its prefix', '模型繁忙，请稍后再试', asIs('模型繁忙，请稍后再试')],
  ['a service reason about a quota', new Error('quota of the model used up'), asIs('quota of the model used up')],
  ['a service reason naming a status', 'AI_TASK_FAILED:status 3: model offline', asIs('status 3: model offline')],
  ['a refused picture download', 'Work image download failed: 404', asIs('Work image download failed: 404')],
  ['an English reason of any kind', new Error('description must not be empty'), asIs('description must not be empty')],
];

describe.each(['zh', 'en'] as const)('the text a person reads for a failed drawing, in %s', (language) => {
  beforeAll(() => changeLanguage(language));
  afterAll(() => changeLanguage('zh'));

  it.each(CASES)('%s', (_case, error, expected) => {
    expect(getGraphicGenerationFailureMessage(error, FALLBACK[language], translate)).toBe(
      expected === 'fallback' ? FALLBACK[language] : expected[language],
    );
  });
});

describe('the stored failure text', () => {
  it.each<[unknown, string | undefined]>([
    [new Error('AI_TASK_FAILED:  模型繁忙 '), '模型繁忙'],
    ['ai_task_failed:x', 'x'],
    ['  AI task socket timeout ', 'AI task socket timeout'],
    ['AI_TASK_FAILED:', undefined],
    [42, undefined],
  ])('of %p is %p', (error, text) => {
    expect(getGraphicGenerationErrorMessage(error)).toBe(text);
  });
});

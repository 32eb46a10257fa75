import { NOT_A_PICTURE_MESSAGE } from '../../framework/notAPicture';
import i18n, { changeLanguage } from '../../i18n';
import { getGraphicGenerationFailureMessage, type TranslateFunction } from '../aiFailureTexts';
import { WorksStorageError } from '../works';

const translate: TranslateFunction = (key, options) => String(i18n.t(key as never, options as never));

const FALLBACK = { zh: '本页制作失败的提示', en: 'the page failure hint' };

type Expected = { zh: string; en: string } | 'fallback';

// Every failure kind a person may meet on the creation, result, detail and portrait paths,
// with the text shown in each language. None of the technical texts may come through.
const KINDS: [string, unknown, Expected][] = [
  [
    'a failed fetch (browser)',
    new TypeError('Failed to fetch'),
    { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' },
  ],
  [
    'a failed fetch (phone)',
    new TypeError('Network request failed'),
    { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' },
  ],
  [
    'a failed fetch (Safari)',
    new TypeError('Load failed'),
    { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' },
  ],
  [
    'a broken status socket',
    'AI task socket closed unexpectedly',
    { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' },
  ],
  [
    'a time-out',
    new Error('AI task socket timeout'),
    { zh: '生成超时，请稍后重试', en: 'Generation timed out. Please try again later.' },
  ],
  [
    'an HTTP 400 from the account server',
    new Error('HTTP error! status: 400'),
    { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' },
  ],
  [
    'an HTTP 502 at task creation',
    new Error('Graphic creation request failed: 502'),
    { zh: '网络错误，请稍后重试', en: 'Network error, please try again later' },
  ],
  [
    'a reply that is not JSON, as the parser says it',
    new SyntaxError('Unexpected token \'<\', "<html>502</html>" is not valid JSON'),
    'fallback',
  ],
  ['a reply that is not JSON, on the phone', new SyntaxError('JSON Parse error: Unexpected character: <'), 'fallback'],
  [
    'a Chinese HTML page the parser quotes',
    new SyntaxError('Unexpected token \'<\', "<html>服务器错误" is not valid JSON'),
    'fallback',
  ],
  ['a reply that is not JSON, as the task client says it', new Error('Invalid AI task response'), 'fallback'],
  ['a picture address answering HTML', new Error(NOT_A_PICTURE_MESSAGE), 'fallback'],
  ['a picture download refused', 'Work image download failed: 404', 'fallback'],
  [
    'a task failed with the service text',
    new Error('AI_TASK_FAILED:模型繁忙，请稍后再试'),
    { zh: '模型繁忙，请稍后再试', en: '模型繁忙，请稍后再试' },
  ],
  [
    'a verdict an earlier redraw kept without its prefix',
    '模型繁忙，请稍后再试',
    { zh: '模型繁忙，请稍后再试', en: '模型繁忙，请稍后再试' },
  ],
  [
    'a task refused with the service reason',
    new Error('description 不能为空'),
    { zh: 'description 不能为空', en: 'description 不能为空' },
  ],
  ['a verdict with a technical inside', new Error('AI_TASK_FAILED:TypeError: x is undefined'), 'fallback'],
  ['a task failed without a text', new Error('AI_TASK_FAILED:AI task failed'), 'fallback'],
  [
    'rejected words',
    new Error('AI_TASK_FAILED:敏感词为：狼'),
    { zh: '内容未通过审核：狼', en: 'Content was rejected: 狼' },
  ],
  [
    'rejected words kept without the prefix',
    '敏感词为: 暴力',
    { zh: '内容未通过审核：暴力', en: 'Content was rejected: 暴力' },
  ],
  [
    'a full store',
    new WorksStorageError('full', new Error('QuotaExceededError')),
    {
      zh: '手机存储空间已满，作品未能保存。请清理空间后重试',
      en: 'Storage is full, so the work was not saved. Free up some space and try again.',
    },
  ],
  [
    'a full store kept as a page reason',
    'Works storage is full',
    {
      zh: '手机存储空间已满，作品未能保存。请清理空间后重试',
      en: 'Storage is full, so the work was not saved. Free up some space and try again.',
    },
  ],
  [
    'a store that failed otherwise',
    new WorksStorageError('failed', new Error('x')),
    { zh: '作品保存失败，请重试', en: 'The work could not be saved. Please try again.' },
  ],
  ['an unknown error', new TypeError("Cannot read properties of undefined (reading 'uri')"), 'fallback'],
  ['an unknown English text', new Error('something broke'), 'fallback'],
  ['nothing said', new Error(''), 'fallback'],
  ['a thrown value that is no error', { code: 500 }, 'fallback'],
];

describe.each(['zh', 'en'] as const)('the text a person reads for a failed drawing, in %s', (language) => {
  beforeAll(() => changeLanguage(language));
  afterAll(() => changeLanguage('zh'));

  it.each(KINDS)('%s', (_kind, error, expected) => {
    expect(getGraphicGenerationFailureMessage(error, FALLBACK[language], translate)).toBe(
      expected === 'fallback' ? FALLBACK[language] : expected[language],
    );
  });
});

/*
 * Checks interpolated texts through the shared instance, using translators fixed to one language,
 * so no test here switches the current one. The English table is loaded first because the start
 * carries only some of its namespaces, and a key missing there would be answered in Chinese.
 */
import i18n, { loadLanguageTable, type TranslationKey } from '..';

beforeAll(() => loadLanguageTable('en'));

describe('placeholders and formats', () => {
  // Fractions come out as whole percents: 0.424 gives 42% and 0.426 gives 43%. The row with markup
  // passes only while `escapeValue` is false, since escaping would turn `<` and `&` into entities.
  it.each<[TranslationKey, Record<string, unknown>, string, string]>([
    ['result.progressValue', { value: 0.5 }, '50%', '50%'],
    ['result.progressValue', { value: 0.424 }, '42%', '42%'],
    ['result.progressValue', { value: 0 }, '0%', '0%'],
    ['result.generatingProgress', { value: 0.426 }, '制作中 43%', 'Creating 43%'],
    ['result.imageCount', { count: 1234567 }, '1,234,567', '1,234,567'],
    ['result.imageCount', { count: 12 }, '12', '12'],
    [
      'result.pageRejected',
      { reason: '<b>暴力</b> & "血腥"' },
      '内容未通过审核：<b>暴力</b> & "血腥"',
      'Content was rejected: <b>暴力</b> & "血腥"',
    ],
    ['graphicCreation.story.counter', { count: 1999, max: 2000 }, '1999 / 2000 字', '1999 / 2000 chars'],
    ['result.pageLabel', { index: 3 }, '第 3 页', 'Page 3'],
    ['app.about.version', { version: '2.4.0' }, '当前版本：2.4.0', 'Version 2.4.0'],
    ['settings.currentBound', { phone: '13800000000' }, '当前绑定：13800000000', 'Currently bound: 13800000000'],
    [
      'works.deleteConfirmMessage',
      { count: 1 },
      '确定删除选中的1个作品吗？删除后无法恢复。',
      'Delete 1 selected work(s)? This cannot be undone.',
    ],
    [
      'works.deleteConfirmMessage',
      { count: 5 },
      '确定删除选中的5个作品吗？删除后无法恢复。',
      'Delete 5 selected work(s)? This cannot be undone.',
    ],
  ])('%s with %j', (key, values, zhText, enText) => {
    expect(i18n.getFixedT('zh')(key, values)).toBe(zhText);
    expect(i18n.getFixedT('en')(key, values)).toBe(enText);
  });

  it('looks a key that the English table lacks up in the Chinese table', () => {
    // Only the Chinese table gets this key, so the English lookup must go through `fallbackLng`.
    i18n.addResource('zh', 'translation', 'common.onlyInChinese', '仅有中文');
    expect(i18n.getFixedT('en')('common.onlyInChinese' as TranslationKey)).toBe('仅有中文');
  });
});

/*
 * Flattens both translation tables into maps from dotted key path to text and checks them against
 * each other and against fixed expectations. The maps are built once, at load, and are only read
 * by the tests. Counts, placeholder lists and selected wordings are pinned, so a deliberate change
 * to a table often needs a matching change here.
 */
import { en } from '../locales/en';
import { zh } from '../locales/zh';

type Tree = { [name: string]: string | Tree };

/**
 * Walks the tree depth first and keeps the table's own order: `{ tabs: { home: 'Home' } }` gives
 * the one entry `tabs.home` with the value `Home`.
 */
function leaves(tree: Tree, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${name}` : name;
    // Null and arrays are kept as leaves, so the text check below reports them under their path
    // instead of the walk descending into them.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, text] of leaves(value, path)) {
        found.set(key, text);
      }
    } else {
      found.set(path, value);
    }
  }
  return found;
}

function placeholders(text: string): string[] {
  // Takes all that stands between the braces, format included, so `{{count}}` and `{{count,
  // number}}` count as different. Sorting lets the two languages use their placeholders in a
  // different order, while a repeated one still counts twice.
  return [...text.matchAll(/\{\{([^}]*)\}\}/g)].map((match) => match[1]).sort();
}

const zhLeaves = leaves(zh as Tree);
const enLeaves = leaves(en as Tree);

describe('the two translation tables', () => {
  it('hold the same 463 key paths in 16 namespaces, each a non-empty text with the same placeholders', () => {
    // Sorted because the two tables need not list their keys in the same order; a key present on
    // one side only shows up in the diff.
    expect([...enLeaves.keys()].sort()).toEqual([...zhLeaves.keys()].sort());
    // The counts per namespace below add up to this total, so adding or removing a key means
    // changing both.
    expect(zhLeaves.size).toBe(463);

    const perNamespace: Record<string, number> = {};
    for (const key of zhLeaves.keys()) {
      const namespace = key.split('.')[0];
      perNamespace[namespace] = (perNamespace[namespace] ?? 0) + 1;
    }
    // Compared as a list of pairs, so the order of the namespaces in the Chinese table is checked
    // along with their counts.
    expect(Object.entries(perNamespace)).toEqual([
      ['common', 28],
      ['tabs', 5],
      ['huaweiPhoneBindGuard', 1],
      ['chat', 22],
      ['home', 26],
      ['imagePicker', 24],
      ['graphicCreation', 87],
      ['creationStatus', 1],
      ['result', 34],
      ['works', 48],
      ['profile', 48],
      ['settings', 66],
      ['permission', 24],
      ['feedback', 11],
      ['app', 25],
      ['push', 13],
    ]);

    // Gathered over the whole table and compared once at the end, so a single run names every
    // faulty key.
    const faults: string[] = [];
    for (const [key, zhText] of zhLeaves) {
      const enText = enLeaves.get(key);
      const parts = key.split('.');
      // Digits may stand only at the end of a name: `page1` passes, while `Page1`, `page_1` and
      // `page1a` fail. `tabs.home` has the fewest parts allowed and
      // `home.inspirations.story.title` the most.
      if (parts.length < 2 || parts.length > 4 || !parts.every((name) => /^[a-z][a-zA-Z]*[0-9]*$/.test(name))) {
        faults.push(`${key}: not a key path of two to four lower camel case names`);
      }
      for (const [language, text] of [
        ['zh', zhText],
        ['en', enText],
      ] as const) {
        // Trimming serves only to catch texts made of blanks; blanks at the ends of a real text
        // are allowed here, since some English texts need them.
        if (typeof text !== 'string' || text.trim() === '') {
          faults.push(`${key} (${language}): not a non-empty text`);
        }
      }
      // A value that is not a text has been reported above, and `placeholders` could not search
      // it.
      if (typeof zhText === 'string' && typeof enText === 'string') {
        const zhNames = placeholders(zhText);
        if (JSON.stringify(zhNames) !== JSON.stringify(placeholders(enText))) {
          faults.push(`${key}: placeholders ${zhNames.join(',')} / ${placeholders(enText).join(',')}`);
        }
      }
    }
    expect(faults).toEqual([]);
  });

  it('uses placeholders in exactly the keys that callers fill', () => {
    // Reading the Chinese table is enough, because the first test holds the English placeholders
    // equal to it.
    const withPlaceholders = Object.fromEntries(
      [...zhLeaves]
        .filter(([, text]) => placeholders(text as string).length > 0)
        .map(([key, text]) => [key, placeholders(text as string)]),
    );
    // Fails both ways: when a text gains a placeholder that is not listed and when a listed one
    // loses its own. A changed format counts too, as with `number(style: percent)`.
    expect(withPlaceholders).toEqual({
      'graphicCreation.story.counter': ['count', 'max'],
      'graphicCreation.visual.characterPortraitProgress': ['progress'],
      'graphicCreation.processing.progress': ['progress'],
      'result.pageLabel': ['index'],
      'result.generatingProgress': ['value, number(style: percent)'],
      'result.pageRejected': ['reason'],
      'result.progressValue': ['value, number(style: percent)'],
      'result.imageCount': ['count, number'],
      'result.openDetail': ['index'],
      'works.deleteConfirmMessage': ['count'],
      'profile.userId': ['id'],
      'settings.currentBound': ['phone'],
      'settings.confirmSendCodeMessage': ['phone'],
      'feedback.maxImages': ['count'],
      'app.about.version': ['version'],
    });
  });

  it.each([
    [
      'imagePicker.analysisConsent.messageBeforeAgreement',
      'To continue, your image will be analyzed by AI. Please read the ',
    ],
    ['imagePicker.analysisConsent.messageAfterAgreement', ' and agree to the analysis authorization.'],
    ['result.watermarkTermsAccept', 'I have read and agree to '],
    ['settings.bindAgreementPrefix', 'By binding, you agree to the '],
    ['settings.agreementReadPrefix', 'I have read and agree to the '],
    ['settings.privacyWithBrackets', ' Privacy Policy'],
    ['settings.and', ' and '],
  ])('keeps the blanks at the ends of the English text %s, and none in Chinese', (key, text) => {
    // An exact comparison, so a blank trimmed from either end of the English text fails.
    expect(enLeaves.get(key)).toBe(text);
    const zhText = zhLeaves.get(key) as string;
    expect(zhText).toBe(zhText.trim());
  });

  it.each([
    ['graphicCreation.story.counter', '{{count}} / {{max}} 字', '{{count}} / {{max}} chars'],
    [
      'result.generatingProgress',
      '制作中 {{value, number(style: percent)}}',
      'Creating {{value, number(style: percent)}}',
    ],
    ['result.imageCount', '{{count, number}}', '{{count, number}}'],
    ['settings.switchedToChinese', '已切换为简体中文', '已切换为简体中文'],
    ['settings.switchedToEnglish', 'Switched to English', 'Switched to English'],
    ['profile.logout', '注销账户', 'Delete Account'],
    ['works.generated.defaultTitle', 'Taleqino森林历险记', 'Taleqino Forest Adventure'],
    ['works.generated.author', '绘梦师Pelu', 'Dream Painter Pelu'],
    ['feedback.maxImages', '最多只能上传{{count}}张图片', 'Maximum {{count}} images allowed'],
    ['graphicCreation.processing.progress', '制作进度 {{progress}}%', 'Progress {{progress}}%'],
    ['profile.userId', 'ID: {{id}}', 'ID: {{id}}'],
    [
      'settings.confirmSendCodeMessage',
      '将发送验证码短信到：{{phone}}',
      'A verification code will be sent to: {{phone}}',
    ],
    [
      'app.privacy.footer',
      '点击「同意并继续」即表示您已阅读并同意上述协议',
      'By clicking "Agree and Continue", you acknowledge that you have read and agree to the above agreements',
    ],
  ])('holds %s as given', (key, zhText, enText) => {
    // Compared as a pair, so a failure shows both languages at once.
    expect([zhLeaves.get(key), enLeaves.get(key)]).toEqual([zhText, enText]);
  });

  it('breaks the story placeholder into two lines in both languages', () => {
    expect((zhLeaves.get('graphicCreation.story.placeholder') as string).split('\n')).toEqual([
      '输入您的故事...',
      '例如：在一个漂浮在云端的小岛上，住着一只会说话的蓝色猫咪，它每天都会收集天空中掉落的星星...',
    ]);
    expect((enLeaves.get('graphicCreation.story.placeholder') as string).split('\n')).toHaveLength(2);
  });

  it('gives the seven ratio labels alike in both tables', () => {
    expect(en.graphicCreation.ratios).toEqual(zh.graphicCreation.ratios);
    // `Object.values` follows the order of declaration, so reordering the ratios in the table
    // fails as well.
    expect(Object.values(zh.graphicCreation.ratios)).toEqual(['3:4', '4:3', '9:16', '16:9', '1:1', '2:3', '3:2']);
  });

  it('has a default prompt for pages 1 to 4 only, later pages reusing the fourth', () => {
    // The English table needs no check of its own, since the first test requires the same key
    // paths there.
    expect(Object.keys(zh.works.detail.defaultPrompts)).toEqual(['page1', 'page2', 'page3', 'page4']);
  });
});

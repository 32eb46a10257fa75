import {
  createGeneratedWorkPages,
  editWorkPageText,
  getGraphicPageSourceImageUris,
  normalizeGraphicGenerationConfig,
  normalizeStoredWorks,
  replaceFirstOccurrence,
  replaceWorkPageText,
  restoreGeneratedWorkPages,
  startGeneratedWorkPageRegeneration,
  summarizeGeneratedWork,
  updateGeneratedWorkPage,
  type GeneratedWorkPage,
  type GraphicWork,
} from '../generatedWorks';

function page(imageIndex: number, fields: Partial<GeneratedWorkPage> = {}): GeneratedWorkPage {
  return {
    id: `work-1-page-${imageIndex + 1}`,
    imageIndex,
    promptKey: `works.detail.defaultPrompts.page${Math.min(imageIndex + 1, 4)}`,
    status: 'processing',
    progress: 0,
    ...fields,
  };
}

function work(pages: GeneratedWorkPage[], fields: Partial<GraphicWork> = {}): GraphicWork {
  return {
    id: 'work-1',
    titleKey: 't',
    authorKey: 'a',
    createdAt: 1,
    status: 'processing',
    progress: 0,
    pages,
    ...fields,
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

describe('building pages', () => {
  it('gives ids, indexes and default text keys capped at the fourth', () => {
    const pages = createGeneratedWorkPages('work-9', ['a', 'b', 'c', 'd', 'e', 'f'], [], ['x'], []);
    expect(pages.map((p) => p.id)).toEqual([
      'work-9-page-1',
      'work-9-page-2',
      'work-9-page-3',
      'work-9-page-4',
      'work-9-page-5',
      'work-9-page-6',
    ]);
    expect(pages.map((p) => p.promptKey.slice(-1))).toEqual(['1', '2', '3', '4', '4', '4']);
    expect(pages[0]).toMatchObject({ status: 'processing', progress: 0, prompt: 'a', imageContent: 'x' });
    expect(pages[1]).not.toHaveProperty('imageContent');
  });

  it('makes a page with a picture completed', () => {
    expect(createGeneratedWorkPages('w', [], ['', 'file:///p.png'])).toMatchObject([
      { status: 'processing' },
      { status: 'completed', imageUri: 'file:///p.png', progress: 100 },
    ]);
  });
});

describe('summary of a work', () => {
  it.each([
    ['processing 50 and completed', [page(0, { progress: 50 }), page(1, { status: 'completed' })], 'processing', 75],
    ['progress 120 counts as 99', [page(0, { progress: 120 })], 'processing', 99],
    [
      'negative and absent progress count as 0',
      [page(0, { progress: -5 }), page(1, { progress: undefined })],
      'processing',
      0,
    ],
    ['completed and failed', [page(0, { status: 'completed' }), page(1, { status: 'failed' })], 'completed', 100],
    [
      'all failed',
      [page(0, { status: 'failed' }), page(1, { status: 'failed' }), page(2, { status: 'failed' })],
      'failed',
      100,
    ],
    ['halves round up', [page(0, { progress: 1 }), page(1, { progress: 0 })], 'processing', 1],
  ])('%s', (_name, pages, status, progress) => {
    const summary = summarizeGeneratedWork(work(pages, { errorMessage: 'old' }));
    expect(summary).toMatchObject({ status, progress });
    expect(summary).not.toHaveProperty('errorMessage');
  });

  it('leaves a work without pages as it is', () => {
    const empty = work([]);
    expect(summarizeGeneratedWork(empty)).toBe(empty);
  });
});

describe('patching and redrawing pages', () => {
  it.each([
    ['a completed page', work([page(0, { status: 'completed' })]), 0],
    ['a failed page', work([page(0, { status: 'failed' })]), 0],
    ['an index no page has', work([page(0)]), 3],
  ])('ignores a patch of %s', (_name, input, index) => {
    expect(updateGeneratedWorkPage(input, index, { progress: 40 })).toBe(input);
  });

  it('patches a processing page and summarises without touching its input', () => {
    const input = deepFreeze(work([page(0), page(1, { status: 'completed' })]));
    const next = updateGeneratedWorkPage(input, 0, { status: 'completed', imageUri: 'file:///x', progress: 100 });
    expect(next).toMatchObject({ status: 'completed', progress: 100 });
    expect(input.pages[0].status).toBe('processing');
  });

  it('puts a failed page back into drawing, keeping its picture and clearing its task', () => {
    const input = deepFreeze(
      work(
        [
          page(0, { status: 'completed', imageUri: 'a' }),
          page(1, { status: 'failed', errorMessage: 'x', taskId: 't2', imageUri: 'old' }),
        ],
        {
          status: 'completed',
          taskIds: ['t1', ''],
        },
      ),
    );
    const next = startGeneratedWorkPageRegeneration(input, 1);
    expect(next.status).toBe('processing');
    expect(next.progress).toBeLessThan(100);
    expect(next.taskIds).toEqual(['t1', '']);
    expect(next.pages[1]).toMatchObject({ status: 'processing', progress: 0, imageUri: 'old' });
    expect(next.pages[1]).not.toHaveProperty('errorMessage');
    expect(next.pages[1]).not.toHaveProperty('taskId');
    const processing = work([page(0)]);
    expect(startGeneratedWorkPageRegeneration(processing, 0)).toBe(processing);
  });
});

describe('restoring stored pages', () => {
  it.each([
    ['processing', [], 'processing'],
    ['completed', ['', 'task-b'], 'processing'],
    ['completed', [], 'failed'],
  ] as const)('fills a gap of a %s work with taskIds %p as %s', (status, taskIds, expected) => {
    const stored = work(
      [page(0, { status: 'completed', imageUri: 'a' }), page(2, { status: 'completed', imageUri: 'c' })],
      {
        status,
        pagePrompts: ['p1', 'p2'],
        taskIds: [...taskIds],
      },
    );
    const restored = restoreGeneratedWorkPages(stored);
    expect(restored.pages).toHaveLength(3);
    expect(restored.pages[1]).toMatchObject({
      id: 'work-1-page-2',
      imageIndex: 1,
      promptKey: 'works.detail.defaultPrompts.page2',
      prompt: 'p2',
      status: expected,
    });
  });

  it('fails a completed page that lost its picture, with the old work error', () => {
    const restored = restoreGeneratedWorkPages(
      work([page(0, { status: 'completed', progress: 30 })], { status: 'completed', errorMessage: 'gone' }),
    );
    expect(restored.pages[0]).toMatchObject({ status: 'failed', progress: 100, errorMessage: 'gone' });
    expect(restored.status).toBe('failed');
  });

  it('lets the later of two stored pages of one index win', () => {
    const restored = restoreGeneratedWorkPages(work([page(0, { prompt: 'first' }), page(0, { prompt: 'second' })]));
    expect(restored.pages).toHaveLength(1);
    expect(restored.pages[0].prompt).toBe('second');
  });
});

describe('validating the stored list', () => {
  const valid = { id: 'work-1', titleKey: 't', authorKey: 'a', createdAt: 5, status: 'completed', pages: [] };

  it.each([
    ['not a list', { a: 1 }],
    ['items without createdAt', [{ ...valid, createdAt: undefined }]],
    ['a list in place of a work', [[valid]]],
  ])('gives no works for %s', (_name, value) => {
    expect(normalizeStoredWorks(value)).toEqual([]);
  });

  it.each([[-1], [1.5], ['2']])('drops a page with imageIndex %p', (imageIndex) => {
    const [restored] = normalizeStoredWorks([
      { ...valid, pages: [{ id: 'p', imageIndex, promptKey: 'k', status: 'completed', imageUri: 'u' }] },
    ]);
    expect(restored.pages).toEqual([]);
  });

  it('drops a page far beyond any real book instead of building that many pages', () => {
    const [restored] = normalizeStoredWorks([
      {
        ...valid,
        pages: [
          { id: 'p', imageIndex: 0, promptKey: 'k', imageUri: 'u' },
          { id: 'q', imageIndex: 9_000_000_000, promptKey: 'k' },
        ],
      },
    ]);
    expect(restored.pages).toHaveLength(1);
  });

  it('repairs statuses and field types and drops unknown fields', () => {
    const [restored] = normalizeStoredWorks([
      {
        ...valid,
        status: 'weird',
        extra: true,
        taskIds: ['t', 3],
        progress: 'x',
        pages: [
          { id: 'p1', imageIndex: 0, promptKey: 'k', imageUri: 'file:///a', status: 'odd', progress: '9', junk: 1 },
          { id: 'p2', imageIndex: 1, promptKey: 'k', taskId: 7 },
        ],
      },
    ]);
    expect(restored).not.toHaveProperty('extra');
    expect(restored.taskIds).toEqual(['t', '']);
    expect(restored.pages[0]).toEqual({
      id: 'p1',
      imageIndex: 0,
      promptKey: 'k',
      imageUri: 'file:///a',
      status: 'completed',
      progress: 100,
      taskId: 't',
    });
    expect(restored.pages[1]).toMatchObject({ status: 'processing', progress: 0 });
    expect(restored.pages[1]).not.toHaveProperty('taskId');
    expect(restored.status).toBe('processing');
  });
});

describe('generation configs and reference pictures', () => {
  it('maps page positions onto the kept pictures', () => {
    expect(
      normalizeGraphicGenerationConfig({
        ratio: '3:4',
        sourceImageUris: [' ', ' a ', 'b', 4],
        pageSourceImageIndexes: [[0, 1], [2], 'x', [1.5, 2, 9]],
      }),
    ).toEqual({
      ratio: '3:4',
      sourceImageUris: ['a', 'b'],
      pageSourceImageIndexes: [[0], [1], [], [1]],
    });
  });

  it.each([
    [
      'null page lists: no page uses a picture',
      { ratio: '1:1', sourceImageUris: ['a'], pageSourceImageIndexes: null },
      0,
      [],
    ],
    ['absent page lists: every page uses all', { ratio: '1:1', sourceImageUris: ['a', 'b'] }, 5, ['a', 'b']],
    ['an index beyond the lists', { ratio: '1:1', sourceImageUris: ['a'], pageSourceImageIndexes: [[0]] }, 3, []],
  ])('%s', (_name, raw, index, uris) => {
    expect(getGraphicPageSourceImageUris(normalizeGraphicGenerationConfig(raw), index)).toEqual(uris);
  });

  it.each([[null], [[]], [{ ratio: 3, sourceImageUris: [] }], [{ ratio: '1:1' }]])(
    'gives no config for %p',
    (value) => {
      expect(normalizeGraphicGenerationConfig(value)).toBeUndefined();
    },
  );
});

describe('replacing page texts', () => {
  it('builds the list from the pages own texts where the work has none', () => {
    const input = deepFreeze(
      work([page(0, { prompt: 'one' }), page(1), page(2, { prompt: 'three' })], {
        pageLensDescriptions: ['l1', 'l2', 'l3'],
      }),
    );
    const next = replaceWorkPageText(input, 'work-1-page-2', { prompt: '' });
    expect(next.pagePrompts).toEqual(['one', '', 'three']);
    expect(next.pages[1].prompt).toBe('');
    expect(next.pageLensDescriptions).toBe(input.pageLensDescriptions);
    expect(next.pageImageContents).toBeUndefined();
    expect(next.status).toBe(input.status);
  });

  it('leaves the work unchanged for an unknown page id', () => {
    const input = work([page(0)]);
    expect(replaceWorkPageText(input, 'nope', { prompt: 'x' })).toBe(input);
  });
});

describe('replaceFirstOccurrence', () => {
  it.each([
    ['the first of two occurrences', 'a cat and a cat', 'cat', 'dog', 'a dog and a cat'],
    ['a search text that does not occur', 'a cat', 'bird', 'dog', 'a cat'],
    ['an empty search text', 'a cat', '', 'dog', 'a cat'],
    ['pattern characters, literally', 'cost (1.5$) each', '(1.5$)', '$& $1', 'cost $& $1 each'],
    ['case and spaces exactly', 'A Cat', 'a cat', 'dog', 'A Cat'],
  ])('replaces %s', (_case, text, search, replacement, expected) => {
    expect(replaceFirstOccurrence(text, search, replacement)).toBe(expected);
  });

  it.each([
    ['the first occurrence wholly outside the stretch', { start: 0, end: 5 }, 'a cat and a dog'],
    ['an occurrence that only overlaps the stretch is skipped too', { start: 4, end: 6 }, 'a cat and a dog'],
    ['nothing when every occurrence is inside', { start: 0, end: 15 }, 'a cat and a cat'],
  ])('skipping a stretch: %s', (_case, avoid, expected) => {
    expect(replaceFirstOccurrence('a cat and a cat', 'cat', 'dog', avoid)).toBe(expected);
  });
});

describe('editWorkPageText', () => {
  const content = '水彩风格。小兔子在河边。镜头：中景，低角度。';
  const input = () =>
    work(
      [
        page(0, {
          status: 'completed',
          prompt: '小兔子在河边。',
          lensDescription: '中景，低角度。',
          imageContent: content,
        }),
        page(1, { status: 'completed', prompt: 'p2', imageContent: 'c2' }),
      ],
      { status: 'completed', pageImageContents: [content, 'c2'] },
    );

  it.each([
    ['the story text', 'prompt' as const, '小熊在山上。', '水彩风格。小熊在山上。镜头：中景，低角度。'],
    ['the scene description', 'lensDescription' as const, '远景，俯视。', '水彩风格。小兔子在河边。镜头：远景，俯视。'],
  ])('carries an edit of %s into the image content, page and list alike', (_case, field, text, expected) => {
    const next = editWorkPageText(input(), 'work-1-page-1', field, text);
    expect(next.pages[0][field]).toBe(text);
    expect(next.pages[0].imageContent).toBe(expected);
    expect(next.pageImageContents).toEqual([expected, 'c2']);
  });

  it('leaves the image content alone when the old text is not in it, is absent, or the new text is empty', () => {
    const base = input();
    expect(editWorkPageText(base, 'work-1-page-2', 'lensDescription', 'new').pages[1].imageContent).toBe('c2');
    expect(editWorkPageText(base, 'work-1-page-2', 'prompt', 'other').pages[1].imageContent).toBe('c2');
    const cleared = editWorkPageText(base, 'work-1-page-1', 'prompt', '');
    expect(cleared.pages[0].prompt).toBe('');
    expect(cleared.pages[0].imageContent).toBe(content);
    expect(editWorkPageText(base, 'nope', 'prompt', 'x')).toBe(base);
  });

  it('carries a story text edit into the story part, not into a description that retells it', () => {
    const retold = work([
      page(0, {
        status: 'completed',
        prompt: '小兔在河边。',
        lensDescription: '画面：小兔在河边。',
        imageContent: '镜头：画面：小兔在河边。情节：小兔在河边。',
      }),
    ]);
    expect(editWorkPageText(retold, 'work-1-page-1', 'prompt', '小熊在山上。').pages[0].imageContent).toBe(
      '镜头：画面：小兔在河边。情节：小熊在山上。',
    );
  });

  // The scene builder collapsed every run of white space in the content; the stored texts keep theirs.
  it.each([
    ['a paragraph break', '小兔醒了。\n\n它去河边。', '小兔醒了。 它去河边。'],
    ['a double space', 'Bunny woke.  She went out.', 'Bunny woke. She went out.'],
    ['an ideographic space beside a line break', '小兔\u3000\n醒了', '小兔 醒了'],
  ])('finds a story text with %s as the scene builder wrote it', (_case, prompt, inContent) => {
    const base = work([
      page(0, {
        status: 'completed',
        prompt,
        lensDescription: '远景。',
        imageContent: `风格。远景。${inContent}结尾。`,
      }),
    ]);
    const next = editWorkPageText(base, 'work-1-page-1', 'prompt', '小熊\n\n来了。');
    expect(next.pages[0].prompt).toBe('小熊\n\n来了。');
    // The new text goes in as the builder would have written it, so the next edit finds it too.
    expect(next.pages[0].imageContent).toBe('风格。远景。小熊 来了。结尾。');
    expect(editWorkPageText(next, 'work-1-page-1', 'prompt', '狐狸。').pages[0].imageContent).toBe(
      '风格。远景。狐狸。结尾。',
    );
  });

  it('finds a description with a double space and keeps the story text search outside it', () => {
    const base = work([
      page(0, {
        status: 'completed',
        prompt: '小兔在河边。',
        lensDescription: '画面：  小兔在河边。',
        imageContent: '镜头：画面： 小兔在河边。情节：小兔在河边。',
      }),
    ]);
    expect(editWorkPageText(base, 'work-1-page-1', 'lensDescription', '远景。').pages[0].imageContent).toBe(
      '镜头：远景。情节：小兔在河边。',
    );
    expect(editWorkPageText(base, 'work-1-page-1', 'prompt', '小熊。').pages[0].imageContent).toBe(
      '镜头：画面： 小兔在河边。情节：小熊。',
    );
  });

  it.each([
    [
      'its story text',
      { prompt: '小兔在河边。', imageContent: '风格。小兔在河边。结尾。' },
      '风格。远景，小兔。结尾。',
    ],
    ['its content', { imageContent: '风格。小兔在河边。' }, '远景，小兔。'],
  ])(
    'carries a description edit into the content of a page stored without a description, replacing %s',
    (_case, texts, expected) => {
      const base = work([page(0, { status: 'completed', ...texts })]);
      const next = editWorkPageText(base, 'work-1-page-1', 'lensDescription', '远景，小兔。');
      expect(next.pages[0].lensDescription).toBe('远景，小兔。');
      expect(next.pages[0].imageContent).toBe(expected);
    },
  );

  it('searches for the stored text trimmed', () => {
    const base = work([page(0, { status: 'completed', prompt: '  河边 \n', imageContent: '在河边玩' })]);
    expect(editWorkPageText(base, 'work-1-page-1', 'prompt', '山上').pages[0].imageContent).toBe('在山上玩');
  });
});

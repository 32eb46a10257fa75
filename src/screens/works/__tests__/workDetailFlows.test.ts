/*
 * Checks the actions behind a page's detail view: saving one edited field, building the function
 * that draws a page, and redrawing a page. Saving runs against a small recording store, and the
 * generator runs against a mocked draw call. The redraw tests use a works store over AsyncStorage,
 * with just the drawing mocked. There regeneratePage derives the texts and hands the work to the
 * store's regenerateWorkPage, so both the request sent and the page left in the store can be
 * compared. Failures come back as an outcome with a kind, not as a rejected promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { GraphicCreationImageRequest } from '../../../services/aiImageTask';
import type { GeneratedWorkPage, GraphicWork } from '../../../services/generatedWorks';
import type { WorksStore } from '../../../services/works';
import { createTestWorksStore, disposeTestWorksStores } from '../../../testing/testWorksStore';
import { createPageImageGenerator, regeneratePage, storePageField, type PageFieldStore } from '../workDetailFlows';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const DEFAULT = '默认句子';

/**
 * Both update operations come from one factory and differ only in the name they record, so a test
 * can tell which one a field was routed to.
 */
function fieldStore(fail = false): PageFieldStore & { calls: string[][] } {
  const calls: string[][] = [];
  const save = (name: string) => async (workId: string, pageId: string, text: string) => {
    // Recorded before the throw, so a failing write still leaves its entry, and an empty list
    // means the store was not called.
    calls.push([name, workId, pageId, text]);
    if (fail) throw new Error('disk I/O error');
  };
  return { calls, updateWorkPagePrompt: save('prompt'), updateWorkPageLensDescription: save('lens') };
}

/**
 * By default the page has no texts, so a test names just the ones it depends on and the fallbacks
 * apply to the others.
 */
const page = (fields: Partial<GeneratedWorkPage> = {}): GeneratedWorkPage => ({
  id: 'w-page-1',
  imageIndex: 0,
  status: 'completed',
  promptKey: 'works.detail.defaultPrompts.page1',
  ...fields,
});

describe('storing a field', () => {
  it('stores the field value trimmed, through the field\u2019s own operation', async () => {
    const store = fieldStore();
    const started = jest.fn();
    const outcome = await storePageField({
      field: 'description',
      workId: 'w',
      page: page({ lensDescription: 'old' }),
      draft: { description: ' \n新的描述\u3000 ' },
      defaultPrompt: DEFAULT,
      store,
      onStart: started,
    });
    expect(outcome).toEqual({ kind: 'saved', value: '新的描述' });
    expect(store.calls).toEqual([['lens', 'w', 'w-page-1', '新的描述']]);
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('refuses a blank text without storing, and reports a failed write', async () => {
    // The store rejects every write, so a result of 'required' for the blank text can only come
    // from a check made before writing. The same store then serves the failure case.
    const store = fieldStore(true);
    const started = jest.fn();
    const input = { workId: 'w', page: page({ prompt: 'p' }), defaultPrompt: DEFAULT, store, onStart: started };
    expect(await storePageField({ ...input, field: 'textContent', draft: { prompt: ' \t' } })).toEqual({
      kind: 'required',
    });
    // onStart marks the beginning of a write, not of the attempt, so a refused text must not
    // trigger it.
    expect(started).not.toHaveBeenCalled();
    expect(store.calls).toEqual([]);
    const failed = await storePageField({ ...input, field: 'textContent', draft: { prompt: 'x' } });
    expect(failed.kind).toBe('failed');
  });

  // With neither a draft nor a prompt, the field shows the default sentence, and saving writes
  // that sentence out as the page's text. onStart is left out here, so it has to stay optional.
  it('stores the shown default sentence of a page without a story text', async () => {
    const store = fieldStore();
    await storePageField({
      field: 'textContent',
      workId: 'w',
      page: page(),
      draft: undefined,
      defaultPrompt: DEFAULT,
      store,
    });
    expect(store.calls[0][3]).toBe(DEFAULT);
  });
});

describe('the page generator', () => {
  const callbacks = { onProgress: jest.fn(), onTaskCreated: jest.fn(async () => undefined) };

  it('draws with the work\u2019s model, ratio and the page\u2019s own reference pictures', async () => {
    const generate = jest.fn(async (_request: GraphicCreationImageRequest) => ({ taskId: 't', resultImageUri: PNG }));
    const work = {
      generationConfig: {
        modelId: '7',
        ratio: '9:16',
        sourceImageUris: ['a', 'b', 'c'],
        pageSourceImageIndexes: [[0], [2, 1]],
      },
    };
    // For imageIndex 1 the entry [2, 1] applies. Those are positions in sourceImageUris, so the
    // request carries 'c' and then 'b', in the order the entry lists them and not in the order of
    // the shared list.
    const run = createPageImageGenerator(work, { imageIndex: 1 }, 'desc', { id: 5 }, generate);
    await expect(run(callbacks)).resolves.toEqual({ taskId: 't', resultImageUri: PNG });
    // Spreading callbacks into the expected request checks that the same two functions are passed
    // on, since functions are compared by identity.
    expect(generate).toHaveBeenCalledWith({
      description: 'desc',
      modelId: '7',
      ratio: '9:16',
      sourceImageUris: ['c', 'b'],
      user: { id: 5 },
      ...callbacks,
    });
  });

  it('draws a work without settings at 3:4 with the service\u2019s model and no reference pictures', async () => {
    const generate = jest.fn(async (_request: GraphicCreationImageRequest) => ({ taskId: 't', resultImageUri: PNG }));
    await createPageImageGenerator({}, { imageIndex: 0 }, 'd', { id: null }, generate)(callbacks);
    // modelId is left undefined instead of being filled in here, which leaves the choice of model
    // to the drawing service.
    expect(generate.mock.calls[0][0]).toMatchObject({ modelId: undefined, ratio: '3:4', sourceImageUris: [] });
  });
});

describe('redrawing a page through the works store', () => {
  // Assigned in storedWork, so each test must call that helper before it touches the store.
  let store: WorksStore;
  afterEach(disposeTestWorksStores);
  const CONTENT = '水彩风格。镜头：中景。情节：小兔子在河边。';

  async function storedWork(): Promise<GraphicWork> {
    // Storage is cleared before the store is created, so works left by an earlier test cannot be
    // loaded and works[0] is the one made here.
    await AsyncStorage.clear();
    store = createTestWorksStore();
    // The prompt and the description both occur word for word in CONTENT, the prompt with its
    // closing full stop. A redraw depends on that to find the parts it replaces.
    const id = await store.startProcessingWork(['小兔子在河边。'], [CONTENT], ['中景']);
    await store.completeProcessingPage(id, 0, PNG);
    return store.works[0];
  }

  const generator = (result: Promise<{ taskId: string; resultImageUri: string }>) =>
    jest.fn(async (request: GraphicCreationImageRequest) => {
      // The task id is announced before the result settles, so even a redraw that ends in failure
      // has first gone through the step of having a task.
      await request.onTaskCreated?.('task-redraw');
      return result;
    });

  it('sends X D2 Y P2 Z and stores P2, D2 and the new content with the new picture', async () => {
    const work = await storedWork();
    const generate = generator(Promise.resolve({ taskId: 'task-redraw', resultImageUri: PNG }));
    const outcome = await regeneratePage({
      work,
      page: work.pages[0],
      draft: { prompt: '小熊在山上。', description: '远景' },
      defaultPrompt: DEFAULT,
      user: { id: 1 },
      regenerateWorkPage: store.regenerateWorkPage,
      generate,
    });
    // Only 中景 and the story sentence have changed; the style words and both labels are the stored
    // ones.
    expect(generate.mock.calls[0][0].description).toBe('水彩风格。镜头：远景。情节：小熊在山上。');
    expect(outcome).toEqual({ kind: 'completed', prompt: '小熊在山上。', lensDescription: '远景' });
    // Looked up in the store again, because what counts is the state after the redraw and not the
    // work object obtained before it.
    expect(store.works[0].pages[0]).toMatchObject({
      status: 'completed',
      prompt: '小熊在山上。',
      lensDescription: '远景',
      imageContent: '水彩风格。镜头：远景。情节：小熊在山上。',
    });
  });

  it('sends a field stored before the redraw, not the words it replaced', async () => {
    const work = await storedWork();
    await store.updateWorkPageLensDescription(work.id, work.pages[0].id, '特写');
    // The page has to be fetched again after the save. There is no draft to put in, so 特写 can
    // reach the request only through what the save left in the store.
    const edited = store.works[0];
    const generate = generator(Promise.resolve({ taskId: 'task-redraw', resultImageUri: PNG }));
    await regeneratePage({
      work: edited,
      page: edited.pages[0],
      draft: undefined,
      defaultPrompt: DEFAULT,
      user: { id: 1 },
      regenerateWorkPage: store.regenerateWorkPage,
      generate,
    });
    expect(generate.mock.calls[0][0].description).toBe('水彩风格。镜头：特写。情节：小兔子在河边。');
  });

  it('reports a failed task, and the page keeps its picture marked failed', async () => {
    const work = await storedWork();
    // Taken before the redraw, so the later comparison is with the picture the page had at the
    // start.
    const picture = work.pages[0].imageUri;
    const generate = generator(Promise.reject(new Error('AI_TASK_FAILED: 敏感词为：刀')));
    const outcome = await regeneratePage({
      work,
      page: work.pages[0],
      draft: undefined,
      defaultPrompt: DEFAULT,
      user: { id: 1 },
      regenerateWorkPage: store.regenerateWorkPage,
      generate,
    });
    expect(outcome.kind).toBe('failed');
    // The stored message drops the AI_TASK_FAILED prefix and keeps just the readable part, and the
    // earlier picture stays on the page beside the failed status.
    expect(store.works[0].pages[0]).toMatchObject({
      status: 'failed',
      errorMessage: '敏感词为：刀',
      imageUri: picture,
    });
  });

  it('sends nothing when both texts are empty, and reports a declined redraw', async () => {
    const work = await storedWork();
    const generate = generator(Promise.resolve({ taskId: 't', resultImageUri: PNG }));
    // The texts are empty strings and not missing, so the default sentence does not step in and
    // nothing is left to draw from.
    const empty = { ...work.pages[0], prompt: '', lensDescription: '', imageContent: '' };
    const input = { work, defaultPrompt: DEFAULT, user: { id: 1 }, generate };
    expect(
      await regeneratePage({ ...input, page: empty, draft: undefined, regenerateWorkPage: store.regenerateWorkPage }),
    ).toEqual({
      kind: 'nothing',
    });
    // regenerateWorkPage resolving to false means the redraw was not taken on, which is reported
    // as its own outcome, apart from a failure.
    expect(
      await regeneratePage({ ...input, page: work.pages[0], draft: undefined, regenerateWorkPage: async () => false }),
    ).toEqual({ kind: 'declined' });
    // In the declined case the texts were usable, so this also shows that regeneratePage does not
    // start a drawing on its own when the store's operation turns the redraw down.
    expect(generate).not.toHaveBeenCalled();
  });
});

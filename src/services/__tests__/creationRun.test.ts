import * as LegacyFileSystem from 'expo-file-system/legacy';

import { addLogListener, type LogRecord } from '../../framework/logger';
import { NOT_A_PICTURE_MESSAGE } from '../../framework/notAPicture';
import { createFakeImageTasks } from '../../testing/fakeImageTasks';
import { MEMORY_DOWNLOAD_PNG_BASE64, type MemoryFileSystem } from '../../testing/memoryFileSystem';
import { createTestWorksStore, disposeTestWorksStores } from '../../testing/testWorksStore';
import {
  buildCreationGenerationConfig,
  FOLLOW_WAIT_MS,
  createCreationRun,
  MISSING_MODEL_ID_MESSAGE,
  MISSING_STYLE_MESSAGE,
  MISSING_TEMPLATE_MESSAGE,
  styleDescriptionOf,
  type CreationRunRequest,
} from '../creationRun';
import type { GraphicStyleTemplate } from '../graphicStyleTemplates';
import type { StorySplitPage } from '../storyAi';
import type { WorksStore } from '../works';

const memory = LegacyFileSystem as unknown as MemoryFileSystem;
const FOLDER = `${memory.documentDirectory}graphic-works/`;
const PORTRAIT = 'data:image/png;base64,iVBORw0KGgo=';
const PHOTO = 'file:///storage/emulated/0/DCIM/cat.jpg';
const TEMPLATE =
  'style_description风格，比例radio。镜头：lens_description。情节：instructions。[参考图index：name，character_description]';

const STYLE: GraphicStyleTemplate = {
  key: 'graphic_style_7',
  imageUrl: 'https://img.example.com/7.png',
  name: '水彩',
  prompt: '柔和水彩',
  type: '绘本插画',
  modelId: '12',
  showOrder: 1,
};

const PAGES: StorySplitPage[] = [
  { instructions: '小兔和小猫出门', description: '森林小路，清晨', characters: ['小兔', '小猫'] },
  { instructions: '小兔独自过河', description: '河边，中景', characters: ['小兔'] },
  { instructions: '小熊在家睡觉', description: '树洞里，夜晚', characters: ['小熊'] },
];

function request(patch: Partial<CreationRunRequest> = {}): CreationRunRequest {
  return {
    story: '小兔和小猫出门，小兔过河，小熊在家睡觉。',
    characters: [
      { name: '小兔', description: '白色的兔子', sourceImageUri: PORTRAIT },
      { name: '小猫', description: '橘色的猫', sourceImageUri: PHOTO },
      { name: '小熊', description: '棕色的熊' },
    ],
    style: STYLE,
    ratio: '4:3',
    user: { id: 10001 },
    ...patch,
  };
}

async function flush(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function setUp(
  overrides: { split?: jest.Mock; template?: string | null; modelId?: number | null; holdFollowing?: boolean } = {},
) {
  const store: WorksStore = createTestWorksStore();
  const images = createFakeImageTasks({ holdFollowing: overrides.holdFollowing });
  const opened: string[] = [];
  const shown: string[] = [];
  const split = overrides.split ?? jest.fn(async () => PAGES);
  const run = createCreationRun({
    splitStoryDescriptions: split,
    getPhotoTxtMakeTemplate: async () => ('template' in overrides ? (overrides.template ?? null) : TEMPLATE),
    getMakeModeId: async () => ('modelId' in overrides ? (overrides.modelId ?? null) : 42),
    generateGraphicCreationImage: images.generate,
    pictures: {
      arrived: (workId, imageIndex, uri) =>
        shown.push(`arrived ${imageIndex} ${uri} while ${store.works[0].pages[imageIndex].status}`),
      settled: (workId, imageIndex) => shown.push(`settled ${imageIndex} ${store.works[0].pages[imageIndex].status}`),
    },
    works: {
      startProcessingWork: store.startProcessingWork,
      setProcessingTaskId: store.setProcessingTaskId,
      updateProcessingPage: store.updateProcessingPage,
      completeProcessingPage: store.completeProcessingPage,
      failProcessingPage: (...args) => store.failProcessingPage(...args),
      getWork: (id) => store.works.find((work) => work.id === id),
    },
    onWorkCreated: (workId) => {
      // The result screen opens once every page task is under way.
      expect(images.tasks).toHaveLength(store.works.find((work) => work.id === workId)?.pages.length ?? -1);
      opened.push(workId);
    },
  });
  return { store, images, opened, shown, split, run };
}

beforeEach(() => {
  memory.reset();
  memory.files.set(PHOTO, 'aGVsbG8=');
});

afterEach(() => {
  disposeTestWorksStores();
  jest.restoreAllMocks();
});

describe('a confirmed creation', () => {
  it('splits by the characters’ names, builds one scene per page and stores the work with its settings', async () => {
    const { store, split, run, opened, images } = setUp();
    const { workId } = await run.start(request());

    expect(split).toHaveBeenCalledWith('小兔和小猫出门，小兔过河，小熊在家睡觉。', ['小兔', '小猫', '小熊']);
    expect(opened).toEqual([workId]);
    const work = store.works.find((item) => item.id === workId);
    expect(work?.status).toBe('processing');
    expect(work?.pagePrompts).toEqual(PAGES.map((page) => page.instructions));
    expect(work?.pageLensDescriptions).toEqual(PAGES.map((page) => page.description));
    expect(work?.pageImageContents?.[0]).toBe(
      '柔和水彩风格，比例4:3。镜头：森林小路，清晨。情节：小兔和小猫出门。[参考图1是人物：小兔，人物形象是：白色的兔子]，[参考图2是人物：小猫，人物形象是：橘色的猫]',
    );
    // The portrait used on two pages is kept once; both pages point at it.
    expect(work?.generationConfig).toEqual({
      modelId: '42',
      ratio: '4:3',
      sourceImageUris: [`${FOLDER}${workId}_0_source.png`, `${FOLDER}${workId}_1_source.jpg`],
      pageSourceImageIndexes: [[0, 1], [0], []],
    });
    expect(images.tasks).toHaveLength(3);
  });

  it('starts every page task at once, from the copies the work keeps', async () => {
    const { store, run, images } = setUp();
    const { workId } = await run.start(request());

    expect(images.inFlight()).toBe(3);
    const config = store.works[0].generationConfig;
    expect(images.tasks.map((task) => task.request.sourceImageUris)).toEqual([
      config?.sourceImageUris,
      [config?.sourceImageUris[0]],
      [],
    ]);
    for (const task of images.tasks) {
      expect(task.request).toMatchObject({ modelId: '42', ratio: '4:3', user: { id: 10001 } });
    }
    expect(images.tasks[2].request.description).toContain('[人物：小熊，人物形象是：棕色的熊]');
    expect(workId).toMatch(/^work-\d+$/);
  });

  it('hands each picture to the screen as it arrives, before the store has kept it', async () => {
    const { run, images, shown } = setUp();
    const { pagesSettled } = await run.start(request());
    await images.tasks[0].created('task-a');
    images.tasks[0].succeed(PORTRAIT);
    images.tasks[1].fail(new Error('AI task socket timeout'));
    await images.tasks[2].created('task-c');
    images.tasks[2].succeed(PORTRAIT);
    await pagesSettled;
    expect(shown).toEqual([
      `arrived 0 ${PORTRAIT} while processing`,
      `arrived 2 ${PORTRAIT} while processing`,
      'settled 0 completed',
      'settled 2 completed',
    ]);
  });

  it('opens the result screen once every page is followed, or a page has failed, and not before', async () => {
    const { run, opened, images } = setUp({ holdFollowing: true });
    const started = run.start(request());
    await flush();
    expect(images.tasks).toHaveLength(3);
    images.tasks[0].following();
    images.tasks[2].fail(new Error('Graphic creation request failed: 502'));
    await flush();
    expect(opened).toEqual([]);
    images.tasks[1].following();
    const { workId } = await started;
    expect(opened).toEqual([workId]);
  });

  it('opens the result screen after the longest wait when the service keeps the pages waiting', async () => {
    const { run, opened, images } = setUp({ holdFollowing: true });
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask'] });
    try {
      const started = run.start(request());
      await flush();
      expect(images.tasks).toHaveLength(3);
      jest.advanceTimersByTime(FOLLOW_WAIT_MS - 1);
      await flush();
      expect(opened).toEqual([]);
      jest.advanceTimersByTime(1);
      const { workId } = await started;
      expect(opened).toEqual([workId]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stores the task id before any progress, then the picture; the work completes when every page settles', async () => {
    const { store, run, images } = setUp();
    const { workId, pagesSettled } = await run.start(request());
    const page = (i: number) => store.works[0].pages[i];

    await images.tasks[1].created('task-b');
    expect(page(1).taskId).toBe('task-b');
    images.tasks[1].progress(57.6);
    expect(page(1).progress).toBe(58);
    images.tasks[1].succeed(PORTRAIT);
    await images.tasks[0].created('task-a');
    images.tasks[0].fail(new Error('AI_TASK_FAILED:敏感词为：暴力'));
    await flush();
    expect(store.works[0].status).toBe('processing');
    expect(page(0)).toMatchObject({ status: 'failed', errorMessage: 'AI_TASK_FAILED:敏感词为：暴力' });
    expect(page(1)).toMatchObject({ status: 'completed', imageUri: `${FOLDER}${workId}_1.png` });

    await images.tasks[2].created('task-c');
    images.tasks[2].fail('not an error object');
    await pagesSettled;
    expect(page(2)).toMatchObject({ status: 'failed', errorMessage: 'AI generation failed' });
    expect(store.works[0].status).toBe('completed');
    expect(store.completionBannerVisible).toBe(true);
  });

  it('fails a page whose picture cannot be kept, with that reason, instead of leaving it drawing', async () => {
    const { store, run, images } = setUp();
    jest.spyOn(memory, 'downloadAsync').mockResolvedValue({ uri: '', status: 404, headers: {} });
    const { pagesSettled } = await run.start(request());
    await images.tasks[0].created('task-a');
    images.tasks[0].succeed('https://cdn.example.com/a.png');
    images.tasks[1].fail(new Error('AI task socket timeout'));
    images.tasks[2].succeed(PORTRAIT);
    await pagesSettled;

    expect(store.works[0].pages[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'Work image download failed: 404',
    });
    expect(store.works[0].pages[2].status).toBe('completed');
    expect(store.works[0].status).toBe('completed');
  });

  it('fails a page whose picture address answers 200 with an HTML page, and keeps no file of it', async () => {
    const { store, run, images } = setUp();
    memory.setDownloadReplies((url) =>
      url.includes('broken')
        ? { status: 200, body: '<html><body>502 Bad Gateway</body></html>' }
        : {
            bodyBase64: MEMORY_DOWNLOAD_PNG_BASE64,
          },
    );
    const { workId, pagesSettled } = await run.start(request());
    images.tasks[0].succeed('https://cdn.example.com/broken.png');
    images.tasks[1].succeed('https://cdn.example.com/ok.png');
    images.tasks[2].succeed(PORTRAIT);
    await pagesSettled;

    const [first, second] = store.works[0].pages;
    expect(first).toMatchObject({ status: 'failed', errorMessage: NOT_A_PICTURE_MESSAGE });
    expect(first.imageUri).toBeUndefined();
    expect(memory.files.has(`${FOLDER}${workId}_0.jpg`)).toBe(false);
    expect(second).toMatchObject({ status: 'completed', imageUri: `${FOLDER}${workId}_1.jpg` });
    expect(memory.files.has(`${FOLDER}${workId}_1.jpg`)).toBe(true);
  });

  it('logs a page whose failure cannot be stored either, and goes on', async () => {
    const { store, run, images } = setUp();
    const lines: LogRecord[] = [];
    const stop = addLogListener((line) => lines.push(line));
    const { pagesSettled } = await run.start(request());
    jest.spyOn(store, 'failProcessingPage').mockRejectedValue(new Error('disk full'));
    images.tasks[0].fail(new Error('boom'));
    images.tasks[1].succeed(PORTRAIT);
    images.tasks[2].succeed(PORTRAIT);
    await expect(pagesSettled).resolves.toBeUndefined();
    stop();
    expect(lines.map((line) => line.message)).toEqual(
      expect.arrayContaining(['图文创作单个分镜失败:', '图文分镜状态保存失败:']),
    );
  });
});

describe('a creation that fails before its work exists', () => {
  it.each<[string, Parameters<typeof setUp>[0], Partial<CreationRunRequest>, string]>([
    [
      'a split naming an unknown character',
      { split: jest.fn().mockRejectedValue(new Error('Story split response contains an unknown character')) },
      {},
      'Story split response contains an unknown character',
    ],
    ['no page template', { template: null }, {}, MISSING_TEMPLATE_MESSAGE],
    ['no model id', { modelId: null }, {}, MISSING_MODEL_ID_MESSAGE],
    ['no style', {}, { style: undefined }, MISSING_STYLE_MESSAGE],
  ])('%s creates no work and starts no task', async (_label, overrides, patch, message) => {
    const { store, run, images, opened, split } = setUp(overrides);
    await expect(run.start(request(patch))).rejects.toThrow(message);
    expect(split).toHaveBeenCalledTimes(1);
    expect(store.works).toEqual([]);
    expect(opened).toEqual([]);
    expect(images.generate).not.toHaveBeenCalled();
    expect([...memory.files.keys()].filter((path) => path.startsWith(FOLDER))).toEqual([]);
  });
});

describe('generation settings', () => {
  it('lists each picture once in the order first seen and points every page at it', () => {
    expect(
      buildCreationGenerationConfig(
        [{ sourceImageUris: ['b', 'a'] }, { sourceImageUris: [] }, { sourceImageUris: ['a', 'c', 'b'] }],
        7,
        '1:1',
      ),
    ).toEqual({
      modelId: '7',
      ratio: '1:1',
      sourceImageUris: ['b', 'a', 'c'],
      pageSourceImageIndexes: [[0, 1], [], [1, 2, 0]],
    });
  });

  it.each([
    [{ prompt: 'p', type: 't', name: 'n' }, 'p'],
    [{ prompt: '', type: 't', name: 'n' }, 't'],
    [{ prompt: '', type: '', name: 'n' }, 'n'],
  ])('the style text of %j is %s', (template, text) => {
    expect(styleDescriptionOf(template)).toBe(text);
  });
});

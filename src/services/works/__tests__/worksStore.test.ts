import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { fileSystem } from '../../../framework/fileSystem';
import type { MemoryFileSystem } from '../../../testing/memoryFileSystem';
import { readImageUriAsBase64 } from '../../imageIO';
import { createWorksFiles, type WorksFiles } from '../worksFiles';
import {
  COMPLETION_BANNER_MS,
  GRAPHIC_WORKS_BACKUP_KEY,
  INTERRUPTED_TASK_MESSAGE,
  WorksStore,
  type KeyValueStore,
} from '../worksStore';

const memory = LegacyFileSystem as unknown as MemoryFileSystem;
const FOLDER = `${memory.documentDirectory}graphic-works/`;
const KEY = 'GRAPHIC_WORKS';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

interface Held {
  release(): void;
}

/** The real in-memory store, with a log of writes and a way to hold the next ones. */
function recordingStorage() {
  const writes: string[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  let failReads = 0;
  const storage: KeyValueStore & { writes: string[]; hold(): Held; failNextReads(n: number): void } = {
    writes,
    async getItem(key) {
      if (failReads > 0) {
        failReads -= 1;
        throw new Error('storage busy');
      }
      return AsyncStorage.getItem(key);
    },
    async setItem(key, value) {
      if (holding) {
        await new Promise<void>((resolve) => held.push(resolve));
      }
      if (key === KEY) writes.push(value);
      await AsyncStorage.setItem(key, value);
    },
    hold() {
      holding = true;
      return {
        release() {
          holding = false;
          held.splice(0).forEach((resolve) => resolve());
        },
      };
    },
    failNextReads(n) {
      failReads = n;
    },
  };
  return storage;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    await Promise.resolve();
  }
}

function worksFiles(): WorksFiles {
  return createWorksFiles({ files: fileSystem, readImageUriAsBase64 });
}

function filesInFolder(): string[] {
  return [...memory.files.keys()]
    .filter((path) => path.startsWith(FOLDER))
    .map((path) => path.slice(FOLDER.length))
    .sort();
}

function makeStore(options: { storage?: KeyValueStore; files?: WorksFiles; now?: () => number } = {}) {
  const resume = jest.fn<Promise<string>, [string, ((progress: number) => void)?]>(
    () => new Promise<string>(() => undefined),
  );
  const store = new WorksStore({
    storage: options.storage ?? AsyncStorage,
    files: options.files ?? worksFiles(),
    resumeGraphicCreationTask: resume,
    now: options.now,
  });
  return { store, resume };
}

async function consenting(store: WorksStore): Promise<void> {
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  await settle();
}

function stored(): Promise<unknown> {
  return AsyncStorage.getItem(KEY).then((text) => (text === null ? null : JSON.parse(text)));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  memory.reset();
});

describe('the write chain', () => {
  it('writes in commit order, each write holding the list of its own commit', async () => {
    const storage = recordingStorage();
    const { store } = makeStore({ storage });
    await consenting(store);
    const gate = storage.hold();
    const first = store.startProcessingWork(['a'], ['A'], ['la']);
    await settle();
    const id = store.works[0].id;
    void store.setProcessingTaskId(id, 0, 't-1');
    store.updateProcessingPage(id, 0, 42.4);
    await settle();
    gate.release();
    await first;
    await settle();
    const lists = storage.writes.map((text) => JSON.parse(text));
    expect(lists).toHaveLength(3);
    expect(lists[0][0].pages[0]).not.toHaveProperty('taskId');
    expect(lists[1][0].pages[0].taskId).toBe('t-1');
    expect(lists[2][0].pages[0]).toMatchObject({ taskId: 't-1', progress: 42 });
    expect(lists[2][0].taskIds).toEqual(['t-1']);
  });

  it('skips a write left behind by a reset', async () => {
    const storage = recordingStorage();
    const { store } = makeStore({ storage });
    await consenting(store);
    await store.startProcessingWork(['a'], [], []);
    const before = storage.writes.length;
    const gate = storage.hold();
    const id = store.works[0].id;
    // The first write is under way when the reset comes; the second still waits its turn.
    store.updateProcessingPage(id, 0, 50);
    await settle();
    store.updateProcessingPage(id, 0, 60);
    await settle();
    store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
    expect(store.works).toEqual([]);
    gate.release();
    await settle();
    expect(storage.writes.length).toBe(before + 1);
    expect(JSON.parse(storage.writes[storage.writes.length - 1])[0].pages[0].progress).toBe(50);
  });

  it('with no consent answers a fresh id and writes nothing', async () => {
    const { store } = makeStore();
    store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
    const id = await store.startProcessingWork(['a'], [], []);
    expect(id).toMatch(/^work-\d+$/);
    await store.setProcessingTaskId(id, 0, 't');
    await store.completeProcessingPage(id, 0, PNG);
    expect(store.works).toEqual([]);
    expect(await stored()).toBeNull();
    expect(filesInFolder()).toEqual([]);
  });

  it('gives works started in the same millisecond different ids', async () => {
    const { store } = makeStore({ now: () => 1000 });
    await consenting(store);
    const ids = await Promise.all([store.startProcessingWork(['a'], [], []), store.startProcessingWork(['b'], [], [])]);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('loading the stored list', () => {
  it('keeps a work created before the load first and drops a stored one of the same id', async () => {
    const storage = recordingStorage();
    const { store } = makeStore({ storage, now: () => 5000 });
    const storedWorks = [
      {
        id: 'work-5000',
        titleKey: 't',
        authorKey: 'a',
        createdAt: 1,
        status: 'completed',
        pages: [{ id: 'x', imageIndex: 0, promptKey: 'k', imageUri: 'file:///old.png' }],
      },
      {
        id: 'work-1',
        titleKey: 't',
        authorKey: 'a',
        createdAt: 1,
        status: 'completed',
        pages: [{ id: 'y', imageIndex: 0, promptKey: 'k', imageUri: 'file:///y.png' }],
      },
    ];
    await AsyncStorage.setItem(KEY, JSON.stringify(storedWorks));
    // Consent is on while the user context still loads: the work comes before the load.
    store.setUserState({ isLoading: true, hasAgreedPrivacy: true });
    const created = store.startProcessingWork(['p'], [], []);
    await settle();
    expect(storage.writes).toEqual([]);
    store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
    await created;
    await settle();
    expect(store.works.map((work) => [work.id, work.status])).toEqual([
      ['work-5000', 'processing'],
      ['work-1', 'completed'],
    ]);
    // No write ever held the new work without the stored ones.
    for (const text of storage.writes) {
      expect(JSON.parse(text).map((work: { id: string }) => work.id)).toEqual(['work-5000', 'work-1']);
    }
  });

  it('retries a failed read and writes nothing before it succeeds', async () => {
    jest.useFakeTimers();
    try {
      const storage = recordingStorage();
      await AsyncStorage.setItem(
        KEY,
        JSON.stringify([
          {
            id: 'work-1',
            titleKey: 't',
            authorKey: 'a',
            createdAt: 1,
            status: 'completed',
            pages: [],
            pagePrompts: ['a'],
          },
        ]),
      );
      storage.failNextReads(2);
      const { store } = makeStore({ storage });
      await consenting(store);
      const created = store.startProcessingWork(['new'], [], []);
      await settle();
      expect(storage.writes).toEqual([]);
      jest.advanceTimersByTime(1000);
      await settle();
      expect(storage.writes).toEqual([]);
      jest.advanceTimersByTime(2000);
      await settle();
      await created;
      await settle();
      const ids = (JSON.parse(storage.writes[storage.writes.length - 1]) as { id: string }[]).map((work) => work.id);
      expect(ids).toHaveLength(2);
      expect(ids[1]).toBe('work-1');
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a value that does not parse', '[{"id":"work-1",'],
    ['a value that is not a list', '{"id":"work-1"}'],
  ])('backs up %s before anything replaces it', async (_name, raw) => {
    await AsyncStorage.setItem(KEY, raw);
    const { store } = makeStore();
    await consenting(store);
    expect(await AsyncStorage.getItem(GRAPHIC_WORKS_BACKUP_KEY)).toBe(raw);
    await store.startProcessingWork(['a'], [], []);
    expect((await stored()) as unknown[]).toHaveLength(1);
    expect(await AsyncStorage.getItem(GRAPHIC_WORKS_BACKUP_KEY)).toBe(raw);
  });

  it('copies reference pictures of stored works into the works folder, or drops them when they cannot be read', async () => {
    memory.files.set('file:///picked/a.jpg', 'QUFB');
    const base = {
      titleKey: 't',
      authorKey: 'a',
      createdAt: 1,
      status: 'completed',
      pages: [{ id: 'p', imageIndex: 0, promptKey: 'k', imageUri: 'file:///x' }],
    };
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([
        {
          ...base,
          id: 'work-1',
          generationConfig: { ratio: '3:4', sourceImageUris: ['file:///picked/a.jpg'], modelId: '3' },
        },
        { ...base, id: 'work-2', generationConfig: { ratio: '1:1', sourceImageUris: ['file:///missing.jpg'] } },
      ]),
    );
    const { store } = makeStore();
    await consenting(store);
    await settle();
    const [one, two] = (await stored()) as { generationConfig: { sourceImageUris: string[]; ratio: string } }[];
    expect(one.generationConfig.sourceImageUris).toEqual([`${FOLDER}work-1_0_source.jpg`]);
    expect(two.generationConfig).toEqual({ ratio: '1:1', sourceImageUris: [] });
    expect(filesInFolder()).toEqual(['work-1_0_source.jpg']);
  });
});

describe('resuming after a restart', () => {
  it('follows every processing page by its saved id and fails one without an id', async () => {
    const first = makeStore();
    await consenting(first.store);
    const id = await first.store.startProcessingWork(['a', 'b', 'c'], ['A', 'B', 'C'], ['la', 'lb', 'lc']);
    await first.store.setProcessingTaskId(id, 0, 'task-a');
    await first.store.setProcessingTaskId(id, 1, 'task-b');
    expect(first.resume).not.toHaveBeenCalled();

    // A new store over the same storage and files, as after a restart.
    const resumed: Record<string, (value: string) => void> = {};
    const failures: Record<string, (error: Error) => void> = {};
    const second = makeStore();
    second.resume.mockImplementation(
      (taskId) =>
        new Promise<string>((resolve, reject) => {
          resumed[taskId] = resolve;
          failures[taskId] = reject;
        }),
    );
    await consenting(second.store);
    expect(second.resume.mock.calls.map((call) => call[0]).sort()).toEqual(['task-a', 'task-b']);
    const page2 = second.store.works[0].pages[2];
    expect(page2).toMatchObject({ status: 'failed', errorMessage: INTERRUPTED_TASK_MESSAGE, progress: 100 });

    second.resume.mock.calls.find((call) => call[0] === 'task-a')?.[1]?.(57);
    await settle();
    expect(second.store.works[0].pages[0].progress).toBe(57);
    resumed['task-a'](PNG);
    failures['task-b'](new Error('AI_TASK_FAILED:敏感词为：狼'));
    await settle();
    await settle();
    const pages = second.store.works[0].pages;
    expect(pages[0]).toMatchObject({ status: 'completed', imageUri: `${FOLDER}${id}_0.png`, progress: 100 });
    expect(pages[1]).toMatchObject({ status: 'failed', errorMessage: 'AI_TASK_FAILED:敏感词为：狼' });
    expect(second.store.works[0].status).toBe('completed');
    expect(second.store.completionBannerVisible).toBe(true);
    // Every later change of the list runs the resume again; the work is followed once.
    second.store.updateWorkPagePrompt(id, pages[0].id, 'edited');
    await settle();
    expect(second.resume).toHaveBeenCalledTimes(2);
  });
  it('writes the failure of a page without an id after the merged list, so the device copy ends failed', async () => {
    const storage = recordingStorage();
    const page = (imageIndex: number, extra: Record<string, unknown>) => ({
      id: `work-1-page-${imageIndex + 1}`,
      imageIndex,
      promptKey: 'k',
      ...extra,
    });
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify([
        {
          id: 'work-1',
          titleKey: 't',
          authorKey: 'a',
          createdAt: 1,
          status: 'processing',
          pages: [
            page(0, { status: 'completed', imageUri: 'file:///done.png' }),
            page(1, { status: 'processing', progress: 20 }),
          ],
        },
      ]),
    );
    const { store, resume } = makeStore({ storage });
    await consenting(store);
    await settle();
    expect(resume).not.toHaveBeenCalled();
    expect(store.works[0].pages[1]).toMatchObject({ status: 'failed', errorMessage: INTERRUPTED_TASK_MESSAGE });
    const lists = storage.writes.map((text) => JSON.parse(text) as { status: string; pages: { status: string }[] }[]);
    expect(lists.map((list) => list[0].pages[1].status)).toEqual(['processing', 'failed']);
    expect(((await stored()) as { status: string }[])[0].status).toBe('completed');
  });
});

/** A file layer whose picture copies wait until the test releases them. */
function pausedPictureFiles(): { files: WorksFiles; release: () => void } {
  let resume: () => void = () => undefined;
  const real = worksFiles();
  return {
    files: {
      ...real,
      persistWorkImage: async (...args) => {
        await new Promise<void>((resolve) => {
          resume = resolve;
        });
        return real.persistWorkImage(...args);
      },
    },
    release: () => resume(),
  };
}

describe('storing pictures', () => {
  it('stores one picture for two completions of one page', async () => {
    const { store } = makeStore();
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    await Promise.all([
      store.completeProcessingPage(id, 0, PNG),
      store.completeProcessingPage(id, 0, 'data:image/webp;base64,UklGR'),
    ]);
    expect(filesInFolder()).toEqual([`${id}_0.png`]);
  });

  it('stores nothing for a completion that arrives after the page failed', async () => {
    const { store } = makeStore();
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    await store.failProcessingPage(id, 0, 'AI task socket timeout');
    await store.completeProcessingPage(id, 0, PNG);
    expect(store.works[0].pages[0]).toMatchObject({ status: 'failed', errorMessage: 'AI task socket timeout' });
    expect(filesInFolder()).toEqual([]);
  });

  it('leaves no file of a work deleted while its page was being drawn', async () => {
    const { files: slow, release } = pausedPictureFiles();
    const { store } = makeStore({ files: slow });
    await consenting(store);
    const id = await store.startProcessingWork(['a'], [], []);
    const completion = store.completeProcessingPage(id, 0, PNG);
    await settle();
    store.deleteWorks([id]);
    await settle();
    release();
    await completion;
    await settle();
    expect(store.works).toEqual([]);
    expect(filesInFolder()).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('leaves no file and no change after the account is deleted mid-creation', async () => {
    const { files: slow, release } = pausedPictureFiles();
    const { store } = makeStore({ files: slow });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    const completion = store.completeProcessingPage(id, 0, PNG);
    await settle();
    store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
    expect(store.works).toEqual([]);
    store.updateProcessingPage(id, 1, 40);
    await store.failProcessingPage(id, 1, 'late');
    release();
    await completion;
    await settle();
    expect(store.works).toEqual([]);
    expect(filesInFolder()).toEqual([]);
  });

  it('redraws a page under a "regen-" name, deletes the earlier file and raises the banner', async () => {
    let clock = 10_000;
    const { store } = makeStore({ now: () => clock });
    await consenting(store);
    const id = await store.startProcessingWork(['a'], ['A'], ['L']);
    await store.completeProcessingPage(id, 0, PNG);
    store.hideCompletionBanner();
    clock = 20_000;
    const page = store.works[0].pages[0];
    const done = await store.regenerateWorkPage({
      workId: id,
      pageId: page.id,
      prompt: 'new story',
      lensDescription: 'new lens',
      imageContent: 'new picture',
      generateImage: async ({ onTaskCreated, onProgress }) => {
        await onTaskCreated('t-redraw');
        onProgress(30);
        return { taskId: 't-redraw', resultImageUri: 'data:image/webp;base64,UklGR' };
      },
    });
    expect(done).toBe(true);
    const redrawn = store.works[0].pages[0];
    expect(redrawn).toMatchObject({
      status: 'completed',
      taskId: 't-redraw',
      regeneratedAt: 20_000,
      prompt: 'new story',
      imageContent: 'new picture',
    });
    expect(redrawn.imageUri).toBe(`${FOLDER}${id}_0_regen-20000.webp`);
    expect(filesInFolder()).toEqual([`${id}_0_regen-20000.webp`]);
    expect(store.works[0].pagePrompts).toEqual(['new story']);
    expect(store.completionBannerVisible).toBe(true);
  });

  it('keeps the earlier picture and the new texts when a redraw fails, and refuses a processing page', async () => {
    const { store } = makeStore();
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    await store.completeProcessingPage(id, 0, PNG);
    const [first, second] = store.works[0].pages;
    await expect(
      store.regenerateWorkPage({
        workId: id,
        pageId: first.id,
        prompt: 'p',
        lensDescription: 'l',
        imageContent: 'i',
        generateImage: async () => {
          throw new Error('AI_TASK_FAILED: busy');
        },
      }),
    ).rejects.toThrow('busy');
    expect(store.works[0].pages[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'busy',
      imageUri: first.imageUri,
      prompt: 'p',
    });
    const generateImage = jest.fn();
    await expect(
      store.regenerateWorkPage({
        workId: id,
        pageId: second.id,
        prompt: '',
        lensDescription: '',
        imageContent: '',
        generateImage,
      }),
    ).resolves.toBe(false);
    expect(generateImage).not.toHaveBeenCalled();
    await expect(
      store.regenerateWorkPage({
        workId: id,
        pageId: 'nope',
        prompt: '',
        lensDescription: '',
        imageContent: '',
        generateImage,
      }),
    ).rejects.toThrow('Generated work page not found');
  });
});

describe('consent', () => {
  it('loads the list afresh when consent is given again', async () => {
    const { store } = makeStore();
    await consenting(store);
    await store.startProcessingWork(['a'], [], []);
    store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
    expect(store.works).toEqual([]);
    await consenting(store);
    expect(store.works).toHaveLength(1);
  });

  it('fails a redraw whose task arrives after a reset, and keeps the new generation clean', async () => {
    const { store } = makeStore();
    await consenting(store);
    const id = await store.startProcessingWork(['a'], [], []);
    await store.completeProcessingPage(id, 0, PNG);
    const pageId = store.works[0].pages[0].id;
    const redraw = store.regenerateWorkPage({
      workId: id,
      pageId,
      prompt: 'p',
      lensDescription: 'l',
      imageContent: 'i',
      generateImage: async ({ onTaskCreated }) => {
        store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
        await onTaskCreated('late');
        return { taskId: 'late', resultImageUri: PNG };
      },
    });
    await expect(redraw).rejects.toThrow('Creation session is no longer available');
    expect(store.works).toEqual([]);
  });
});

describe('the completion banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the last page completes', ['complete', 'complete'], true],
    ['the last page fails while another is completed', ['complete', 'fail'], true],
    ['every page fails', ['fail', 'fail'], false],
  ])('rises when %s: %p', async (_name, steps, raised) => {
    const { store } = makeStore();
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    for (const [index, step] of steps.entries()) {
      if (step === 'complete') await store.completeProcessingPage(id, index, PNG);
      else await store.failProcessingPage(id, index, 'x');
      if (index === 0) expect(store.completionBannerVisible).toBe(false);
    }
    expect(store.completionBannerVisible).toBe(raised);
  });

  it('clears 3,000 ms after it rose, not later for a second work, and at once on hide', async () => {
    const { store } = makeStore();
    await consenting(store);
    const one = await store.startProcessingWork(['a'], [], []);
    const two = await store.startProcessingWork(['b'], [], []);
    await store.completeProcessingPage(one, 0, PNG);
    expect(store.completionBannerVisible).toBe(true);
    jest.advanceTimersByTime(2000);
    await store.completeProcessingPage(two, 0, PNG);
    jest.advanceTimersByTime(COMPLETION_BANNER_MS - 2000 - 1);
    expect(store.completionBannerVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store.completionBannerVisible).toBe(false);

    const three = await store.startProcessingWork(['c'], [], []);
    await store.completeProcessingPage(three, 0, PNG);
    store.hideCompletionBanner();
    expect(store.completionBannerVisible).toBe(false);
  });
});

describe('editing and deleting', () => {
  it('edits page texts without touching status or pictures, and fails the call when the write fails', async () => {
    const storage = recordingStorage();
    const { store } = makeStore({ storage });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], ['l1', 'l2']);
    const pageId = store.works[0].pages[1].id;
    await store.updateWorkPageLensDescription(id, pageId, 'lens!');
    expect(store.works[0].pageLensDescriptions).toEqual(['l1', 'lens!']);
    expect(store.works[0].status).toBe('processing');
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    await expect(store.updateWorkPagePrompt(id, pageId, 'x')).rejects.toThrow('disk full');
    expect(store.works[0].pages[1].prompt).toBe('x');
  });

  it('deletes the works and then their files, keeping other works files', async () => {
    const { store } = makeStore();
    await consenting(store);
    const keep = await store.startProcessingWork(['a'], [], []);
    const gone = await store.startProcessingWork(['b'], [], []);
    await store.completeProcessingPage(keep, 0, PNG);
    await store.completeProcessingPage(gone, 0, PNG);
    store.deleteWorks([gone]);
    await settle();
    await settle();
    expect(store.works.map((work) => work.id)).toEqual([keep]);
    expect(filesInFolder()).toEqual([`${keep}_0.png`]);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { fileSystem } from '../../../framework/fileSystem';
import { addLogListener, type LogRecord } from '../../../framework/logger';
import type { MemoryFileSystem } from '../../../testing/memoryFileSystem';
import { fixtureWork, interruptedWork, smallWork } from '../../../testing/workFixtures';
import type { GraphicWork } from '../../generatedWorks';
import { readImageUriAsBase64 } from '../../imageIO';
import { TaskClientUnavailableError } from '../taskClientUnavailable';
import { getWorksStorageErrorKey, workRecordKey, WorksStorageError } from '../workRecords';
import { PROGRESS_WRITE_INTERVAL_MS } from '../workRecordWriter';
import { createWorksFiles, type WorksFiles } from '../worksFiles';
import type { WorksKeyValueStore } from '../worksKeyValueStore.types';
import {
  COMPLETION_BANNER_MS,
  GRAPHIC_WORKS_BACKUP_KEY,
  INTERRUPTED_TASK_MESSAGE,
  READ_RETRY_DELAYS_MS,
  taskClientRetryDelayMs,
  WorksStore,
} from '../worksStore';

const memory = LegacyFileSystem as unknown as MemoryFileSystem;
const FOLDER = `${memory.documentDirectory}graphic-works/`;
const LEGACY_KEY = 'GRAPHIC_WORKS';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const WEBP = 'data:image/webp;base64,UklGRgAAAABXRUJQVlA4IA==';
const QUOTA = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

interface Write {
  key: string;
  /** null: the key was removed. */
  value: string | null;
  batch: number;
}

/**
 * The in-memory AsyncStorage with a log of what reaches it, writes that can be held, and
 * reads and writes that can be made to fail.
 */
function deviceStorage() {
  const writes: Write[] = [];
  let batches = 0;
  let held: (() => void)[] | null = null;
  let inFlight = 0;
  let maxInFlight = 0;
  let failRead: (key: string, value: string | null) => Error | null = () => null;
  let failWrite: (keys: string[]) => Error | null = () => null;
  const gate = async () => {
    if (held) await new Promise<void>((resolve) => held?.push(resolve));
  };
  const write = async (entries: readonly (readonly [string, string | null])[], run: () => Promise<void>) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      await gate();
      const error = failWrite(entries.map(([key]) => key));
      if (error) throw error;
      await run();
      batches += 1;
      for (const [key, value] of entries) writes.push({ key, value, batch: batches });
    } finally {
      inFlight -= 1;
    }
  };
  const read = async (key: string) => {
    const value = await AsyncStorage.getItem(key);
    const error = failRead(key, value);
    if (error) throw error;
    return value;
  };
  const storage: WorksKeyValueStore = {
    getItem: read,
    multiGet: async (keys) => Promise.all(keys.map(async (key) => [key, await read(key)] as const)),
    getAllKeys: () => AsyncStorage.getAllKeys(),
    setItem: (key, value) => write([[key, value]], () => AsyncStorage.setItem(key, value)),
    multiSet: (entries) => write(entries, () => AsyncStorage.multiSet(entries)),
    removeItem: (key) => write([[key, null]], () => AsyncStorage.removeItem(key)),
    multiRemove: (keys) =>
      write(
        keys.map((key) => [key, null] as const),
        () => AsyncStorage.multiRemove(keys),
      ),
  };
  return {
    storage,
    writes,
    /** The writes of works records, as the works they held (null: removed). */
    recordWrites: () =>
      writes
        .filter((item) => item.key.startsWith('GRAPHIC_WORK:'))
        .map((item) => ({ ...item, work: item.value === null ? null : (JSON.parse(item.value) as GraphicWork) })),
    maxInFlight: () => maxInFlight,
    hold() {
      held = [];
      return () => {
        const waiting = held ?? [];
        held = null;
        waiting.forEach((resolve) => resolve());
      };
    },
    failReads(rule: (key: string, value: string | null) => Error | null) {
      failRead = rule;
    },
    failWrites(rule: (keys: string[]) => Error | null) {
      failWrite = rule;
    },
  };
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

const stores: WorksStore[] = [];

function makeStore(options: { storage?: WorksKeyValueStore; files?: WorksFiles; now?: () => number } = {}) {
  const resume = jest.fn<Promise<string>, [string, ((progress: number) => void)?]>(
    () => new Promise<string>(() => undefined),
  );
  const store = new WorksStore({
    storage: options.storage ?? AsyncStorage,
    files: options.files ?? worksFiles(),
    resumeGraphicCreationTask: resume,
    now: options.now,
  });
  stores.push(store);
  return { store, resume };
}

async function consenting(store: WorksStore): Promise<void> {
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  await settle();
}

async function record(workId: string): Promise<GraphicWork | null> {
  const text = await AsyncStorage.getItem(workRecordKey(workId));
  return text === null ? null : (JSON.parse(text) as GraphicWork);
}

async function recordIds(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys())
    .filter((key) => key.startsWith('GRAPHIC_WORK:'))
    .map((key) => key.slice('GRAPHIC_WORK:'.length))
    .sort();
}

async function storeRecords(works: GraphicWork[]): Promise<void> {
  await AsyncStorage.multiSet(works.map((work) => [workRecordKey(work.id), JSON.stringify(work)]));
}

function warnings(): { lines: LogRecord[]; stop: () => void } {
  const lines: LogRecord[] = [];
  const stop = addLogListener((line) => {
    if (line.level === 'warn' || line.level === 'error') lines.push(line);
  });
  return { lines, stop };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  memory.reset();
});

// A raised banner's timer would otherwise outlive its test.
afterEach(() => {
  for (const store of stores.splice(0)) store.dispose();
});

describe('one record per work', () => {
  it('writes each work under its own key, and a change only the record it touched', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const one = await store.startProcessingWork(['a'], ['A'], ['la']);
    const two = await store.startProcessingWork(['b'], ['B'], ['lb']);
    device.writes.length = 0;
    await store.updateWorkPagePrompt(one, `${one}-page-1`, 'edited');
    expect(device.writes.map((item) => item.key)).toEqual([workRecordKey(one)]);
    expect((await record(one))?.pages[0].prompt).toBe('edited');
    expect((await record(two))?.pages[0].prompt).toBe('b');
    expect(await AsyncStorage.getItem(LEGACY_KEY)).toBeNull();
  });

  it("carries a stored text edit into the page's image content in the same one write", async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const id = await store.startProcessingWork(['小兔子在河边'], ['水彩。小兔子在河边。中景'], ['中景']);
    device.writes.length = 0;
    await store.updateWorkPagePrompt(id, `${id}-page-1`, '小熊在山上');
    await store.updateWorkPageLensDescription(id, `${id}-page-1`, '远景');
    expect(device.writes.map((item) => item.key)).toEqual([workRecordKey(id), workRecordKey(id)]);
    const stored = await record(id);
    expect(stored?.pages[0]).toMatchObject({
      prompt: '小熊在山上',
      lensDescription: '远景',
      imageContent: '水彩。小熊在山上。远景',
    });
    expect(stored?.pageImageContents).toEqual(['水彩。小熊在山上。远景']);
  });

  it('removes the records of deleted works together, then their files', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const keep = await store.startProcessingWork(['a'], [], []);
    const gone = [await store.startProcessingWork(['b'], [], []), await store.startProcessingWork(['c'], [], [])];
    for (const id of [keep, ...gone]) await store.completeProcessingPage(id, 0, PNG);
    device.writes.length = 0;
    store.deleteWorks(gone);
    await settle();
    await settle();
    expect(device.writes.map((item) => [item.value, item.batch])).toEqual([
      [null, device.writes[0].batch],
      [null, device.writes[0].batch],
    ]);
    expect(await recordIds()).toEqual([keep]);
    expect(filesInFolder()).toEqual([`${keep}_0.png`]);
  });

  it('loads the works newest first by creation time, whatever order the keys come in', async () => {
    await storeRecords([smallWork('work-20', 20), smallWork('work-30', 30), smallWork('work-10', 10)]);
    const { store } = makeStore();
    await consenting(store);
    expect(store.works.map((work) => work.id)).toEqual(['work-30', 'work-20', 'work-10']);
  });

  it('restores a library it wrote itself without writing a record or calling the file layer', async () => {
    const library = [1, 2, 3].map((n) => fixtureWork(n, { folder: FOLDER }));
    await storeRecords(library);
    const device = deviceStorage();
    const files = worksFiles();
    const spies = (Object.keys(files) as (keyof WorksFiles)[]).filter((name) => name !== 'isInsideWorksFolder');
    const called = spies.map((name) => jest.spyOn(files, name));
    const { store } = makeStore({ storage: device.storage, files });
    await consenting(store);
    expect(store.works).toHaveLength(3);
    expect(store.works[0]).toEqual(library[2]);
    expect(device.writes).toEqual([]);
    for (const spy of called) expect(spy).not.toHaveBeenCalled();
  });
});

describe('coalescing writes', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes a burst of progress reports once, after the interval, with the last figure', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage, now: () => Date.now() });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    await store.setProcessingTaskId(id, 0, 't-0');
    device.writes.length = 0;
    for (let value = 3; value <= 60; value += 3) {
      store.updateProcessingPage(id, 0, value);
      store.updateProcessingPage(id, 1, value / 2);
      await settle();
    }
    expect(device.writes).toEqual([]);
    jest.advanceTimersByTime(PROGRESS_WRITE_INTERVAL_MS);
    await settle();
    expect(device.recordWrites().map((item) => item.work?.pages.map((page) => page.progress))).toEqual([[60, 30]]);
    // The next report may go only an interval after that write.
    store.updateProcessingPage(id, 0, 70);
    jest.advanceTimersByTime(PROGRESS_WRITE_INTERVAL_MS - 1);
    await settle();
    expect(device.writes).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(device.writes).toHaveLength(2);
  });

  it.each([
    ['a completed page', (store: WorksStore, id: string) => store.completeProcessingPage(id, 0, PNG)],
    ['a failed page', (store: WorksStore, id: string) => store.failProcessingPage(id, 0, 'AI task socket timeout')],
    ['a task id', (store: WorksStore, id: string) => store.setProcessingTaskId(id, 1, 't-1')],
    ['a text edit', (store: WorksStore, id: string) => store.updateWorkPagePrompt(id, `${id}-page-2`, 'new')],
  ])('sends %s at once, with the progress that waited', async (_name, change) => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage, now: () => Date.now() });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    store.updateProcessingPage(id, 1, 41);
    await settle();
    device.writes.length = 0;
    await change(store, id);
    const [written] = device.recordWrites();
    expect(device.writes).toHaveLength(1);
    expect(written.work?.pages[1].progress).toBe(41);
    expect(written.work).toEqual(store.works[0]);
    jest.advanceTimersByTime(PROGRESS_WRITE_INTERVAL_MS);
    await settle();
    expect(device.writes).toHaveLength(1);
  });

  it('keeps one write in flight; the commits behind it go out as one write of the latest state', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b', 'c'], [], []);
    device.writes.length = 0;
    const release = device.hold();
    const first = store.setProcessingTaskId(id, 0, 't-0');
    await settle();
    const later = [store.setProcessingTaskId(id, 1, 't-1'), store.setProcessingTaskId(id, 2, 't-2')];
    await settle();
    expect(device.maxInFlight()).toBe(1);
    release();
    await Promise.all([first, ...later]);
    const taskIds = device.recordWrites().map((item) => item.work?.taskIds);
    expect(taskIds).toEqual([
      ['t-0', '', ''],
      ['t-0', 't-1', 't-2'],
    ]);
    expect(device.maxInFlight()).toBe(1);
  });

  it('never writes an older state of a work after a newer one', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage, now: () => Date.now() });
    await consenting(store);
    const ids = [await store.startProcessingWork(['a', 'b'], [], []), await store.startProcessingWork(['c'], [], [])];
    device.writes.length = 0;
    const release = device.hold();
    const steps: Promise<void>[] = [];
    for (let round = 0; round < 6; round += 1) {
      store.updateProcessingPage(ids[round % 2], 0, round * 10);
      if (round === 2) steps.push(store.setProcessingTaskId(ids[0], 1, 't'));
      if (round === 4) steps.push(store.completeProcessingPage(ids[1], 0, PNG));
      jest.advanceTimersByTime(700);
      await settle();
    }
    release();
    await Promise.all(steps);
    for (let i = 0; i < 3; i += 1) {
      jest.advanceTimersByTime(PROGRESS_WRITE_INTERVAL_MS);
      await settle();
    }
    for (const id of ids) {
      const states = device
        .recordWrites()
        .filter((item) => item.key === workRecordKey(id))
        .map((item) => item.work);
      // Progress only rises through a work's writes, and the last write is the state in memory.
      const figures = states.map((work) => work?.pages[0].progress ?? -1);
      expect(figures).toEqual([...figures].sort((a, b) => a - b));
      expect(states[states.length - 1]).toEqual(store.works.find((work) => work.id === id));
    }
  });
});

describe('moving the one-key list into records', () => {
  it('writes every work as its record, then removes the old key, keeping the works and their order', async () => {
    memory.files.set('file:///picked/a.jpg', 'QUFB');
    const old = [smallWork('work-3', 3, ['x', 'y']), smallWork('work-9', 9), smallWork('work-1', 1)];
    old[1].generationConfig = { ratio: '3:4', sourceImageUris: ['file:///picked/a.jpg'] };
    await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify(old));
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    await settle();
    expect(store.works.map((work) => work.id)).toEqual(['work-9', 'work-3', 'work-1']);
    expect(await recordIds()).toEqual(['work-1', 'work-3', 'work-9']);
    expect((await record('work-3'))?.pages.map((page) => page.prompt)).toEqual(['x', 'y']);
    expect((await record('work-9'))?.generationConfig?.sourceImageUris).toEqual([`${FOLDER}work-9_0_source.jpg`]);
    expect(await AsyncStorage.getItem(LEGACY_KEY)).toBeNull();
    const removal = device.writes.findIndex((item) => item.key === LEGACY_KEY);
    expect(removal).toBe(device.writes.length - 1);
  });

  it.each([
    ['a value that does not parse', '[{"id":"work-1",'],
    ['a value that is not a list', '{"id":"work-1"}'],
  ])('backs up %s, then removes it; new works are saved', async (_name, raw) => {
    await AsyncStorage.setItem(LEGACY_KEY, raw);
    const { store } = makeStore();
    await consenting(store);
    await settle();
    expect(await AsyncStorage.getItem(GRAPHIC_WORKS_BACKUP_KEY)).toBe(raw);
    expect(await AsyncStorage.getItem(LEGACY_KEY)).toBeNull();
    const id = await store.startProcessingWork(['a'], [], []);
    expect(await recordIds()).toEqual([id]);
  });

  it('keeps an old value in place when its backup cannot be written', async () => {
    await AsyncStorage.setItem(LEGACY_KEY, 'not json');
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    device.failWrites((keys) => (keys.includes(GRAPHIC_WORKS_BACKUP_KEY) ? QUOTA : null));
    await consenting(store);
    await settle();
    expect(await AsyncStorage.getItem(LEGACY_KEY)).toBe('not json');
    expect(await store.startProcessingWork(['a'], [], [])).toMatch(/^work-/);
  });

  it('leaves an old list that cannot be read untouched, stops retrying, and still saves new works', async () => {
    jest.useFakeTimers();
    try {
      const huge = JSON.stringify([smallWork('work-1', 1, ['x'.repeat(3000)])]);
      await AsyncStorage.setItem(LEGACY_KEY, huge);
      await storeRecords([smallWork('work-5', 5)]);
      const device = deviceStorage();
      let reads = 0;
      // As on Android, where a row above the read window cannot be read back.
      device.failReads((key, value) => {
        if (key === LEGACY_KEY) reads += 1;
        return value !== null && value.length > 2000 ? new Error("Couldn't read row 0, col 0 from CursorWindow") : null;
      });
      const { store } = makeStore({ storage: device.storage });
      await consenting(store);
      expect(store.works.map((work) => work.id)).toEqual(['work-5']);
      const id = await store.startProcessingWork(['new'], [], []);
      expect(await record(id)).not.toBeNull();
      for (const delay of [...READ_RETRY_DELAYS_MS, 60_000]) {
        jest.advanceTimersByTime(delay);
        await settle();
      }
      expect(reads).toBe(1 + READ_RETRY_DELAYS_MS.length);
      expect(await AsyncStorage.getItem(LEGACY_KEY)).toBe(huge);

      // Once it can be read (at a later start), its works join the library.
      const later = makeStore();
      await consenting(later.store);
      await settle();
      expect(later.store.works.map((work) => work.id)).toEqual([id, 'work-5', 'work-1']);
      expect(await AsyncStorage.getItem(LEGACY_KEY)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('picks up a move cut off half way at the next start, records winning over the old list', async () => {
    const old = [smallWork('work-4', 4), smallWork('work-3', 3), smallWork('work-2', 2), smallWork('work-1', 1)];
    await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify(old));
    // An earlier run wrote two records and changed one of them before it was cut off.
    await storeRecords([old[0], { ...old[1], pages: [{ ...old[1].pages[0], prompt: 'edited later' }] }]);
    const device = deviceStorage();
    device.failWrites(() => QUOTA);
    const first = makeStore({ storage: device.storage });
    await consenting(first.store);
    await settle();
    expect(first.store.works.map((work) => work.id)).toEqual(['work-4', 'work-3', 'work-2', 'work-1']);
    expect(await AsyncStorage.getItem(LEGACY_KEY)).not.toBeNull();

    const second = makeStore();
    await consenting(second.store);
    await settle();
    expect(second.store.works.map((work) => work.id)).toEqual(['work-4', 'work-3', 'work-2', 'work-1']);
    expect(second.store.works[1].pages[0].prompt).toBe('edited later');
    expect(await recordIds()).toEqual(['work-1', 'work-2', 'work-3', 'work-4']);
    expect(await AsyncStorage.getItem(LEGACY_KEY)).toBeNull();
  });

  it('does not bring back a work of the old list that was deleted before the move completed', async () => {
    await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify([smallWork('work-2', 2), smallWork('work-1', 1)]));
    const device = deviceStorage();
    const release = device.hold();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    store.deleteWorks(['work-2']);
    release();
    await settle();
    await settle();
    const again = makeStore();
    await consenting(again.store);
    expect(again.store.works.map((work) => work.id)).toEqual(['work-1']);
  });
});

describe('records that cannot be read', () => {
  it('loads every other work, saves new ones, leaves the record alone and retries a bounded number of times', async () => {
    jest.useFakeTimers();
    try {
      await storeRecords([smallWork('work-1', 1), smallWork('work-2', 2), smallWork('work-3', 3)]);
      const device = deviceStorage();
      let reads = 0;
      device.failReads((key) => {
        if (key !== workRecordKey('work-2')) return null;
        reads += 1;
        return new Error('read failed');
      });
      const { store } = makeStore({ storage: device.storage });
      await consenting(store);
      expect(store.works.map((work) => work.id)).toEqual(['work-3', 'work-1']);
      const id = await store.startProcessingWork(['new'], [], []);
      expect(await record(id)).not.toBeNull();
      for (const delay of [...READ_RETRY_DELAYS_MS, 60_000]) {
        jest.advanceTimersByTime(delay);
        await settle();
      }
      // The chunk read and the single read once at the start, then once per retry.
      expect(reads).toBe(2 + READ_RETRY_DELAYS_MS.length);
      expect(device.writes.filter((item) => item.key === workRecordKey('work-2'))).toEqual([]);
      expect(await record('work-2')).toEqual(smallWork('work-2', 2));
    } finally {
      jest.useRealTimers();
    }
  });

  it('merges a record that a retry can read, in its place by creation time', async () => {
    jest.useFakeTimers();
    try {
      await storeRecords([smallWork('work-1', 1), smallWork('work-2', 2), smallWork('work-3', 3)]);
      const device = deviceStorage();
      let failures = 2;
      device.failReads((key) => (key === workRecordKey('work-2') && failures-- > 0 ? new Error('busy') : null));
      const { store } = makeStore({ storage: device.storage });
      await consenting(store);
      expect(store.works.map((work) => work.id)).toEqual(['work-3', 'work-1']);
      jest.advanceTimersByTime(READ_RETRY_DELAYS_MS[0]);
      await settle();
      expect(store.works.map((work) => work.id)).toEqual(['work-3', 'work-2', 'work-1']);
      expect(device.writes).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['text that does not parse', '{"id":"work-2",'],
    ['a record of another id', JSON.stringify(smallWork('work-7', 7))],
    ['a record without a creation time', JSON.stringify({ ...smallWork('work-2', 2), createdAt: 'soon' })],
  ])('keeps %s untouched and logs it', async (_name, text) => {
    const log = warnings();
    await storeRecords([smallWork('work-1', 1)]);
    await AsyncStorage.setItem(workRecordKey('work-2'), text);
    const { store } = makeStore();
    await consenting(store);
    await store.startProcessingWork(['new'], [], []);
    log.stop();
    expect(store.works.map((work) => work.id)).toHaveLength(2);
    expect(await AsyncStorage.getItem(workRecordKey('work-2'))).toBe(text);
    expect(log.lines.some((line) => JSON.stringify(line).includes(workRecordKey('work-2')))).toBe(true);
  });

  it('writes back a record that the rules repair', async () => {
    const broken = { ...smallWork('work-1', 1), status: 'sleeping', errorMessage: 'old' };
    await AsyncStorage.setItem(workRecordKey('work-1'), JSON.stringify(broken));
    const { store } = makeStore();
    await consenting(store);
    await settle();
    expect(await record('work-1')).toEqual(store.works[0]);
    expect(store.works[0]).not.toHaveProperty('errorMessage');
  });
});

describe('writes that fail', () => {
  it.each([
    ['full', QUOTA, 'works.storage.full'],
    ['full', new Error('database or disk is full (code 13 SQLITE_FULL)'), 'works.storage.full'],
    ['failed', new Error('I/O error'), 'works.storage.saveFailed'],
  ])('fail a new work as "%s" storage, leaving neither the work nor its pictures', async (reason, error, textKey) => {
    memory.files.set('file:///picked/a.jpg', 'QUFB');
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    device.failWrites(() => error);
    const creation = store.startProcessingWork(['a'], [], [], {
      ratio: '3:4',
      sourceImageUris: ['file:///picked/a.jpg'],
    });
    await expect(creation).rejects.toBeInstanceOf(WorksStorageError);
    const failure = await creation.catch((caught: unknown) => caught);
    expect((failure as WorksStorageError).reason).toBe(reason);
    expect(getWorksStorageErrorKey(failure)).toBe(textKey);
    expect(store.works).toEqual([]);
    expect(filesInFolder()).toEqual([]);
    expect(await recordIds()).toEqual([]);
  });

  it('fails a finished page whose record cannot be written: the page goes on processing, its picture goes', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    await store.setProcessingTaskId(id, 0, 't-0');
    device.failWrites(() => QUOTA);
    await expect(store.completeProcessingPage(id, 0, PNG)).rejects.toThrow('Works storage is full');
    expect(store.works[0].pages[0]).toMatchObject({ status: 'processing', taskId: 't-0' });
    expect(store.works[0]).toEqual(await record(id));
    expect(filesInFolder()).toEqual([]);
    expect(store.completionBannerVisible).toBe(false);
  });

  it('puts a redrawn page back as the device holds it and keeps the earlier picture', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage, now: () => 50_000 });
    await consenting(store);
    const id = await store.startProcessingWork(['a'], [], []);
    await store.completeProcessingPage(id, 0, PNG);
    const page = store.works[0].pages[0];
    const redraw = store.regenerateWorkPage({
      workId: id,
      pageId: page.id,
      prompt: 'p',
      lensDescription: 'l',
      imageContent: 'i',
      generateImage: async ({ onTaskCreated }) => {
        await onTaskCreated('t-redraw');
        device.failWrites(() => QUOTA);
        return { taskId: 't-redraw', resultImageUri: WEBP };
      },
    });
    await expect(redraw).rejects.toBeInstanceOf(WorksStorageError);
    // The device keeps the page as the redraw began; this run shows it failed, not spinning.
    expect((await record(id))?.pages[0]).toMatchObject({ status: 'processing', imageUri: page.imageUri });
    expect(store.works[0].pages[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'Works storage is full',
      imageUri: page.imageUri,
    });
    expect(filesInFolder()).toEqual([`${id}_0.png`]);
  });

  it('undoes a text edit in memory when its record cannot be written', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], ['l1', 'l2']);
    const pageId = store.works[0].pages[1].id;
    await store.updateWorkPageLensDescription(id, pageId, 'lens!');
    expect(store.works[0].pageLensDescriptions).toEqual(['l1', 'lens!']);
    device.failWrites(() => new Error('disk I/O error'));
    await expect(store.updateWorkPagePrompt(id, pageId, 'x')).rejects.toThrow('Works could not be saved');
    expect(store.works[0].pages[1].prompt).toBe('b');
    expect(store.works[0].pageLensDescriptions).toEqual(['l1', 'lens!']);
  });

  it('brings deleted works back when their records cannot be removed, and keeps their pictures', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const older = await store.startProcessingWork(['a'], [], []);
    const newer = await store.startProcessingWork(['b'], [], []);
    await store.completeProcessingPage(older, 0, PNG);
    device.failWrites(() => new Error('disk I/O error'));
    const deletion = store.deleteWorks([older]);
    expect(store.works.map((work) => work.id)).toEqual([newer]);
    await expect(deletion).rejects.toThrow('Works could not be saved');
    expect(store.works.map((work) => work.id)).toEqual([newer, older]);
    expect(filesInFolder()).toEqual([`${older}_0.png`]);
  });

  it('logs a failed progress write and keeps the figure in memory', async () => {
    jest.useFakeTimers();
    try {
      const log = warnings();
      const device = deviceStorage();
      const { store } = makeStore({ storage: device.storage, now: () => Date.now() });
      await consenting(store);
      const id = await store.startProcessingWork(['a'], [], []);
      device.failWrites(() => QUOTA);
      store.updateProcessingPage(id, 0, 50);
      await settle();
      jest.advanceTimersByTime(PROGRESS_WRITE_INTERVAL_MS);
      await settle();
      log.stop();
      expect(store.works[0].pages[0].progress).toBe(50);
      expect(log.lines.map((line) => line.message)).toContain('分镜进度保存失败:');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('writes and resets', () => {
  it('drops writes left behind by a reset', async () => {
    const device = deviceStorage();
    const { store } = makeStore({ storage: device.storage });
    await consenting(store);
    const id = await store.startProcessingWork(['a'], [], []);
    device.writes.length = 0;
    const release = device.hold();
    // The first write is under way when the reset comes; the second still waits its turn.
    const first = store.setProcessingTaskId(id, 0, 't-1');
    await settle();
    const second = store.failProcessingPage(id, 0, 'late');
    store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
    expect(store.works).toEqual([]);
    release();
    await Promise.all([first, second]);
    await settle();
    expect(device.recordWrites().map((item) => item.work?.pages[0].status)).toEqual(['processing']);
  });

  it('with no consent answers a fresh id and writes nothing', async () => {
    const { store } = makeStore();
    store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
    const id = await store.startProcessingWork(['a'], [], []);
    expect(id).toMatch(/^work-\d+$/);
    await store.setProcessingTaskId(id, 0, 't');
    await store.completeProcessingPage(id, 0, PNG);
    expect(store.works).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(filesInFolder()).toEqual([]);
  });

  it('gives works started in the same millisecond different ids', async () => {
    const { store } = makeStore({ now: () => 1000 });
    await consenting(store);
    const ids = await Promise.all([store.startProcessingWork(['a'], [], []), store.startProcessingWork(['b'], [], [])]);
    expect(new Set(ids).size).toBe(2);
    expect(await recordIds()).toEqual([...ids].sort());
  });
});

describe('loading the stored works', () => {
  it('keeps a work created before the load and drops a stored one of the same id', async () => {
    await storeRecords([
      { ...smallWork('work-5000', 1), pages: [{ ...smallWork('x', 1).pages[0], imageUri: 'file:///old.png' }] },
      smallWork('work-1', 1),
    ]);
    const { store } = makeStore({ now: () => 5000 });
    // Consent is on while the user context still loads: the work comes before the load.
    store.setUserState({ isLoading: true, hasAgreedPrivacy: true });
    const created = store.startProcessingWork(['p'], [], []);
    await settle();
    store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
    await created;
    await settle();
    expect(store.works.map((work) => [work.id, work.status])).toEqual([
      ['work-5000', 'processing'],
      ['work-1', 'completed'],
    ]);
    expect((await record('work-5000'))?.status).toBe('processing');
  });

  it('does not bring back a work deleted while the records were being read', async () => {
    await storeRecords([smallWork('work-1', 1)]);
    const device = deviceStorage();
    const slowReads = device.storage.multiGet;
    let readsStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      readsStarted = resolve;
    });
    let letReadsFinish: () => void = () => undefined;
    device.storage.multiGet = async (keys) => {
      const values = await slowReads(keys);
      readsStarted();
      await new Promise<void>((resolve) => {
        letReadsFinish = resolve;
      });
      return values;
    };
    const { store } = makeStore({ storage: device.storage, now: () => 10 });
    store.setUserState({ isLoading: true, hasAgreedPrivacy: true });
    const id = await store.startProcessingWork(['a'], [], []);
    store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
    await started;
    store.deleteWorks([id]);
    await settle();
    letReadsFinish();
    await settle();
    expect(store.works.map((work) => work.id)).toEqual(['work-1']);
  });

  it('copies reference pictures from outside the works folder, or drops them when they cannot be read', async () => {
    memory.files.set('file:///picked/a.jpg', 'QUFB');
    const one = {
      ...smallWork('work-1', 1),
      generationConfig: { ratio: '3:4', sourceImageUris: ['file:///picked/a.jpg'], modelId: '3' },
    };
    const two = {
      ...smallWork('work-2', 2),
      generationConfig: { ratio: '1:1', sourceImageUris: ['file:///missing.jpg'] },
    };
    await storeRecords([one, two]);
    const { store } = makeStore();
    await consenting(store);
    await settle();
    expect((await record('work-1'))?.generationConfig?.sourceImageUris).toEqual([`${FOLDER}work-1_0_source.jpg`]);
    expect((await record('work-2'))?.generationConfig).toEqual({ ratio: '1:1', sourceImageUris: [] });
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
    expect(await record(id)).toEqual(second.store.works[0]);
    // Every later change of the list runs the resume again; the work is followed once.
    await second.store.updateWorkPagePrompt(id, pages[0].id, 'edited');
    expect(second.resume).toHaveBeenCalledTimes(2);
  });

  it('writes the failure of a page without an id, so the device copy ends failed', async () => {
    const work = smallWork('work-1', 1, ['done', 'cut off']);
    work.status = 'processing';
    work.pages[1] = { ...work.pages[1], status: 'processing', progress: 20 };
    delete work.pages[1].imageUri;
    await storeRecords([work]);
    const { store, resume } = makeStore();
    await consenting(store);
    await settle();
    expect(resume).not.toHaveBeenCalled();
    expect(store.works[0].pages[1]).toMatchObject({ status: 'failed', errorMessage: INTERRUPTED_TASK_MESSAGE });
    expect((await record('work-1'))?.status).toBe('completed');
  });
});

describe('resuming while the task client cannot be loaded', () => {
  async function interrupted(): Promise<string> {
    const first = makeStore();
    await consenting(first.store);
    const id = await first.store.startProcessingWork(['a', 'b'], [], []);
    await first.store.setProcessingTaskId(id, 0, 'task-a');
    await first.store.setProcessingTaskId(id, 1, 'task-b');
    return id;
  }

  it('keeps the pages drawing and follows them once the client loads, waiting longer each time', async () => {
    const id = await interrupted();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let loads = 0;
      const { store, resume } = makeStore();
      resume.mockImplementation(async () => {
        loads += 1;
        if (loads <= 4) throw new TaskClientUnavailableError(new Error('Loading module failed'));
        return PNG;
      });
      await consenting(store);
      expect(resume).toHaveBeenCalledTimes(2);
      // 1 s, then 2 s: each page is asked again after its own wait.
      jest.advanceTimersByTime(999);
      await settle();
      expect(resume).toHaveBeenCalledTimes(2);
      jest.advanceTimersByTime(1);
      await settle();
      expect(resume).toHaveBeenCalledTimes(4);
      expect(store.works[0].pages.map((page) => page.status)).toEqual(['processing', 'processing']);
      expect((await record(id))?.pages.map((page) => page.status)).toEqual(['processing', 'processing']);
      jest.advanceTimersByTime(taskClientRetryDelayMs(1));
      for (let i = 0; i < 4; i += 1) await settle();
      expect(resume.mock.calls.map((call) => call[0])).toEqual([
        'task-a',
        'task-b',
        'task-a',
        'task-b',
        'task-a',
        'task-b',
      ]);
      expect(store.works[0].pages.map((page) => page.status)).toEqual(['completed', 'completed']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops asking once the work is deleted or consent is withdrawn', async () => {
    await interrupted();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const unavailable = async (): Promise<string> => {
        throw new TaskClientUnavailableError(new Error('Loading module failed'));
      };
      const deleted = makeStore();
      deleted.resume.mockImplementation(unavailable);
      await consenting(deleted.store);
      await deleted.store.deleteWorks([deleted.store.works[0].id]);
      const withdrawn = makeStore();
      withdrawn.resume.mockImplementation(unavailable);
      await storeRecords([interruptedWork('task-c')]);
      await consenting(withdrawn.store);
      withdrawn.store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
      jest.advanceTimersByTime(60_000);
      await settle();
      expect(deleted.resume).toHaveBeenCalledTimes(2);
      expect(withdrawn.resume).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('waits 1 s after the first failed load, doubling up to 10 s, without a limit', () => {
    expect([0, 1, 2, 3, 4, 5, 50].map(taskClientRetryDelayMs)).toEqual([
      1000, 2000, 4000, 8000, 10_000, 10_000, 10_000,
    ]);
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
    await Promise.all([store.completeProcessingPage(id, 0, PNG), store.completeProcessingPage(id, 0, WEBP)]);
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

  it('leaves no file and no record of a work deleted while its page was being drawn', async () => {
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
    expect(await recordIds()).toEqual([]);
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
    expect((await record(id))?.pages[1].status).toBe('processing');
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
        return { taskId: 't-redraw', resultImageUri: WEBP };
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
    expect(await record(id)).toEqual(store.works[0]);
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
  it('loads the works afresh when consent is given again', async () => {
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

  it.each([
    ['succeeds', true],
    ['fails while the other pages are completed', false],
  ])('rises for a redraw that %s', async (_name, succeeds) => {
    const { store } = makeStore();
    await consenting(store);
    const id = await store.startProcessingWork(['a', 'b'], [], []);
    await store.completeProcessingPage(id, 0, PNG);
    await store.completeProcessingPage(id, 1, PNG);
    store.hideCompletionBanner();
    const redraw = store.regenerateWorkPage({
      workId: id,
      pageId: store.works[0].pages[1].id,
      prompt: 'p',
      lensDescription: 'l',
      imageContent: 'i',
      generateImage: async ({ onTaskCreated }) => {
        await onTaskCreated('t-redraw');
        if (!succeeds) throw new Error('AI_TASK_FAILED: refused');
        return { taskId: 't-redraw', resultImageUri: PNG };
      },
    });
    await (succeeds ? expect(redraw).resolves.toBe(true) : expect(redraw).rejects.toThrow('refused'));
    expect(store.works[0].status).toBe('completed');
    expect(store.completionBannerVisible).toBe(succeeds);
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

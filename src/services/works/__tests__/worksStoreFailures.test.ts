/*
 * Runs a real WorksStore over AsyncStorage and a works folder, both wrapped so that a test can
 * make chosen writes or reads fail, wait or run out of room. Each case in the table goes through
 * one loop: open a scene, run the fault, let pending work finish, compare what was told and what
 * memory shows, then end that store and open a fresh one on the same stored data. The fault
 * wrappers are thrown away at that point while the stored data beneath them stays, so the restart
 * sees just what had reached the device. Two further groups check a retry driven by a fake clock
 * and the text shown for stored failure messages.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { fileSystem } from '../../../framework/fileSystem';
import type { MemoryFileSystem } from '../../../testing/memoryFileSystem';
import { smallWork } from '../../../testing/workFixtures';
import { toImageUri, type GraphicCreationImageRequest } from '../../aiImageTask';
import { createCreationRun } from '../../creationRun';
import type { GraphicWork } from '../../generatedWorks';
import { readImageUriAsBase64 } from '../../imageIO';
import { getWorkPageFailureMessage } from '../pageFailureText';
import { TaskClientUnavailableError } from '../taskClientUnavailable';
import { getWorksStorageErrorKey, workRecordKey } from '../workRecords';
import { createWorksFiles, type WorksFiles } from '../worksFiles';
import type { LegacyWorksStorage, WorksKeyValueStore } from '../worksKeyValueStore.types';
import { INTERRUPTED_TASK_MESSAGE, WorksStore } from '../worksStore';

/**
 * The works store under a device that refuses writes: for each write that fails and when,
 * what the person is told, what memory holds once things settle, and what a restart finds.
 */

const memory = LegacyFileSystem as unknown as MemoryFileSystem;
const FOLDER = `${memory.documentDirectory}graphic-works/`;
const LEGACY_KEY = 'GRAPHIC_WORKS';
/**
 * Anchored at both ends, so a fault given this pattern hits the old list's key and leaves longer
 * keys that merely contain its name working.
 */
const OLD_KEY_ONLY = new RegExp(`^${LEGACY_KEY}$`);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * A factory rather than a constant, so each refused write throws its own Error. The cases expect
 * this error to be told as a full device, while UNKNOWN stands for a refusal with some other
 * cause.
 */
const QUOTA = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
const UNKNOWN = () => Object.assign(new Error('Internal error.'), { name: 'UnknownError' });
const FULL_TEXT = 'works.storage.full';

type WriteKind = 'put' | 'delete';

/**
 * The device: AsyncStorage whose puts or deletes throw from a given one on, whose reads of
 * some keys throw, or which is full (a write that needs more room fails; a removal or a
 * shorter rewrite goes through).
 */
function failingDevice() {
  // The faults are independent: a gate delays writes, a rule refuses them by count, `unreadable`
  // breaks reads, and `full` refuses by size. A write meets them in the order gate, rule, size.
  let gate: { promise: Promise<void>; keys?: RegExp } | null = null;
  // `left` is how many matching writes still pass before the failures begin, and `times` how many
  // failures remain after that. Both are counted down in `check`.
  let rule: { kinds: WriteKind[]; left: number; times: number; error: () => Error; keys?: RegExp } | null = null;
  let unreadable: RegExp | null = null;
  let full = false;
  // Measures the batch as a whole, by value length alone. Cutting one value from 10 characters to
  // 7 while adding a new one of 2 gives -3 + 2 = -1, so the batch goes through; a key not stored
  // yet counts as length 0.
  const grows = async (entries: readonly (readonly [string, string])[]) => {
    let growth = 0;
    for (const [key, value] of entries) growth += value.length - ((await AsyncStorage.getItem(key))?.length ?? 0);
    return growth > 0;
  };
  // Decides whether one write fails. A write of another kind or of other keys returns before the
  // counters, so it uses up neither. With `after: 1`, the first matching write takes `left` from 1
  // to 0 and passes, and the second throws. A batch counts as one write however many keys it has.
  const check = (kind: WriteKind, keys: readonly string[]) => {
    if (!rule || !rule.kinds.includes(kind)) return;
    if (rule.keys && !keys.some((key) => rule?.keys?.test(key))) return;
    if (rule.left > 0) {
      rule.left -= 1;
      return;
    }
    // A used-up rule stays in place but lets writes pass. With the default of infinity,
    // subtracting 1 changes nothing, so the failures go on until `heal` or a new rule.
    if (rule.times <= 0) return;
    rule.times -= 1;
    throw rule.error();
  };
  // Builds one faulty write operation: `keysOf` names the keys it touches, so that single and
  // batch writes are judged alike, and `run` does the real write if no fault stops it.
  const wrap =
    <A extends unknown[]>(
      kind: WriteKind,
      keysOf: (...args: A) => readonly string[],
      run: (...args: A) => Promise<void>,
    ) =>
    async (...args: A) => {
      // Gives way once before anything is judged, so a rule or gate set in the same synchronous
      // stretch as the call still applies to it.
      await Promise.resolve();
      const keys = keysOf(...args);
      const held = gate;
      if (held && (!held.keys || keys.some((key) => held.keys?.test(key)))) await held.promise;
      // Judged after the wait, not at the call: a held write meets the rule in force when it is
      // released. A refusal here comes before `run`, so nothing of the batch is stored.
      check(kind, keys);
      await run(...args);
    };
  const read = async (key: string) => {
    if (unreadable?.test(key)) throw new Error("Couldn't read row 0, col 0 from CursorWindow");
    return AsyncStorage.getItem(key);
  };
  const put = async (entries: readonly (readonly [string, string])[]) => {
    // The size test also comes before the real write, so a batch that does not fit leaves all its
    // keys as they were.
    if (full && (await grows(entries))) throw QUOTA();
    await AsyncStorage.multiSet(entries.map(([key, value]) => [key, value]));
  };
  const storage: WorksKeyValueStore = {
    getItem: read,
    // Listing keys is not touched by `failReads`, so an unreadable record is still seen to exist.
    // That is the difference between a record that is missing and one that cannot be read.
    getAllKeys: () => AsyncStorage.getAllKeys(),
    // Goes through `read` key by key, so one unreadable key rejects the whole batch.
    multiGet: async (keys) => Promise.all(keys.map(async (key) => [key, await read(key)] as const)),
    setItem: wrap(
      'put',
      (key: string, _value: string) => [key],
      (key: string, value: string) => put([[key, value]]),
    ),
    multiSet: wrap('put', (entries: readonly (readonly [string, string])[]) => entries.map(([key]) => key), put),
    removeItem: wrap(
      'delete',
      (key: string) => [key],
      (key: string) => AsyncStorage.removeItem(key),
    ),
    multiRemove: wrap(
      'delete',
      (keys: readonly string[]) => keys,
      (keys) => AsyncStorage.multiRemove(keys.slice()),
    ),
  };
  // The very same wrapped functions as the main storage, so writes to the old list count against
  // the same rule and wait at the same gate as writes of records.
  const legacy: LegacyWorksStorage = {
    getItem: storage.getItem,
    setItem: storage.setItem,
    removeItem: storage.removeItem,
  };
  return {
    storage,
    legacy,
    /** From the `after`-th write of those kinds on, `times` writes fail (all of them by default). */
    fail(options: { kinds?: WriteKind[]; after?: number; times?: number; error?: () => Error; keys?: RegExp } = {}) {
      // Replaces the earlier rule together with its counters; rules do not add up.
      rule = {
        kinds: options.kinds ?? ['put', 'delete'],
        left: options.after ?? 0,
        times: options.times ?? Number.POSITIVE_INFINITY,
        error: options.error ?? QUOTA,
        keys: options.keys,
      };
    },
    heal() {
      // Clears refusals, lack of room and unreadable keys, but leaves a gate alone: held writes go
      // on waiting until the function returned by `hold` is called.
      rule = null;
      full = false;
      unreadable = null;
    },
    /** Reads of these keys fail, as a value above Android's read window does. */
    failReads(keys: RegExp) {
      unreadable = keys;
    },
    /** No room left: writes that grow what is stored fail; removals and shorter rewrites go through. */
    fill() {
      full = true;
    },
    /** Writes (of these keys) wait until the answer is released, as a slow disk's do. */
    hold(keys?: RegExp) {
      // A placeholder for the type checker. The Promise constructor runs its callback at once, so
      // `open` is already the real resolver when `hold` returns.
      let open = () => undefined as void;
      const promise = new Promise<void>((resolve) => {
        open = resolve;
      });
      gate = { promise, keys };
      return () => {
        // Later writes no longer wait, and those already waiting go on because they kept the
        // promise they had started on.
        gate = null;
        open();
      };
    },
  };
}

type Device = ReturnType<typeof failingDevice>;

/** The works folder, whose picture writes can be made to fail as a full disk does. */
function failingFiles() {
  // Real file handling with two picture writes guarded. This fault is separate from the one in
  // key-value storage, so a case can refuse a picture while the record that describes it can still
  // be written.
  const real = createWorksFiles({ files: fileSystem, readImageUriAsBase64 });
  let full = false;
  const refuse = () => {
    if (full) throw QUOTA();
  };
  const files: WorksFiles = {
    ...real,
    persistWorkImage: async (...args) => {
      refuse();
      return real.persistWorkImage(...args);
    },
    persistGenerationSourceImages: async (...args) => {
      // Refuses when there are reference pictures to write. Without options, or with an empty
      // list, the call passes even when full, since it brings no picture.
      if (args[1]?.sourceImageUris.length) refuse();
      return real.persistGenerationSourceImages(...args);
    },
  };
  return {
    files,
    fill() {
      full = true;
    },
  };
}

/**
 * Lets queued work run without knowing how long its promise chains are: six rounds of 50 microtask
 * turns, each followed by a zero timer. The number of rounds is fixed, so a held write or a
 * promise that never settles cannot hang it. It needs real timers.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 6; round += 1) {
    for (let i = 0; i < 50; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * What one case works on. `reopen` puts a new store in `store`, so code that runs after it must
 * read `scene.store` again rather than keep an earlier reference. `workId` is empty until
 * `drawnWork` or `creation` has made a work.
 */
interface Scene {
  device: Device;
  files: ReturnType<typeof failingFiles>;
  store: WorksStore;
  /** What the person is told: the caller's text for its own refusal, and the root's notices. */
  told: string[];
  workId: string;
}

type Resume = (taskId: string) => Promise<string>;

/**
 * Without a `resume` the promise never settles, so pages picked up again at a start stay in
 * processing instead of finishing behind the case's back.
 */
function openStore(device: Device, files: WorksFiles, resume?: Resume): WorksStore {
  return new WorksStore({
    storage: device.storage,
    legacyStorage: device.legacy,
    files,
    resumeGraphicCreationTask: resume ?? (() => new Promise<string>(() => undefined)),
    progressWriteIntervalMs: 0,
  });
}

function consentedStore(device: Device, files: WorksFiles, told: string[], resume?: Resume): WorksStore {
  const store = openStore(device, files, resume);
  // Subscribed before consent is given, so a failure raised by the loading that follows is
  // collected too. An error without a known text is noted as 'unknown', which makes the comparison
  // fail instead of hiding it.
  store.subscribeStorageFailures((error) => told.push(getWorksStorageErrorKey(error) ?? 'unknown'));
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  return store;
}

async function open(): Promise<Scene> {
  const device = failingDevice();
  const files = failingFiles();
  const told: string[] = [];
  const store = consentedStore(device, files.files, told);
  // The first load has to be over before a case sets its faults; otherwise start-up writes could
  // use up a rule's counters.
  await settle();
  return { device, files, store, told, workId: '' };
}

/** The app process ends: nothing of this store reaches the device any more. */
function end(store: WorksStore): void {
  store.dispose();
  store.setUserState({ isLoading: false, hasAgreedPrivacy: false });
}

/** The app starts again over the same device, its faults included, within the case. */
async function reopen(scene: Scene, resume?: Resume): Promise<void> {
  // The earlier store is ended first, because two live stores would both write the same keys.
  // `told` is shared by both, so notices from before and after the new start end up in one list.
  end(scene.store);
  scene.store = consentedStore(scene.device, scene.files.files, scene.told, resume);
  await settle();
}

/** Restarts the app over the same device; returns the works once the resume has settled. */
async function restart(resume?: Resume): Promise<GraphicWork[]> {
  // A fresh wrapper carries no rule, gate or lack of room, but reads the same AsyncStorage and
  // works folder. Nothing subscribes to this store's failures, so it adds nothing to `told`.
  const device = failingDevice();
  const store = openStore(device, createWorksFiles({ files: fileSystem, readImageUriAsBase64 }), resume);
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  await settle();
  store.dispose();
  return store.works;
}

/** What a caller's refusal shows; the shelf has its own text for a deletion. */
async function tell(scene: Scene, action: Promise<unknown>, text?: string): Promise<void> {
  // An action that succeeds adds nothing, so an empty `told` also proves that the action was
  // accepted. 'other' marks a caller's refusal without a storage text, as distinct from the
  // 'unknown' of a notice.
  await action.catch((error: unknown) => scene.told.push(text ?? getWorksStorageErrorKey(error) ?? 'other'));
}

/**
 * A creation run over the store whose AI service draws every page: task id, progress, then
 * the picture (`picture` of the page, a PNG by default) once `finish` is called.
 */
function creation(scene: Scene, pages: number, picture: (imageIndex: number) => string = () => PNG) {
  const finishers: (() => void)[] = [];
  let tasks = 0;
  // Resolves when the work exists and its id is in the scene, while its pages still wait for
  // `finish`. The run gets a copy of the store's own properties taken once, so `getWork` is added
  // to look in the live list at each call.
  const drawn = new Promise<void>((resolve) => {
    const run = createCreationRun({
      splitStoryDescriptions: async () =>
        Array.from({ length: pages }, (_, i) => ({ instructions: `p${i}`, description: `d${i}`, characters: [] })),
      getPhotoTxtMakeTemplate: async () => 'lens_description instructions style_description radio',
      getMakeModeId: async () => 7,
      generateGraphicCreationImage: async (request: GraphicCreationImageRequest) => {
        // The page number is the order in which the run asks for pictures, so task ids run
        // `task-0`, `task-1` and so on, and `picture` can answer differently for each.
        const page = tasks;
        const taskId = `task-${page}`;
        tasks += 1;
        await request.onTaskCreated?.(taskId);
        request.onProgress?.(3);
        // The page stops here after its task id has been handed over. `finish([0])` releases
        // whichever page got here first, which is why the cases settle before they pick a page.
        await new Promise<void>((done) => finishers.push(done));
        request.onProgress?.(60);
        return { taskId, resultImageUri: picture(page) };
      },
      works: { ...scene.store, getWork: (id) => scene.store.works.find((work) => work.id === id) },
      onWorkCreated: () => undefined,
    });
    void run
      .start({
        story: 'story',
        characters: [],
        style: { key: 's', imageUrl: 'u', name: 'n', prompt: 'style', type: 't', modelId: '', showOrder: 0 },
        ratio: '3:4',
        user: {} as GraphicCreationImageRequest['user'],
      })
      .then((started) => {
        scene.workId = started.workId;
        resolve();
        return started.pagesSettled;
      });
  });
  return {
    drawn,
    /** The service ends these pages' tasks (all of them by default). */
    finish: async (indexes?: number[]) => {
      (indexes ?? finishers.map((_, i) => i)).forEach((i) => finishers[i]());
      await settle();
    },
  };
}

/** A work of these pages with the first `done` of them finished (all by default). */
async function drawnWork(scene: Scene, texts = ['a', 'b'], done = texts.length): Promise<void> {
  // Each task id and each finished picture is a separate store call, awaited in turn, so all
  // set-up writes are done before the case sets a fault. With three texts and `done` 1, page 0 is
  // completed and pages 1 and 2 are still processing.
  scene.workId = await scene.store.startProcessingWork(
    texts,
    [],
    texts.map((_, i) => `l${i}`),
  );
  for (let i = 0; i < texts.length; i += 1) {
    await scene.store.setProcessingTaskId(scene.workId, i, `t-${i}`);
    if (i < done) await scene.store.completeProcessingPage(scene.workId, i, PNG);
  }
  // Clears the banner raised by the set-up, so that a redraw case can check that its own failure
  // does not bring it up.
  scene.store.hideCompletionBanner();
}

/** A text edit whose write is under way when another page of the work reports progress. */
async function editDuringProgress(scene: Scene, failure: Parameters<Device['fail']>[0]): Promise<void> {
  await drawnWork(scene, ['a', 'b', 'c'], 1);
  // Set after the work is drawn, so the set-up does not count. The gate then holds the edit's
  // write while pages 1 and 2 change the same work in memory, and the edit's own promise is judged
  // after the release.
  scene.device.fail(failure);
  const release = scene.device.hold();
  const edit = scene.store.updateWorkPagePrompt(scene.workId, work(scene)?.pages[0].id ?? '', 'edited');
  await settle();
  scene.store.updateProcessingPage(scene.workId, 1, 10);
  scene.store.updateProcessingPage(scene.workId, 2, 20);
  release();
  await tell(scene, edit);
}

const work = (scene: Scene) => scene.store.works.find((item) => item.id === scene.workId);
const statuses = (item: GraphicWork | undefined) => item?.pages.map((page) => page.status);
/**
 * Turns a page into what a person sees: the failure text for a failed page, the bare status
 * otherwise. The translator returns its key, so results compare with keys and not with a language.
 */
const shown = (item: GraphicWork | undefined) =>
  item?.pages.map((page) =>
    page.status === 'failed'
      ? getWorkPageFailureMessage(page.errorMessage, 'result.pageFailureHint', (key) => key)
      : page.status,
  );
/**
 * The underscore after the id matters: without it, `work-1` would also match pictures of
 * `work-10`. The folder is cut off, leaving names such as `work-2_0.png`.
 */
const picturesOf = (workId: string) =>
  [...memory.files.keys()]
    .filter((path) => path.startsWith(`${FOLDER}${workId}_`))
    .map((path) => path.slice(FOLDER.length));

/**
 * One row of the table. `told` is compared exactly, in order and number, so a failure reported
 * twice breaks the case. `memory` looks at the store that met the fault, `restart` at the works a
 * new store loads afterwards.
 */
interface FailureCase {
  name: string;
  run: (scene: Scene) => Promise<void>;
  told: string[];
  memory: (scene: Scene) => void;
  restart: (works: GraphicWork[], scene: Scene) => void;
  /** The resume after the restart: the AI service answers with a picture by default. */
  resume?: (taskId: string) => Promise<string>;
}

const CASES: FailureCase[] = [
  {
    name: 'confirm: the record of the new work',
    run: async (scene) => {
      scene.device.fail();
      await tell(scene, scene.store.startProcessingWork(['a'], [], []));
    },
    told: [FULL_TEXT],
    memory: ({ store }) => expect(store.works).toEqual([]),
    restart: (works) => expect(works).toEqual([]),
  },
  {
    name: 'confirm: the reference pictures in a full file layer',
    run: async (scene) => {
      scene.files.fill();
      await tell(
        scene,
        scene.store.startProcessingWork(['a'], [], [], {
          ratio: '3:4',
          sourceImageUris: ['data:image/png;base64,AA=='],
        }),
      );
    },
    told: [FULL_TEXT],
    memory: ({ store }) => expect(store.works).toEqual([]),
    restart: (works) => expect(works).toEqual([]),
  },
  {
    name: 'task ids: every write after the work exists (the service draws every page)',
    run: async (scene) => {
      const run = creation(scene, 3);
      // The first write, the record of the new work, passes; the task ids and all that follows are
      // refused. The three failed pages must give one notice, not three.
      scene.device.fail({ after: 1 });
      await run.drawn;
      await settle();
      await run.finish();
    },
    told: [FULL_TEXT],
    // Memory shows the storage failure, but the device still has the first record, with pages
    // drawing and no task id. There is nothing to follow at the restart, so those pages become
    // interrupted ones.
    memory: (scene) => expect(shown(work(scene))).toEqual([FULL_TEXT, FULL_TEXT, FULL_TEXT]),
    restart: (works) =>
      expect(works[0].pages.map((page) => page.errorMessage)).toEqual([
        INTERRUPTED_TASK_MESSAGE,
        INTERRUPTED_TASK_MESSAGE,
        INTERRUPTED_TASK_MESSAGE,
      ]),
  },
  {
    name: 'progress: every progress write, the rest goes through',
    run: async (scene) => {
      const run = creation(scene, 2);
      await run.drawn;
      await settle();
      // Progress-only writes are the ones written without any other change.
      scene.device.fail({ times: 2 });
      scene.store.updateProcessingPage(scene.workId, 0, 40);
      scene.store.updateProcessingPage(scene.workId, 1, 50);
      await settle();
      scene.device.heal();
      await run.finish([0]);
    },
    told: [],
    memory: (scene) => expect(statuses(work(scene))).toEqual(['completed', 'processing']),
    restart: (works) =>
      expect(works[0].pages.map((page) => [page.status, page.taskId])).toEqual([
        ['completed', 'task-0'],
        ['completed', 'task-1'],
      ]),
  },
  {
    name: 'completion: a finished page while another page reports progress',
    run: async (scene) => {
      const run = creation(scene, 2);
      await run.drawn;
      await settle();
      scene.device.fail({ kinds: ['put'] });
      // Not awaited yet: `finish` releases page 0 at once, so the progress of page 1 arrives while
      // the completion is still being stored.
      const finishing = run.finish([0]);
      scene.store.updateProcessingPage(scene.workId, 1, 70);
      await finishing;
      scene.device.heal();
    },
    told: [FULL_TEXT],
    memory: (scene) => {
      expect(shown(work(scene))).toEqual([FULL_TEXT, 'processing']);
      // The picture was written before its record was refused, so it has to be removed again, or a
      // file that no page points to would stay.
      expect(picturesOf(scene.workId)).toEqual([]);
    },
    // The device still has the page drawing with its task id: the restart follows it again.
    restart: (works) => expect(statuses(works[0])).toEqual(['completed', 'completed']),
  },
  {
    name: 'completion: the page picture in a full file layer',
    run: async (scene) => {
      const run = creation(scene, 2);
      await run.drawn;
      await settle();
      // Only the picture folder is full here. The failed state itself can be stored, so the
      // restart shows the same text and does not draw the pages again, and the pages carry the
      // message without a separate notice.
      scene.files.fill();
      await run.finish();
    },
    told: [],
    memory: (scene) => expect(shown(work(scene))).toEqual([FULL_TEXT, FULL_TEXT]),
    restart: (works) => expect(shown(works[0])).toEqual([FULL_TEXT, FULL_TEXT]),
  },
  {
    name: 'text edit: while another page reports progress',
    run: (scene) => editDuringProgress(scene, { kinds: ['put'] }),
    told: [FULL_TEXT],
    memory: (scene) => expect(work(scene)?.pages.map((page) => page.prompt)).toEqual(['a', 'b', 'c']),
    restart: (works) => expect(works[0].pages.map((page) => page.prompt)).toEqual(['a', 'b', 'c']),
  },
  {
    name: 'text edit: one refused write while another page reports progress, the next one stored',
    // The held write is refused once, but the next write of the work carries the edit along with
    // the progress. The edit counts as saved, so its caller must not be refused.
    run: (scene) => editDuringProgress(scene, { kinds: ['put'], times: 1, error: UNKNOWN }),
    told: [],
    memory: (scene) => expect(work(scene)?.pages.map((page) => page.prompt)).toEqual(['edited', 'b', 'c']),
    restart: (works) => expect(works[0].pages.map((page) => page.prompt)).toEqual(['edited', 'b', 'c']),
  },
  {
    name: 'redraw: the record at its start',
    run: async (scene) => {
      await drawnWork(scene);
      const page = work(scene)?.pages[0];
      scene.device.fail();
      await tell(
        scene,
        scene.store.regenerateWorkPage({
          workId: scene.workId,
          pageId: page?.id ?? '',
          prompt: 'p',
          lensDescription: 'l',
          imageContent: 'i',
          generateImage: async () => ({ taskId: 'never', resultImageUri: PNG }),
        }),
      );
    },
    told: [FULL_TEXT],
    memory: (scene) => {
      expect(statuses(work(scene))).toEqual(['completed', 'completed']);
      // The redraw came with the prompt 'p'. Its start could not be stored, so the page goes back
      // to 'a', which is what the device still has.
      expect(work(scene)?.pages[0].prompt).toBe('a');
      expect(scene.store.completionBannerVisible).toBe(false);
    },
    restart: (works) =>
      expect(works[0].pages.map((page) => [page.status, page.prompt])).toEqual([
        ['completed', 'a'],
        ['completed', 'b'],
      ]),
  },
  {
    name: 'redraw: the new picture, after the task id was stored',
    run: async (scene) => {
      await drawnWork(scene);
      const page = work(scene)?.pages[0];
      await tell(
        scene,
        scene.store.regenerateWorkPage({
          workId: scene.workId,
          pageId: page?.id ?? '',
          prompt: 'p',
          lensDescription: 'l',
          imageContent: 'i',
          generateImage: async ({ onTaskCreated }) => {
            await onTaskCreated('t-redraw');
            // Set after the task id has been awaited, so 't-redraw' is on the device and the
            // refusal hits what comes later. That stored id lets the restart fetch the new
            // picture, although memory shows a failure until then.
            scene.device.fail({ kinds: ['put'] });
            return { taskId: 't-redraw', resultImageUri: PNG };
          },
        }),
      );
    },
    told: [FULL_TEXT],
    memory: (scene) => {
      // Not drawing for ever: the redraw button is free again, the earlier picture kept.
      expect(shown(work(scene))).toEqual([FULL_TEXT, 'completed']);
      expect(picturesOf(scene.workId)).toEqual([`${scene.workId}_0.png`, `${scene.workId}_1.png`]);
      expect(scene.store.completionBannerVisible).toBe(false);
    },
    restart: (works) =>
      expect(works[0].pages.map((page) => [page.status, page.taskId])).toEqual([
        ['completed', 't-redraw'],
        ['completed', 't-1'],
      ]),
  },
  {
    name: 'delete: the removal of the record',
    run: async (scene) => {
      await drawnWork(scene);
      scene.device.fail({ kinds: ['delete'], error: UNKNOWN });
      await tell(scene, scene.store.deleteWorks([scene.workId]), 'works.storage.deleteFailed');
    },
    told: ['works.storage.deleteFailed'],
    memory: (scene) => {
      expect(statuses(work(scene))).toEqual(['completed', 'completed']);
      // The pictures may go only once the record is gone. Removed earlier, they would leave a work
      // that returns at the restart with nothing to show.
      expect(picturesOf(scene.workId)).toHaveLength(2);
    },
    restart: (works, scene) => {
      expect(works.map((item) => item.id)).toEqual([scene.workId]);
      expect(works[0].pages.every((page) => page.imageUri?.startsWith(FOLDER))).toBe(true);
    },
  },
  {
    name: 'migration: a record of the old list, then a deletion in the same run',
    run: async () => {
      await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify([smallWork('work-2', 2), smallWork('work-1', 1)]));
      // A store of its own, opened after the old list is in place, because the scene's store has
      // already loaded an empty device.
      const device = failingDevice();
      // One record of two is refused, so work-1 still lives in the old list alone. Deleting work-2
      // must take it out of that list as well without losing work-1.
      device.fail({ kinds: ['put'], keys: /work-1$/ });
      const store = openStore(device, createWorksFiles({ files: fileSystem, readImageUriAsBase64 }));
      store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
      await settle();
      await store.deleteWorks(['work-2']);
    },
    told: [],
    memory: () => undefined,
    restart: (works) => expect(works.map((item) => item.id)).toEqual(['work-1']),
  },
  {
    name: 'key removal: the old key, then a deletion in the same run',
    run: async () => {
      await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify([smallWork('work-2', 2), smallWork('work-1', 1)]));
      const device = failingDevice();
      device.fail({ kinds: ['delete'], keys: new RegExp(`^${LEGACY_KEY}$`), times: 1 });
      const store = openStore(device, createWorksFiles({ files: fileSystem, readImageUriAsBase64 }));
      store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
      await settle();
      // Confirms the starting point: the old key outlived its one refused removal and still names
      // both works. A deletion that removed the record alone would see work-1 move in again at the
      // restart.
      expect(await AsyncStorage.getItem(LEGACY_KEY)).not.toBeNull();
      await store.deleteWorks(['work-1']);
    },
    told: [],
    memory: () => undefined,
    restart: (works) => expect(works.map((item) => item.id)).toEqual(['work-2']),
  },
  {
    name: 'delete: a work made after the upgrade while the old list cannot be read',
    run: async (scene) => {
      await drawnWork(scene);
      await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify([smallWork('work-1', 1)]));
      // The old list is written first and made unreadable after that. Record keys stay readable,
      // so the deletion has to succeed without knowing what the old list holds.
      scene.device.failReads(OLD_KEY_ONLY);
      await reopen(scene);
      await tell(scene, scene.store.deleteWorks([scene.workId]), 'works.storage.deleteFailed');
    },
    told: [],
    memory: (scene) => {
      expect(scene.store.works).toEqual([]);
      expect(picturesOf(scene.workId)).toEqual([]);
    },
    // The old list, readable again, still moves in; the deleted work stays gone.
    restart: (works) => expect(works.map((item) => item.id)).toEqual(['work-1']),
  },
  {
    name: 'delete: during the move, while the old key is being removed, then another in the same run',
    run: async (scene) => {
      await AsyncStorage.setItem(
        LEGACY_KEY,
        JSON.stringify([smallWork('work-3', 3), smallWork('work-2', 2), smallWork('work-1', 1)]),
      );
      // The records go out; the old key's own writes wait, so its removal is under way.
      const release = scene.device.hold(OLD_KEY_ONLY);
      await reopen(scene);
      // Started but not awaited, since it may have to wait for the removal held above. Settling
      // first lets it get as far as it can before the release.
      const first = scene.store.deleteWorks(['work-3']);
      await settle();
      release();
      await tell(scene, first, 'works.storage.deleteFailed');
      await tell(scene, scene.store.deleteWorks(['work-1']), 'works.storage.deleteFailed');
    },
    told: [],
    memory: ({ store }) => expect(store.works.map((item) => item.id)).toEqual(['work-2']),
    restart: (works) => expect(works.map((item) => item.id)).toEqual(['work-2']),
  },
  {
    name: 'delete: a work of the old list on a full phone',
    run: async (scene) => {
      await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify([smallWork('work-2', 2), smallWork('work-1', 1)]));
      await fileSystem.writeBase64(`${FOLDER}work-2_0.png`, 'iVBORw0KGgo=');
      // The move cannot write a record: both works stay in the old list.
      scene.device.fill();
      await reopen(scene);
      // A list cut from two works to one is shorter than before, so `grows` is false and the full
      // device accepts the rewrite. That makes deletion possible just when room is needed.
      await tell(scene, scene.store.deleteWorks(['work-2']), 'works.storage.deleteFailed');
    },
    told: [],
    memory: ({ store }) => {
      expect(store.works.map((item) => item.id)).toEqual(['work-1']);
      // Its room is freed.
      expect(picturesOf('work-2')).toEqual([]);
    },
    restart: (works) => expect(works.map((item) => item.id)).toEqual(['work-1']),
  },
  {
    name: 'completion: a finished page that cannot be stored, then a good write of the work',
    run: async (scene) => {
      const run = creation(scene, 2);
      await run.drawn;
      await settle();
      scene.device.fail({ kinds: ['put'] });
      await run.finish([0]);
      scene.device.heal();
      // Another page reports progress: that write goes through.
      scene.store.updateProcessingPage(scene.workId, 1, 80);
      await settle();
    },
    told: [FULL_TEXT],
    memory: (scene) => expect(shown(work(scene))).toEqual([FULL_TEXT, 'processing']),
    // The device still has the first page drawing with its task id: the restart follows it again.
    restart: (works) => expect(statuses(works[0])).toEqual(['completed', 'completed']),
  },
  {
    name: 'resume: the task client cannot be loaded at the next start',
    run: async (scene) => {
      const run = creation(scene, 2);
      await run.drawn;
      await settle();
      // The app starts again with the network lost: the code of the task client never arrives.
      await reopen(scene, () => Promise.reject(new TaskClientUnavailableError(new Error('Loading module failed'))));
    },
    told: [],
    memory: (scene) =>
      expect(work(scene)?.pages.map((page) => [page.status, page.taskId])).toEqual([
        ['processing', 'task-0'],
        ['processing', 'task-1'],
      ]),
    restart: (works) => expect(statuses(works[0])).toEqual(['completed', 'completed']),
  },
  {
    name: 'completion: a picture given as data that is no picture',
    run: async (scene) => {
      // A service message sent as the picture, bare, as the AI client makes it a picture URI.
      const message = toImageUri(Buffer.from('图片生成完成').toString('base64'));
      // Page 0 gets bytes that are text in the form of a picture URI, page 1 a PNG, so the case
      // also shows that one bad answer leaves the other page alone.
      const run = creation(scene, 2, (page) => (page === 0 ? message : PNG));
      await run.drawn;
      await settle();
      await run.finish();
    },
    told: [],
    memory: (scene) => {
      expect(shown(work(scene))).toEqual(['result.pageFailureHint', 'completed']);
      // No file is written for the refused data. The cause is the answer and not the device, so
      // the page shows the general hint and nothing is told about storage.
      expect(picturesOf(scene.workId)).toEqual([`${scene.workId}_1.png`]);
    },
    restart: (works) => expect(shown(works[0])).toEqual(['result.pageFailureHint', 'completed']),
  },
];

beforeEach(async () => {
  // Both layers outlive a store, as the restarts need, so they must be emptied between tests or
  // the works of one case would be loaded in the next.
  await AsyncStorage.clear();
  memory.reset();
});

describe('the works store when the device refuses a write', () => {
  it.each(CASES.map((item) => [item.name, item] as const))('%s', async (_name, item) => {
    const scene = await open();
    await item.run(scene);
    // A case may return while writes or clean-up are still under way; the comparisons need the
    // final state.
    await settle();
    expect(scene.told).toEqual(item.told);
    item.memory(scene);
    // With this default, a page stored as processing with its task id turns completed at the
    // restart. A case can thus tell a page that is followed again from one stored as failed or
    // interrupted.
    const resume = item.resume ?? (async () => PNG);
    // Ended after the memory check and before the new start, so a late write cannot change what
    // the restart reads.
    end(scene.store);
    item.restart(await restart(resume), scene);
  });
});

describe('the move of the old list and records that cannot be read', () => {
  it('never writes the old copy over a record that exists but could not be read, and reads it again', async () => {
    const old = smallWork('work-1', 1, ['original']);
    // Same work id in both places with different texts, so the prompt that shows up later tells
    // which copy was used.
    const edited = { ...old, pages: [{ ...old.pages[0], prompt: 'edited later' }] };
    await AsyncStorage.setItem(LEGACY_KEY, JSON.stringify([old]));
    await AsyncStorage.setItem(workRecordKey('work-1'), JSON.stringify(edited));
    const device = failingDevice();
    let failing = true;
    const storage: WorksKeyValueStore = {
      ...device.storage,
      // Batch and single reads are both overridden, so the record stays unreadable whichever way
      // the store asks for it. Other keys go to the device as usual.
      multiGet: async (keys) => {
        if (failing && keys.includes(workRecordKey('work-1'))) throw UNKNOWN();
        return device.storage.multiGet(keys);
      },
      getItem: async (key) => {
        if (failing && key === workRecordKey('work-1')) throw UNKNOWN();
        return device.storage.getItem(key);
      },
    };
    // The clock is faked so the test decides when the retry happens. `settle` would hang here,
    // because its zero timer would never fire, so the test turns the microtask queue by hand
    // instead.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const store = new WorksStore({
        storage,
        legacyStorage: device.legacy,
        files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
        resumeGraphicCreationTask: () => new Promise<string>(() => undefined),
      });
      store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
      for (let i = 0; i < 200; i += 1) await Promise.resolve();
      expect(store.works).toEqual([]);
      expect(JSON.parse((await AsyncStorage.getItem(workRecordKey('work-1'))) ?? '{}')).toEqual(edited);
      // The old list has to stay as long as the record could not be read; nothing else would show
      // that this work still has to be dealt with.
      expect(await AsyncStorage.getItem(LEGACY_KEY)).not.toBeNull();
      failing = false;
      // Moves the clock far enough for the second read, which now succeeds. The edited record wins
      // over the old copy, and the old key may then go.
      jest.advanceTimersByTime(1000);
      for (let i = 0; i < 200; i += 1) await Promise.resolve();
      expect(store.works.map((item) => item.pages[0].prompt)).toEqual(['edited later']);
      expect(JSON.parse((await AsyncStorage.getItem(workRecordKey('work-1'))) ?? '{}')).toEqual(edited);
      expect(await AsyncStorage.getItem(LEGACY_KEY)).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('the text of a page whose picture could not be kept', () => {
  it.each([
    ['Works storage is full', FULL_TEXT],
    ['Works could not be saved', 'works.storage.saveFailed'],
    // Stored by a picture write before such failures were told apart.
    ['The quota has been exceeded.', FULL_TEXT],
    ['database or disk is full (code 13 SQLITE_FULL)', FULL_TEXT],
    // A service's own word about a quota is not a full phone: it goes through the AI rule.
    ['AI_TASK_FAILED:模型额度已用完', '模型额度已用完'],
    ['AI_TASK_FAILED:quota of the model used up', 'quota of the model used up'],
    ['AI task socket timeout', 'common.generationTimeout'],
    ['AI task result is not a picture', 'result.pageFailureHint'],
  ])('%p reads %p', (stored, text) => {
    // With a translator that returns its key, a recognised message comes out as a key, and a
    // service's own words come out as they are, without their prefix: 'AI_TASK_FAILED:quota of the
    // model used up' gives 'quota of the model used up', not the text for a full device.
    expect(getWorkPageFailureMessage(stored, 'result.pageFailureHint', (key) => key)).toBe(text);
  });
});

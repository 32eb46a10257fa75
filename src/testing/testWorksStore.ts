import AsyncStorage from '@react-native-async-storage/async-storage';

import { fileSystem } from '../framework/fileSystem';
import type { GraphicWork } from '../services/generatedWorks';
import { readImageUriAsBase64 } from '../services/imageIO';
import { workRecordKey } from '../services/works/workRecords';
import { createWorksFiles } from '../services/works/worksFiles';
import { WorksStore } from '../services/works/worksStore';

const created: WorksStore[] = [];

function newStore(resumeGraphicCreationTask: (taskId: string) => Promise<string>): WorksStore {
  const store = new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask,
  });
  created.push(store);
  return store;
}

const neverSettles = () => new Promise<string>(() => undefined);

/**
 * A works store over the (mocked) device store and the memory file layer, with consent
 * given and a resume that never settles: works the test creates stay as the test drives them.
 */
export function createTestWorksStore(): WorksStore {
  const store = newStore(neverSettles);
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  return store;
}

/**
 * A works store that loads the records the device holds once its provider reports consent:
 * give it to `renderScreen` as `worksStore`, with `stored: storedWorkRecords(…)`. Its resume
 * of unfinished pages never settles unless the test hands one in.
 */
export function createStoredWorksStore(
  resumeGraphicCreationTask: (taskId: string) => Promise<string> = neverSettles,
): WorksStore {
  return newStore(resumeGraphicCreationTask);
}

/** The device store's entries of these works, one record each, as the store writes them. */
export function storedWorkRecords(works: readonly GraphicWork[]): Record<string, string> {
  return Object.fromEntries(works.map((work) => [workRecordKey(work.id), JSON.stringify(work)]));
}

/** Stops the banner timers of the stores made so far (call it after each test). */
export function disposeTestWorksStores(): void {
  for (const store of created.splice(0)) store.dispose();
}

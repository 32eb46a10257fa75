import AsyncStorage from '@react-native-async-storage/async-storage';

import { fileSystem } from '../framework/fileSystem';
import type { GraphicWork } from '../services/generatedWorks';
import { readImageUriAsBase64 } from '../services/imageIO';
import { WorksStore } from '../services/works';
import { workRecordKey } from '../services/works/workRecords';
import { createWorksFiles } from '../services/works/worksFiles';

/**
 * A works store over the (mocked) device store and the jest file layer, whose resume of
 * unfinished pages waits forever unless the test hands one in: processing works stay
 * processing. Give it to `renderScreen` as `worksStore`, with `stored: storedWorkRecords(…)`.
 */
export function createTestWorksStore(
  resumeGraphicCreationTask: (taskId: string) => Promise<string> = () => new Promise<string>(() => undefined),
): WorksStore {
  return new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask,
  });
}

/** The device store's entries of these works, one record each, as the store writes them. */
export function storedWorkRecords(works: readonly GraphicWork[]): Record<string, string> {
  return Object.fromEntries(works.map((work) => [workRecordKey(work.id), JSON.stringify(work)]));
}

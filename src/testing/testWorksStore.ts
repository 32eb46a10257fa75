import AsyncStorage from '@react-native-async-storage/async-storage';

import { fileSystem } from '../framework/fileSystem';
import { readImageUriAsBase64 } from '../services/imageIO';
import { createWorksFiles } from '../services/works/worksFiles';
import { WorksStore } from '../services/works/worksStore';

/**
 * A works store over the (mocked) device store and the memory file layer, with consent
 * given and a resume that never settles: works the test creates stay as the test drives them.
 */
const created: WorksStore[] = [];

export function createTestWorksStore(): WorksStore {
  const store = new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask: () => new Promise<string>(() => undefined),
  });
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  created.push(store);
  return store;
}

/** Stops the banner timers of the stores made so far (call it after each test). */
export function disposeTestWorksStores(): void {
  for (const store of created.splice(0)) store.dispose();
}

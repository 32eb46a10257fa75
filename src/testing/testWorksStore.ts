import AsyncStorage from '@react-native-async-storage/async-storage';

import { fileSystem } from '../framework/fileSystem';
import { readImageUriAsBase64 } from '../services/imageIO';
import { createWorksFiles } from '../services/works/worksFiles';
import { WorksStore } from '../services/works/worksStore';

/**
 * A works store over the (mocked) device store and the memory file layer, with consent
 * given and a resume that never settles: works the test creates stay as the test drives them.
 */
export function createTestWorksStore(): WorksStore {
  const store = new WorksStore({
    storage: AsyncStorage,
    files: createWorksFiles({ files: fileSystem, readImageUriAsBase64 }),
    resumeGraphicCreationTask: () => new Promise<string>(() => undefined),
  });
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  return store;
}

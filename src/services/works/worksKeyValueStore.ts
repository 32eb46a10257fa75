import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LegacyWorksStorage, WorksKeyValueStore } from './worksKeyValueStore.types';

/** On the phone the records are rows of AsyncStorage, each far below its 2 MB read window. */
export const worksKeyValueStore = AsyncStorage satisfies WorksKeyValueStore;

/** The one-key list of earlier versions was kept in AsyncStorage too. */
export const legacyWorksStorage = AsyncStorage satisfies LegacyWorksStorage;

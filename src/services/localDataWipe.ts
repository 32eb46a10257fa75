import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config/constants';
import { fileSystem } from '../framework/fileSystem';
import type { FileSystemLayer } from '../framework/fileSystem.types';
import { logger } from '../framework/logger';

import { clearAllPendingNativeCrashLogs } from './crashReporter';
import { clearStoredDeviceIdentity } from './deviceInfo';
import { privacyConsent } from './privacyConsent';
import { resetSystemParamsMemo } from './systemParams';
import { clearStoredWorkRecords } from './works/workRecords';
import { WORKS_FOLDER_NAME } from './works/worksFiles';
import { worksKeyValueStore } from './works/worksKeyValueStore';
import type { WorksKeyValueStore } from './works/worksKeyValueStore.types';
/** Prefix of the app's own picture files. */
const APP_FILE_PREFIX = 'taleqino-';

/** Deletes the works folder and the app's picture files in the document directory. */
export async function clearApplicationFiles(files: FileSystemLayer = fileSystem): Promise<void> {
  const documents = files.documentDirectory;
  if (!documents) {
    return;
  }
  await files.remove(`${documents}${WORKS_FOLDER_NAME}`, { idempotent: true });
  const names = await files.list(documents);
  await Promise.all(
    names
      .filter((name) => name.startsWith(APP_FILE_PREFIX))
      .map((name) => files.remove(`${documents}${name}`, { idempotent: true })),
  );
}

async function clearNativeCrashBacklog(): Promise<void> {
  if (!(await clearAllPendingNativeCrashLogs())) {
    throw new Error('native crash logs were not cleared');
  }
}

/**
 * Empties the key-value store but for the pending-wipe mark, which must outlive everything
 * it stands for (the works records and the picture files too).
 */
async function clearKeyValueStoreButTheMark(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key !== STORAGE_KEYS.PENDING_LOCAL_WIPE);
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
}

/**
 * Removes what the app keeps on the device about the user: the native crash logs, the
 * document files, then the works records (IndexedDB on the web) and the whole key-value
 * store. Only a failed store clear (or records clear) rejects.
 *
 * The mark "PENDING_LOCAL_WIPE" (set by the account deletion before it calls this) goes last,
 * and only when the key-value store, the works records and the picture files are all cleared:
 * whatever failed is done again at the next start.
 */
export async function clearAllLocalRecords(
  files: FileSystemLayer = fileSystem,
  workRecords: WorksKeyValueStore = worksKeyValueStore,
): Promise<void> {
  // A system-parameter fetch still running must not write into the emptied store.
  resetSystemParamsMemo();
  const cleanups: [string, () => Promise<void>][] = [
    ['secure-device-identity', clearStoredDeviceIdentity],
    ['native-crash-logs', clearNativeCrashBacklog],
    ['application-files', () => clearApplicationFiles(files)],
  ];
  const results = await Promise.allSettled(cleanups.map(([, run]) => run()));
  results.forEach((result, index) => {
    if (result.status === 'rejected') {
      logger.user.warn(`清理本地记录失败: ${cleanups[index][0]}`, result.reason);
    }
  });
  const picturesCleared = results[2].status === 'fulfilled';
  try {
    const [records, store] = await Promise.allSettled([
      clearStoredWorkRecords(workRecords),
      clearKeyValueStoreButTheMark(),
    ]);
    if (records.status === 'rejected') throw records.reason;
    if (store.status === 'rejected') throw store.reason;
    if (picturesCleared) {
      await AsyncStorage.removeItem(STORAGE_KEYS.PENDING_LOCAL_WIPE);
    }
  } finally {
    // A new account in this process fetches the system parameters afresh, and stores its consent afresh.
    resetSystemParamsMemo();
    privacyConsent.forget();
  }
}

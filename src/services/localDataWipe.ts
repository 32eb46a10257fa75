import AsyncStorage from '@react-native-async-storage/async-storage';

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
 * Removes what the app keeps on the device about the user: the native crash logs, the
 * document files, then the works records (IndexedDB on the web) and the whole key-value
 * store. Only a failed store clear rejects.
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
  try {
    const [records, store] = await Promise.allSettled([clearStoredWorkRecords(workRecords), AsyncStorage.clear()]);
    if (records.status === 'rejected') throw records.reason;
    if (store.status === 'rejected') throw store.reason;
  } finally {
    // A new account in this process fetches the system parameters afresh, and stores its consent afresh.
    resetSystemParamsMemo();
    privacyConsent.forget();
  }
}

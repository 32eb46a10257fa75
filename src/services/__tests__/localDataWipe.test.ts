import AsyncStorage from '@react-native-async-storage/async-storage';
import * as legacy from 'expo-file-system/legacy';
import { NativeModules } from 'react-native';

import { fileSystem } from '../../framework/fileSystem';
import type { FileSystemLayer } from '../../framework/fileSystem.types';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { resetNativeCrashModuleForTesting } from '../../native/NativeCrashHandlerModule';
import { installFakeFetch } from '../../testing/fakeFetch';
import type { MemoryFileSystem } from '../../testing/memoryFileSystem';
import { clearAllLocalRecords } from '../localDataWipe';
import { querySystemParamsOnce } from '../systemParams';
import type { WorksKeyValueStore } from '../works/worksKeyValueStore.types';

const memory = legacy as unknown as MemoryFileSystem;
const modules = NativeModules as Record<string, unknown>;
const DOC = memory.documentDirectory;
const CACHE = memory.cacheDirectory;

let lines: LogRecord[];
let removeListener: () => void;

beforeEach(async () => {
  memory.reset();
  await AsyncStorage.clear();
  lines = [];
  removeListener = addLogListener((line) => lines.push(line));
});
afterEach(() => {
  removeListener();
  delete modules.NativeCrashHandlerModule;
  resetNativeCrashModuleForTesting();
});

async function seedDevice(): Promise<void> {
  await fileSystem.makeDirectory(`${DOC}graphic-works/work-1/`);
  await fileSystem.writeBase64(`${DOC}graphic-works/work-1/page-1.png`, 'AAAA');
  await fileSystem.writeBase64(`${DOC}taleqino-save-1.png`, 'AAAA');
  await fileSystem.writeBase64(`${DOC}other.txt`, 'AAAA');
  await fileSystem.writeBase64(`${CACHE}taleqino-ai-label-1.png`, 'AAAA');
  await AsyncStorage.multiSet([
    ['userData', '{"id":1}'],
    ['privacyAgreed', 'true'],
    ['SYS_PARAMS', '{}'],
    ['userLanguage', 'en'],
  ]);
}

describe('local data wipe', () => {
  it('deletes the works folder and the document "taleqino-" files, keeps the cache, clears the store', async () => {
    await seedDevice();
    await clearAllLocalRecords();
    expect(await fileSystem.exists(`${DOC}graphic-works/`)).toBe(false);
    expect(await fileSystem.exists(`${DOC}taleqino-save-1.png`)).toBe(false);
    expect(await fileSystem.exists(`${DOC}other.txt`)).toBe(true);
    expect(await fileSystem.exists(`${CACHE}taleqino-ai-label-1.png`)).toBe(true);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(lines.filter((l) => l.level === 'warn')).toEqual([]);
  });

  it('completes without a warning when there is nothing to delete', async () => {
    await clearAllLocalRecords();
    expect(lines.filter((l) => l.level === 'warn')).toEqual([]);
  });

  it('without a document directory only the crash logs and the store are cleared', async () => {
    const clearCrashLogs = jest.fn(async () => true);
    modules.NativeCrashHandlerModule = {
      getPendingCrashLogs: async () => [{ id: 'n1', content: 'x' }],
      clearCrashLogs,
    };
    await AsyncStorage.setItem('userData', '{}');
    const noDocuments = {
      ...fileSystem,
      documentDirectory: null,
      list: jest.fn(),
      remove: jest.fn(),
    } as unknown as FileSystemLayer;
    await clearAllLocalRecords(noDocuments);
    expect(noDocuments.list).not.toHaveBeenCalled();
    expect(clearCrashLogs).toHaveBeenCalledWith(['n1']);
    expect(await AsyncStorage.getItem('userData')).toBeNull();
    expect(lines.filter((l) => l.level === 'warn')).toEqual([]);
  });

  it('a failing crash-log module is logged by name; files and store are still cleared', async () => {
    modules.NativeCrashHandlerModule = {
      getPendingCrashLogs: async () => Promise.reject(new Error('native down')),
      clearCrashLogs: async () => true,
    };
    await seedDevice();
    await clearAllLocalRecords();
    const warning = lines.find((l) => l.level === 'warn');
    expect(warning?.message).toBe('清理本地记录失败: native-crash-logs');
    expect((warning?.values[0] as Error).message).toBe('native down');
    expect(await fileSystem.exists(`${DOC}taleqino-save-1.png`)).toBe(false);
    expect(await AsyncStorage.getItem('privacyAgreed')).toBeNull();
  });

  it('a failing file clean-up is logged by name, and the store is still cleared', async () => {
    await seedDevice();
    const broken = {
      ...fileSystem,
      documentDirectory: DOC,
      list: async () => Promise.reject(new Error('io')),
    } as FileSystemLayer;
    await clearAllLocalRecords(broken);
    expect(lines.find((l) => l.level === 'warn')?.message).toBe('清理本地记录失败: application-files');
    expect(await AsyncStorage.getItem('userData')).toBeNull();
  });

  it('empties a works records store of its own (the web build keeps them in IndexedDB)', async () => {
    const records = new Map([
      ['GRAPHIC_WORK:work-1', '{}'],
      ['GRAPHIC_WORK:work-2', '{}'],
    ]);
    const removed: string[][] = [];
    const store = {
      getAllKeys: async () => [...records.keys()],
      multiRemove: async (keys: readonly string[]) => {
        removed.push([...keys]);
        keys.forEach((key) => records.delete(key));
      },
    } as unknown as WorksKeyValueStore;
    await clearAllLocalRecords(fileSystem, store);
    expect(removed).toEqual([['GRAPHIC_WORK:work-1', 'GRAPHIC_WORK:work-2']]);
    expect(records.size).toBe(0);
  });

  it('rejects when the works records cannot be removed, after clearing the rest of the store', async () => {
    await seedDevice();
    const store = {
      getAllKeys: async () => Promise.reject(new Error('database closed')),
    } as unknown as WorksKeyValueStore;
    await expect(clearAllLocalRecords(fileSystem, store)).rejects.toThrow('database closed');
    expect(await AsyncStorage.getItem('userData')).toBeNull();
  });

  it('rejects when the store clear fails', async () => {
    await AsyncStorage.setItem('userData', '{}');
    (AsyncStorage.multiRemove as jest.Mock).mockRejectedValueOnce(new Error('store locked'));
    await expect(clearAllLocalRecords()).rejects.toThrow('store locked');
  });

  it('forgets the system-parameter fetch of this process', async () => {
    const net = installFakeFetch();
    try {
      await querySystemParamsOnce();
      await clearAllLocalRecords();
      await querySystemParamsOnce();
      expect(net.calls).toHaveLength(2);
    } finally {
      net.restore();
    }
  });
});

describe('the pending-wipe mark', () => {
  const MARK = 'PENDING_LOCAL_WIPE';
  const goodRecords = {
    getAllKeys: async () => ['GRAPHIC_WORK:work-1'],
    multiRemove: async () => undefined,
  } as unknown as WorksKeyValueStore;
  const brokenRecords = {
    getAllKeys: async () => ['GRAPHIC_WORK:work-1'],
    multiRemove: async () => Promise.reject(new Error('database closed')),
  } as unknown as WorksKeyValueStore;
  const brokenFiles = () =>
    ({ ...fileSystem, documentDirectory: DOC, list: async () => Promise.reject(new Error('io')) }) as FileSystemLayer;
  const brokenCrashLogs = () => {
    modules.NativeCrashHandlerModule = {
      getPendingCrashLogs: async () => Promise.reject(new Error('native down')),
      clearCrashLogs: async () => true,
    };
  };

  it.each([
    { failing: 'nothing', arrange: () => undefined, files: () => fileSystem, records: goodRecords, markStays: false },
    {
      failing: 'the works records',
      arrange: () => undefined,
      files: () => fileSystem,
      records: brokenRecords,
      markStays: true,
    },
    {
      failing: 'the picture files',
      arrange: () => undefined,
      files: brokenFiles,
      records: goodRecords,
      markStays: true,
    },
    {
      failing: 'the crash-log module',
      arrange: brokenCrashLogs,
      files: () => fileSystem,
      records: goodRecords,
      markStays: false,
    },
  ])('with $failing failing, the rest of the store is cleared; the mark stays: $markStays', async (row) => {
    await seedDevice();
    await AsyncStorage.setItem(MARK, '1');
    row.arrange();
    const wipe = clearAllLocalRecords(row.files(), row.records);
    if (row.records === brokenRecords) {
      await expect(wipe).rejects.toThrow('database closed');
    } else {
      await expect(wipe).resolves.toBeUndefined();
    }
    expect(await AsyncStorage.getAllKeys()).toEqual(row.markStays ? [MARK] : []);
  });

  it('a failed picture wipe is done by the next wipe, which then removes the mark', async () => {
    await seedDevice();
    await AsyncStorage.setItem(MARK, '1');
    await clearAllLocalRecords(brokenFiles());
    expect(await fileSystem.exists(`${DOC}taleqino-save-1.png`)).toBe(true);
    expect(await AsyncStorage.getItem(MARK)).toBe('1');

    await clearAllLocalRecords();
    expect(await fileSystem.exists(`${DOC}taleqino-save-1.png`)).toBe(false);
    expect(await fileSystem.exists(`${DOC}graphic-works/`)).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

import * as LegacyFileSystem from 'expo-file-system/legacy';

import type { MemoryFileSystem } from '../../testing/memoryFileSystem';
import { fileSystem } from '../fileSystem';

// The web layer's read runs in the browser (its blobs do not survive the test store's copy):
// the update tests in e2e/ read a package's first bytes there.
const memory = LegacyFileSystem as unknown as MemoryFileSystem;
const BYTES = Buffer.from('PK\u0003\u0004 and the rest of the package', 'latin1');
const PATH = `${fileSystem.cacheDirectory}update_1.apk`;

afterEach(() => memory.reset());

describe('reading a range of a file', () => {
  it.each([
    ['the whole file', undefined, BYTES],
    ['its first four bytes', { position: 0, length: 4 }, BYTES.subarray(0, 4)],
    ['bytes from the middle', { position: 4, length: 3 }, BYTES.subarray(4, 7)],
    ['more than there is', { position: 0, length: 4096 }, BYTES],
  ])('%s', async (_case, range, expected) => {
    await fileSystem.writeBase64(PATH, BYTES.toString('base64'));
    expect(Buffer.from(await fileSystem.readBase64(PATH, range), 'base64')).toEqual(expected);
  });
});

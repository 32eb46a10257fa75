import type { FileSystemLayer } from '../../../framework/fileSystem.types';
import { NotAPictureError } from '../../../framework/notAPicture';
import { createWorksFiles, isPathInsideFolder, makeSafeFileName } from '../worksFiles';

const DOC = 'file:///doc/';
const FOLDER = `${DOC}graphic-works/`;

function fakeFiles(overrides: Partial<FileSystemLayer> = {}) {
  const calls: string[] = [];
  const files: FileSystemLayer = {
    documentDirectory: DOC,
    cacheDirectory: 'file:///cache/',
    writeBase64: async (path, base64) => {
      calls.push(`write ${path} ${base64}`);
    },
    download: async (url, path) => {
      calls.push(`download ${url} ${path}`);
      return { uri: path, status: 200 };
    },
    downloadImage: async (url, path) => {
      calls.push(`download picture ${url} ${path}`);
      return { uri: path, status: 200 };
    },
    downloadResumable: async (url, path) => {
      calls.push(`download ${url} ${path}`);
      return { uri: path, status: 200, headers: {}, url };
    },
    copy: async (from, to) => {
      calls.push(`copy ${from} ${to}`);
    },
    remove: async (path) => {
      calls.push(`remove ${path}`);
    },
    exists: async () => true,
    size: async () => 1,
    makeDirectory: async (path) => {
      calls.push(`mkdir ${path}`);
    },
    list: async () => [],
    readBase64: async () => 'QQ==',
    resolveDisplayUri: async (uri) => uri,
    ...overrides,
  };
  return { files, calls };
}

describe('inside the works folder', () => {
  it.each([
    [`${FOLDER}work-1_0.png`, true],
    [`${FOLDER}sub/work-1_0.png`, true],
    [FOLDER, false],
    [`${DOC}graphic-works`, false],
    [`${DOC}graphic-works-other/a.png`, false],
    [`${FOLDER}../userData`, false],
    [`${FOLDER}%2e%2e/secret`, false],
    [`${FOLDER}./a.png`, false],
    [`${FOLDER}%E0%A4%A`, false],
    ['file:///elsewhere/graphic-works/a.png', false],
  ])('%s: %p', (uri, inside) => {
    expect(isPathInsideFolder(uri, FOLDER)).toBe(inside);
  });

  it('makes names safe', () => {
    expect(makeSafeFileName('work-1/../é x')).toBe('work-1______x');
  });
});

// The first bytes of each kind, as base64.
const PNG = 'iVBORw0KGgo=';
const WEBP = 'UklGRgAAAABXRUJQVlA4IA==';
const HEIC = 'AAAAGGZ0eXBoZWlj';
const GIF = 'R0lGODlhAQA=';

describe('storing a picture', () => {
  it.each([
    [`data:image/png;base64,${PNG}`, `${FOLDER}work-1_2.png`, PNG],
    [`data:image/webp;base64,${WEBP}`, `${FOLDER}work-1_2.webp`, WEBP],
    [`data:image/heic;base64,${HEIC}`, `${FOLDER}work-1_2.heic`, HEIC],
    [`data:image/gif;base64,${GIF}`, `${FOLDER}work-1_2.jpg`, GIF],
    [`DATA:IMAGE/PNG;BASE64,${PNG}`, `${FOLDER}work-1_2.png`, PNG],
    [`Data:image/WebP;Base64,${WEBP}`, `${FOLDER}work-1_2.webp`, WEBP],
    // The type named in the header is not checked against the bytes, only that they are a picture.
    [`data:image/png;base64,${GIF}`, `${FOLDER}work-1_2.png`, GIF],
  ])('writes %s to %s', async (uri, path, payload) => {
    const { files, calls } = fakeFiles();
    await expect(
      createWorksFiles({ files, readImageUriAsBase64: jest.fn() }).persistWorkImage(uri, 'work-1', 2),
    ).resolves.toBe(path);
    expect(calls).toEqual([`mkdir ${FOLDER}`, `write ${path} ${payload}`]);
  });

  it.each([
    ['an HTML page', `data:image/png;base64,${Buffer.from('<html>502</html>').toString('base64')}`],
    ['a service message taken for the picture', `data:image/png;base64,${Buffer.from('任务成功').toString('base64')}`],
    ['nothing after the header', 'data:image/png;base64,'],
    ['text that is not base64', 'data:image/png;base64,%%%%'],
    ['data without a base64 header', 'data:image/svg+xml,<svg/>'],
  ])('refuses a picture given as data that is %s, and writes nothing', async (_case, uri) => {
    const { files, calls } = fakeFiles();
    const read = jest.fn(async () => PNG);
    await expect(createWorksFiles({ files, readImageUriAsBase64: read }).persistWorkImage(uri, 'w', 0)).rejects.toThrow(
      NotAPictureError,
    );
    expect(calls.filter((call) => !call.startsWith('mkdir'))).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  it('downloads a URL as jpg and fails on a status outside 2xx', async () => {
    const { files } = fakeFiles({ downloadImage: async (_url, path) => ({ uri: path, status: 404 }) });
    const works = createWorksFiles({ files, readImageUriAsBase64: jest.fn() });
    await expect(works.persistWorkImage('HTTPS://cdn.test/p', 'work-1', 0, 'regen-5')).rejects.toThrow(
      'Work image download failed: 404',
    );
    const ok = fakeFiles();
    await expect(
      createWorksFiles({ files: ok.files, readImageUriAsBase64: jest.fn() }).persistWorkImage(
        'http://x/p.png',
        'w',
        0,
        'regen-5',
      ),
    ).resolves.toBe(`${FOLDER}w_0_regen-5.jpg`);
  });

  it('copies outside files, keeps folder files and reads content URIs', async () => {
    const { files, calls } = fakeFiles();
    const read = jest.fn(async () => 'Q0M=');
    const works = createWorksFiles({ files, readImageUriAsBase64: read });
    await expect(works.persistWorkImage('file:///picked/a.png', 'w', 1, 'source')).resolves.toBe(
      `${FOLDER}w_1_source.jpg`,
    );
    await expect(works.persistWorkImage(`${FOLDER}w_1_source.jpg`, 'w', 1, 'source')).resolves.toBe(
      `${FOLDER}w_1_source.jpg`,
    );
    await expect(works.persistWorkImage('content://media/9', 'w', 2)).resolves.toBe(`${FOLDER}w_2.jpg`);
    expect(calls.filter((call) => !call.startsWith('mkdir'))).toEqual([
      `copy file:///picked/a.png ${FOLDER}w_1_source.jpg`,
      `write ${FOLDER}w_2.jpg Q0M=`,
    ]);
    expect(read).toHaveBeenCalledWith('content://media/9');
  });

  it('fails without a document directory', async () => {
    const { files } = fakeFiles({ documentDirectory: null });
    await expect(
      createWorksFiles({ files, readImageUriAsBase64: jest.fn() }).persistWorkImage('data:image/png;base64,A', 'w', 0),
    ).rejects.toThrow('Document directory is unavailable');
  });
});

describe('removing files', () => {
  it('deletes only files inside the works folder', async () => {
    const { files, calls } = fakeFiles();
    const works = createWorksFiles({ files, readImageUriAsBase64: jest.fn() });
    await works.removePersistedImageFile(`${FOLDER}../userData`);
    await works.removePersistedImageFile('file:///picked/a.png');
    await works.removePersistedImageFile(`${FOLDER}w_0.png`);
    expect(calls).toEqual([`remove ${FOLDER}w_0.png`]);
  });

  it('deletes every file of one work and none of a work whose id only starts alike', async () => {
    const { files, calls } = fakeFiles({
      list: async () => ['work-1_0.png', 'work-1_0_source.jpg', 'work-12_0.png', 'other.png'],
    });
    await createWorksFiles({ files, readImageUriAsBase64: jest.fn() }).removePersistedWorkFiles('work-1');
    expect(calls.sort()).toEqual([`remove ${FOLDER}work-1_0.png`, `remove ${FOLDER}work-1_0_source.jpg`]);
  });
});

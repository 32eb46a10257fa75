import { createImageUriReader } from '../imageIO';

function reader() {
  const readBase64 = jest.fn(async (path: string) => `file:${path}`);
  const readContentUri = jest.fn(async (uri: string) => `content:${uri}`);
  return { read: createImageUriReader({ files: { readBase64 }, readContentUri }), readBase64, readContentUri };
}

describe('reading an image URI as base64', () => {
  it.each([
    ['data:image/png;base64,QUJD', 'QUJD'],
    ['data:image/png;base64,', ''],
    ['data:image/png,QUJD', 'data:image/png,QUJD'],
    ['DATA:image/png;base64,QUJD', 'QUJD'],
    ['Data:Image/PNG;BASE64,QUJD', 'QUJD'],
  ])('takes %p as %p', async (uri, text) => {
    const { read, readBase64, readContentUri } = reader();
    await expect(read(uri)).resolves.toBe(text);
    expect(readBase64).not.toHaveBeenCalled();
    expect(readContentUri).not.toHaveBeenCalled();
  });

  it.each([
    ['content://media/external/1', 'content:content://media/external/1'],
    ['file:///data/a.png', 'file:file:///data/a.png'],
    ['/data/a.png', 'file:file:///data/a.png'],
  ])('reads %p through the right layer', async (uri, text) => {
    await expect(reader().read(uri)).resolves.toBe(text);
  });

  it('passes a failure of the layer on unchanged', async () => {
    const failure = new Error('no such file');
    const read = createImageUriReader({
      files: { readBase64: async () => Promise.reject(failure) },
      readContentUri: jest.fn(),
    });
    await expect(read('file:///x')).rejects.toBe(failure);
  });
});

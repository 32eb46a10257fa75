import { createHash } from 'node:crypto';

import { addLogListener, type LogRecord } from '../../framework/logger';
import { NOT_A_PICTURE_MESSAGE, NotAPictureError } from '../../framework/notAPicture';
import type { MediaPermissionState } from '../../native/mediaLibraryAccess.types';
import { fakeResponse, type FakeReply } from '../../testing/fakeFetch';
import { AI_LABEL_TEXT, createAiLabelSaver, type AiLabelSaveDeps } from '../aiLabelSave';
import type { UserRecord } from '../userRecord';

const PRODUCER = '123456789012345678901234567';
const SALT = 'Salt-0123!';
const NOW = 1_720_000_000_123;
const PAGE = 'file:///data/files/graphic-works/work-1_0.png';
const LABELLED_JPEG = '/9j/4AAQSkZJRgABAQ';

const GRANTED: MediaPermissionState = { granted: true, limited: false, status: 'granted' };
const LIMITED: MediaPermissionState = { granted: false, limited: true, status: 'granted' };
const DENIED: MediaPermissionState = { granted: false, limited: false, status: 'denied' };

const user = (id: UserRecord['id']): UserRecord => ({
  id,
  nickname: 'n',
  avatar: null,
  headImgUrl: null,
  phoneNumber: null,
  registerUuid: 'r',
  isLoggedIn: true,
  application: 'SAMPLE_PROJECT',
  label: 'L',
});

function setUp(
  options: {
    replies?: FakeReply[];
    downloadStatus?: number;
    /** The download answers 200 with an HTML page. */
    downloadNotPicture?: boolean;
    permission?: MediaPermissionState;
  } = {},
) {
  const steps: string[] = [];
  const written = new Map<string, string>();
  const requests: { url: string; init: RequestInit }[] = [];
  const replies = [...(options.replies ?? [{ body: { status: true, resultCode: '0', content: LABELLED_JPEG } }])];
  const deps: AiLabelSaveDeps = {
    fetch: jest.fn(async (url: RequestInfo | URL, init: RequestInit = {}) => {
      steps.push('label request');
      requests.push({ url: String(url), init });
      return fakeResponse(replies.shift() ?? { body: {} });
    }) as unknown as typeof fetch,
    now: () => NOW,
    files: {
      documentDirectory: 'file:///data/files/',
      cacheDirectory: 'file:///data/cache/',
      writeBase64: jest.fn(async (path: string, base64: string) => {
        steps.push(`write ${path}`);
        written.set(path, base64);
      }),
      // As the file layer does: nothing is kept of an error reply or of a body that is no picture.
      downloadImage: jest.fn(async (url: string, path: string) => {
        steps.push(`download ${url} -> ${path}`);
        if (options.downloadNotPicture) throw new NotAPictureError();
        const status = options.downloadStatus ?? 200;
        if (status >= 200 && status < 300) written.set(path, 'the picture the server sent');
        return { uri: path, status };
      }),
    },
    composeAiLabel: jest.fn(async (uri: string, text: string) => {
      steps.push(`draw ${text} on ${uri}`);
      return 'file:///data/cache/drawn.jpg';
    }),
    readImageUriAsBase64: jest.fn(async (uri: string) => {
      steps.push(`read ${uri}`);
      return 'RFJBV04=';
    }),
    mediaLibrary: {
      isAvailable: jest.fn(async () => {
        steps.push('available?');
        return true;
      }),
      requestPermission: jest.fn(async () => {
        steps.push('access?');
        return options.permission ?? GRANTED;
      }),
      saveToLibrary: jest.fn(async (uri: string) => {
        steps.push(`library ${uri}`);
      }),
    },
    producerCode: PRODUCER,
    tokenSalt: SALT,
    addMetaDataUrl: 'http://ai.test:9500/AddMetaData/',
    appName: 'SAMPLE_PROJECT:2.0.1',
  };
  const saver = createAiLabelSaver(deps);
  const saveWith = async (uri: string, watermark: boolean, who: UserRecord | null = user(10001)) =>
    saver.saveImageToMediaLibrary(await saver.prepareImageForAiLabelSave(uri, watermark, who));
  return { deps, saver, steps, written, requests, saveWith };
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('saving a picture with or without the AI label', () => {
  it('without the label hands the stored page file to the library directly', async () => {
    const { saveWith, steps, deps } = setUp();
    await expect(saveWith(PAGE, false)).resolves.toBe(PAGE);
    expect(steps).toEqual(['available?', 'access?', `library ${PAGE}`]);
    expect(deps.fetch).not.toHaveBeenCalled();
  });

  it('with the label draws "AI合成", has it labelled, and saves the labelled cache file, in that order', async () => {
    const { saveWith, steps, written } = setUp({
      replies: [{ body: { status: true, resultCode: '0', content: `data:image/jpeg;base64,${LABELLED_JPEG}` } }],
    });
    const labelled = `file:///data/cache/taleqino-ai-label-${NOW}.jpg`;
    await expect(saveWith(PAGE, true)).resolves.toBe(labelled);
    expect(steps).toEqual([
      `draw ${AI_LABEL_TEXT} on ${PAGE}`,
      'read file:///data/cache/drawn.jpg',
      'label request',
      `write ${labelled}`,
      'available?',
      'access?',
      `library ${labelled}`,
    ]);
    // The reply's data header is not part of the picture.
    expect(written.get(labelled)).toBe(LABELLED_JPEG);
  });

  it('downloads a remote source first, and a refused download stops before any label is drawn', async () => {
    const remote = 'https://cdn.test/page.png';
    const source = `file:///data/cache/taleqino-watermark-source-${NOW}.jpg`;
    const ok = setUp();
    await ok.saveWith(remote, true);
    expect(ok.steps.slice(0, 2)).toEqual([`download ${remote} -> ${source}`, `draw AI合成 on ${source}`]);

    const refused = setUp({ downloadStatus: 404 });
    await expect(refused.saveWith(remote, true)).rejects.toThrow('Download image for watermark failed: 404');
    expect(refused.deps.composeAiLabel).not.toHaveBeenCalled();
    expect(refused.written.has(source)).toBe(false);
  });

  it('without the label a remote picture is downloaded into a document file; an error status is refused', async () => {
    const remote = 'https://cdn.test/page.png';
    const local = `file:///data/files/taleqino-${NOW}.png`;
    const ok = setUp();
    await expect(ok.saveWith(remote, false)).resolves.toBe(local);
    expect(ok.steps).toEqual(['available?', 'access?', `download ${remote} -> ${local}`, `library ${local}`]);

    const refused = setUp({ downloadStatus: 502 });
    await expect(refused.saveWith(remote, false)).rejects.toThrow('Download image failed: 502');
    expect(refused.written.size).toBe(0);
    expect(refused.deps.mediaLibrary.saveToLibrary).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'stops at a remote picture that is an HTML page answered 200, with the label %p: nothing drawn, sent or saved',
    async (watermark) => {
      const { saveWith, deps, written } = setUp({ downloadNotPicture: true });
      await expect(saveWith('https://cdn.test/page.png', watermark)).rejects.toThrow(NOT_A_PICTURE_MESSAGE);
      expect(deps.composeAiLabel).not.toHaveBeenCalled();
      expect(deps.fetch).not.toHaveBeenCalled();
      expect(deps.mediaLibrary.saveToLibrary).not.toHaveBeenCalled();
      expect(written.size).toBe(0);
    },
  );

  it.each([
    ['a data URI is written as its base64 part', 'data:image/webp;base64,QUJD', null, 'QUJD'],
    ['a data URI without a comma writes nothing', 'data:image/png;base64QUJD', 'Invalid image data URI', undefined],
  ])('%s', async (_name, uri, failure, content) => {
    const { saver, written } = setUp();
    const local = `file:///data/files/taleqino-${NOW}.png`;
    const saving = saver.saveImageToMediaLibrary(uri);
    if (failure) await expect(saving).rejects.toThrow(failure);
    else await expect(saving).resolves.toBe(local);
    expect(written.get(local)).toBe(content);
  });

  it.each<
    [
      string,
      Partial<{ uri: string; available: boolean; permission: MediaPermissionState; noDocs: boolean }>,
      string | null,
    ]
  >([
    ['an empty URI', { uri: '  ' }, 'Image URI is empty'],
    ['no photo library', { available: false }, 'Media library is unavailable'],
    ['access refused', { permission: DENIED }, 'Media library permission denied'],
    ['access limited to chosen photos', { permission: LIMITED }, null],
    [
      'no document directory for a data URI',
      { uri: 'data:image/png;base64,QUJD', noDocs: true },
      'Document directory unavailable',
    ],
  ])('the library save with %s', async (_name, given, failure) => {
    const { saver, deps } = setUp({ permission: given.permission });
    if (given.available === false) (deps.mediaLibrary.isAvailable as jest.Mock).mockResolvedValue(false);
    if (given.noDocs) (deps.files as { documentDirectory: string | null }).documentDirectory = null;
    const saving = saver.saveImageToMediaLibrary(given.uri ?? PAGE);
    if (failure) await expect(saving).rejects.toThrow(failure);
    else await expect(saving).resolves.toBe(PAGE);
  });

  it('a refused access after a successful labelling leaves the labelled file behind', async () => {
    const { saveWith, written } = setUp({ permission: DENIED });
    await expect(saveWith(PAGE, true)).rejects.toThrow('Media library permission denied');
    expect(written.has(`file:///data/cache/taleqino-ai-label-${NOW}.jpg`)).toBe(true);
  });
});

describe('the labelling request', () => {
  it('sends its fields in order, signed over the producer code, the time and the salt', async () => {
    const { saver, requests } = setUp();
    await saver.prepareImageForAiLabelSave(PAGE, true, user(10001));
    expect(requests).toHaveLength(1);
    const { url, init } = requests[0];
    expect(url).toBe('http://ai.test:9500/AddMetaData/');
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const token = md5(`${PRODUCER}${NOW}${SALT}`);
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['user_id', 'app_name', 'token', 'timestamp', 'file', 'meta_data']);
    expect(body).toEqual({
      user_id: 10001,
      app_name: 'SAMPLE_PROJECT:2.0.1',
      token,
      timestamp: NOW,
      file: 'RFJBV04=',
      meta_data: {
        Label: '1',
        ContentProducer: PRODUCER,
        ProduceID: NOW,
        ReservedCode1: token,
        ContentPropagator: PRODUCER,
        PropagateID: NOW,
        ReservedCode2: token,
      },
    });
    expect(Object.keys(body.meta_data as object)).toEqual([
      'Label',
      'ContentProducer',
      'ProduceID',
      'ReservedCode1',
      'ContentPropagator',
      'PropagateID',
      'ReservedCode2',
    ]);
  });

  it.each<[string, UserRecord | null]>([
    ['no user record', null],
    ['a user without an id', user(null)],
    ['an empty id', user('')],
    ['the id 0', user(0)],
  ])('leaves user_id out for %s', async (_name, who) => {
    const { saver, requests } = setUp();
    await saver.prepareImageForAiLabelSave(PAGE, true, who);
    expect(JSON.parse(String(requests[0].init.body))).not.toHaveProperty('user_id');
  });

  it.each<[string, FakeReply, string]>([
    ['an HTTP error', { status: 500, body: {} }, 'Add AI watermark failed: 500'],
    ['a reply that is not an object', { body: ['content'] }, 'Invalid AI watermark response'],
    [
      'a rejection with its reason',
      { body: { status: true, content: LABELLED_JPEG, resultCode: '-1', reason: '文件过大' } },
      '文件过大',
    ],
    ['an empty content without a reason', { body: { status: true, content: '' } }, 'Add AI watermark failed'],
    ['a refused status', { body: { status: false, content: LABELLED_JPEG, reason: 'token 无效' } }, 'token 无效'],
    ['a reply that is not JSON', { raw: '<html>502</html>' }, 'JSON'],
    [
      'a labelled picture that is no picture',
      {
        body: {
          status: true,
          resultCode: '0',
          content: `data:image/jpeg;base64,${Buffer.from('<html>').toString('base64')}`,
        },
      },
      'Invalid AI watermark response',
    ],
  ])('fails on %s', async (_name, reply, message) => {
    const { saver, written } = setUp({ replies: [reply] });
    await expect(saver.prepareImageForAiLabelSave(PAGE, true, user(1))).rejects.toThrow(message);
    expect(written.size).toBe(0);
  });

  it('never writes the producer code, the salt or the token into the log', async () => {
    const lines: LogRecord[] = [];
    const stop = addLogListener((record) => lines.push(record));
    const { saver } = setUp();
    await saver.prepareImageForAiLabelSave(PAGE, true, user(1));
    stop();
    const text = JSON.stringify(lines);
    expect(text).toContain('AI watermark request:');
    expect(text).toContain('[Base64 image, length: 8]');
    for (const secret of [PRODUCER, SALT, md5(`${PRODUCER}${NOW}${SALT}`)]) {
      expect(text).not.toContain(secret);
    }
  });
});

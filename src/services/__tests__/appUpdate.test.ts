/*
 * Exercises the app update service against fakes: asking the server for a version, vetting the
 * package address, downloading the package into the cache and handing it to the installer. Each
 * test builds a service with its network, file system, installer, browser opener, clock and
 * settings passed in, so a case replaces just the dependency it is about. Update checks and
 * redirect lookups go through the faked fetch, while package bodies come from the in-memory file
 * system, so the two kinds of reply are scripted separately. The fetch fake, the file system and
 * the lists of installs and opened addresses are shared by the tests and must be renewed before
 * each one.
 */
import * as LegacyFileSystem from 'expo-file-system/legacy';

import { BASE_URL } from '../../config/config';
import { fileSystem } from '../../framework/fileSystem';
import { installFakeFetch } from '../../testing/fakeFetch';
import type { MemoryFileSystem, MemoryDownloadReply } from '../../testing/memoryFileSystem';
import { createAppUpdateService, UPDATE_MESSAGES, type AppUpdateDeps, type UpdateFailure } from '../appUpdate';

/**
 * These tests need the module to resolve to the in-memory implementation. The cast only lets the
 * compiler see its extra members, such as files, reset and setDownloadReplies.
 */
const memory = LegacyFileSystem as unknown as MemoryFileSystem;
/**
 * File names are appended to this directly, with no separator added.
 */
const CACHE = memory.cacheDirectory;
const ORIGIN = 'https://download.taleqino.com';
const PACKAGE_URL = `${ORIGIN}/taleqino-1.1.0.apk`;
// A package begins as every ZIP archive does.
const BODY = 'PK\x03\x04package';

let fetchFake: ReturnType<typeof installFakeFetch>;
let installs: string[];
let opened: string[];

/**
 * The overrides are spread last and replace a dependency whole. A test that changes a single file
 * operation therefore has to spread fileSystem into its own files object.
 */
function service(overrides: Partial<AppUpdateDeps> = {}) {
  return createAppUpdateService({
    // Reads the global at the time of the call, so the service uses the fake that beforeEach has
    // just installed and not a fetch captured earlier.
    fetch: () => fetch,
    files: fileSystem,
    installer: {
      install: async (uri) => {
        installs.push(uri);
      },
    },
    openUrl: async (url) => {
      opened.push(url);
    },
    // A fixed clock makes the package name predictable: the download is expected at
    // update_1700000000000.apk.
    now: () => 1700000000000,
    versionName: () => '1.0.0',
    // The trailing space matters: the request test expects it in the posted body, which would fail
    // if the channel were trimmed.
    channel: () => 'Huawei ',
    packageOrigins: () => 'download.taleqino.com',
    ...overrides,
  });
}

/**
 * The same reply answers each download until another is set, so a test may download twice from one
 * script.
 */
function scriptDownload(reply: MemoryDownloadReply) {
  memory.setDownloadReplies(() => reply);
}

/** A failure of the download path as it reports it: a fixed text, never the raw detail. */
const failure = (kind: UpdateFailure) => ({ success: false, error: UPDATE_MESSAGES[kind] });

/**
 * Lists partial files as well as complete ones, so an empty result shows that a failed download
 * left nothing behind.
 */
const cacheFiles = () => [...memory.files.keys()].filter((key) => key.startsWith(CACHE));

// The in-memory file system belongs to the module and outlives a single test. Without the reset,
// packages left by one case would show up in the cache listing of the next.
beforeEach(() => {
  memory.reset();
  fetchFake = installFakeFetch();
  installs = [];
  opened = [];
});

afterEach(() => fetchFake.restore());

describe('the update check request', () => {
  // The expected code is first part × 100 + second × 10 + third: 1.2.3 gives 100 + 20 + 3 = 123.
  // Parts are not capped at one digit, so 1.10.0 gives 100 + 100 = 200, the same code as 2.0.0. A
  // fourth part adds nothing, and "1-beta" counts as 1, so 3.1-beta gives 310.
  it.each([
    ['1.2.3', 123],
    ['2', 200],
    ['1.10.0', 200],
    ['2.0.0', 200],
    ['1.2.3.9', 123],
    ['3.1-beta', 310],
  ])('installed %s sends versionCode %d', async (versionName, versionCode) => {
    await service({ versionName: () => versionName }).checkUpdate({ application: 'APP', userId: 7 });
    expect(fetchFake.calls[0].json).toMatchObject({ versionName, versionCode });
  });

  it('posts the fields in order, the channel as it comes, and only the JSON header', async () => {
    // Both values are missing here: the null version name is sent as 1.0.0 with code 100, and the
    // null user as 0.
    await service({ versionName: () => null }).checkUpdate({ application: 'APP', userId: null });
    const [call] = fetchFake.calls;
    expect(call.url).toBe(`${BASE_URL}/client-versions/checkUpdate`);
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text because an object comparison would also pass with the keys in another
    // order.
    expect(call.body).toBe(
      JSON.stringify({ versionName: '1.0.0', versionCode: 100, application: 'APP', userId: 0, channel: 'Huawei ' }),
    );
  });
});

describe('the update check result', () => {
  // The version is typed unknown because one case sends a number. The extra fields are spread
  // last, so a case can override clientCoerce or any other field of the offer.
  const offer = (clientVersion: unknown, extra: Record<string, unknown> = {}) => ({
    body: { code: '0', obj: { clientVersion, clientUrl: PACKAGE_URL, clientCoerce: 1, notes: 'n', ...extra } },
  });

  // Text inequality against the installed 1.0.0 (or the one named): the server decides.
  it.each([
    ['a later version', '1.0.0', '1.0.1', true],
    ['an older version', '1.0.1', '1.0.0', true],
    ['the same version written with fewer parts', '1.2.0', '1.2', true],
    ['1.10 against 1.9', '1.9', '1.10', true],
    ['the same version', '1.0.0', '1.0.0', false],
    ['an empty version', '1.0.0', '', false],
    ['a version that is a number', '1.0', 1, true],
  ])('%s (installed %s, offered %p): hasUpdate %s', async (_case, installed, clientVersion, hasUpdate) => {
    fetchFake.reply(offer(clientVersion));
    const result = await service({ versionName: () => installed }).checkUpdate({ application: 'APP', userId: 1 });
    expect(result).toMatchObject({ success: true, hasUpdate });
    // The version is turned into text before it is compared: the number 1 becomes "1", which
    // differs from the installed "1.0" and so counts as an update. The data is filled in even when
    // there is no update, including for an empty version.
    expect(result.data?.clientVersion).toBe(String(clientVersion));
  });

  // The expected values follow JavaScript truthiness, so the number 1 and the text "1" force an
  // update just as true does, and a missing field does not.
  it.each([
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    [true, true],
    [1, true],
    ['1', true],
  ])('clientCoerce %p counts as forced: %s', async (clientCoerce, forced) => {
    fetchFake.reply(offer('2.0.0', { clientCoerce }));
    const result = await service().checkUpdate({ application: 'APP', userId: 1 });
    expect(result.data?.clientCoerce).toBe(forced);
  });

  // Success depends on code being exactly the text "0"; the number 0 is a refusal. The HTTP status
  // plays no part, so a 500 carrying code "0" still succeeds. A list has no code and ends as a
  // refusal without a reason. An empty reason or error message gives way to a fixed text, and that
  // text differs between a refusal and a failed request.
  it.each([
    ['code "0" without obj', { body: { code: '0' } }, { success: true, hasUpdate: false }],
    [
      'code "0" with an empty clientVersion',
      { body: { code: '0', obj: { clientVersion: '', clientUrl: PACKAGE_URL } } },
      {
        success: true,
        hasUpdate: false,
        data: { clientVersion: '', clientUrl: PACKAGE_URL, clientCoerce: false, notes: '' },
      },
    ],
    [
      'code "1" with a reason',
      { body: { code: '1', reason: '版本未配置' } },
      { success: false, error: '版本未配置', hasUpdate: false },
    ],
    [
      'a reason that speaks of JSON',
      { body: { code: '1', reason: 'JSON parse error on server' } },
      { success: false, error: 'JSON parse error on server', hasUpdate: false },
    ],
    ['code "1" without reason', { body: { code: '1' } }, { success: false, error: '检测更新失败', hasUpdate: false }],
    [
      'code "1" with an empty reason',
      { body: { code: '1', reason: '' } },
      { success: false, error: '检测更新失败', hasUpdate: false },
    ],
    [
      'code as the number 0, with a reason',
      { body: { code: 0, reason: 'r' } },
      { success: false, error: 'r', hasUpdate: false },
    ],
    ['code as the number 0', { body: { code: 0 } }, { success: false, error: '检测更新失败', hasUpdate: false }],
    ['a reply that is a JSON list', { body: [] }, { success: false, error: '检测更新失败', hasUpdate: false }],
    [
      'an error status whose body is an envelope',
      { status: 500, body: { code: '0' } },
      { success: true, hasUpdate: false },
    ],
    [
      'an error status whose body refuses',
      { status: 502, body: { code: '502', reason: 'Bad gateway' } },
      { success: false, error: 'Bad gateway', hasUpdate: false },
    ],
    [
      'a lost connection',
      { networkError: new TypeError('Network request failed') },
      { success: false, error: 'Network request failed', hasUpdate: false },
    ],
    [
      'a failed request without a message',
      { networkError: new TypeError('') },
      { success: false, error: '网络请求失败', hasUpdate: false },
    ],
  ])('%s', async (_case, reply, expected) => {
    fetchFake.reply(reply);
    expect(await service().checkUpdate({ application: 'APP', userId: 1 })).toEqual(expected);
  });

  it("a reply that is not JSON (an error page) fails with the parse failure's own message", async () => {
    fetchFake.reply({ status: 502, raw: '<html>Bad gateway</html>' });
    // The wording of a parse error depends on the JavaScript engine, so the expected text is
    // produced by the engine running the test instead of being written out.
    const expected = (() => {
      try {
        JSON.parse('<html>Bad gateway</html>');
        return '';
      } catch (error) {
        return (error as Error).message;
      }
    })();
    expect(await service().checkUpdate({ application: 'APP', userId: 1 })).toEqual({
      success: false,
      error: expected,
      hasUpdate: false,
    });
  });
});

describe('where a package may come from', () => {
  // An address passes when its whole origin, meaning scheme, host and port, is listed. Matching on
  // the beginning of the text would wrongly accept the look-alike host and the user-name form,
  // where the real host is what follows the @. Listing an origin is not enough by itself either:
  // plain http for a public host is refused even when the setting names it.
  it.each([
    ['the allowed host over https', 'download.taleqino.com', PACKAGE_URL, true],
    ['plain http on the allowed host', 'download.taleqino.com', 'http://download.taleqino.com/a.apk', false],
    ['another host', 'download.taleqino.com', 'https://evil.example/a.apk', false],
    ['a look-alike host', 'download.taleqino.com', 'https://download.taleqino.com.evil.example/a.apk', false],
    ['the host as a user name', 'download.taleqino.com', 'https://download.taleqino.com@evil.example/a.apk', false],
    ['another port', 'download.taleqino.com', 'https://download.taleqino.com:8443/a.apk', false],
    ['the stand-in origin of a local build', 'http://127.0.0.1:8900', 'http://127.0.0.1:8900/downloads/a.apk', true],
    ['another loopback port', 'http://127.0.0.1:8900', 'http://127.0.0.1:8901/downloads/a.apk', false],
    [
      'plain http listed for a public host',
      'http://download.taleqino.com',
      'http://download.taleqino.com/a.apk',
      false,
    ],
    ['a file address', 'download.taleqino.com', 'file:///sdcard/a.apk', false],
    ['spaces only', 'download.taleqino.com', '   ', false],
    ['an empty allow-list', '', PACKAGE_URL, false],
  ])('%s: allowed %s', async (_case, setting, url, allowed) => {
    // The announced length equals the body's 11 characters and the body has a ZIP beginning, so
    // only the address can decide the outcome.
    scriptDownload({ body: BODY, headers: { 'Content-Length': String(BODY.length) } });
    const result = await service({ packageOrigins: () => setting }).downloadApk(url);
    if (allowed) {
      expect(result.success).toBe(true);
    } else {
      expect(result).toEqual(failure('untrustedUrl'));
      expect(cacheFiles()).toEqual([]);
    }
  });

  describe('redirects on the way to the package', () => {
    const hop = (location: string) => ({ status: 302, headers: { location } });

    // In the last case the first hop stays on the allowed origin and the second leaves it, so
    // checking only the first redirect would not be enough.
    it.each([
      ['to another host', [hop('https://evil.example/a.apk')]],
      ['to plain http on the allowed host', [hop('http://download.taleqino.com/a.apk')]],
      ['on a second hop', [hop(`${ORIGIN}/mirror/a.apk`), hop('https://evil.example/a.apk')]],
    ])('a redirect %s is refused before anything is downloaded', async (_case, hops) => {
      fetchFake.reply(...hops);
      scriptDownload({ body: 'EVIL' });
      expect(await service().downloadAndInstallApk(PACKAGE_URL)).toEqual(failure('untrustedUrl'));
      expect(installs).toEqual([]);
      expect(cacheFiles()).toEqual([]);
    });

    it('a redirect within the allowed origins is followed, and the package comes from where it led', async () => {
      // The location is relative and has to be resolved against the address that sent it. The 200
      // ends the chain.
      fetchFake.reply(hop('/mirror/taleqino-1.1.0.apk'), { status: 200 });
      const downloaded: string[] = [];
      memory.setDownloadReplies((url) => {
        downloaded.push(url);
        return { body: BODY };
      });
      expect(await service().downloadAndInstallApk(PACKAGE_URL)).toEqual({ success: true });
      // Redirects are walked with HEAD requests before the transfer starts, and the download is
      // then given the final address, not the original one.
      expect(fetchFake.calls.map((call) => [call.method, call.url])).toEqual([
        ['HEAD', PACKAGE_URL],
        ['HEAD', `${ORIGIN}/mirror/taleqino-1.1.0.apk`],
      ]);
      expect(downloaded).toEqual([`${ORIGIN}/mirror/taleqino-1.1.0.apk`]);
      expect(installs).toEqual([`${CACHE}update_1700000000000.apk`]);
    });

    it('a body that came from outside the allowed origins is never handed over', async () => {
      const updates = service({
        files: {
          ...fileSystem,
          // The requested address is allowed, but the transfer reports another final url. The
          // origin therefore has to be checked again afterwards, and the file already written at
          // path has to be deleted.
          downloadResumable: async (_url, path) => {
            memory.files.set(path, 'EVIL');
            return { uri: path, status: 200, headers: {}, url: 'https://evil.example/a.apk' };
          },
        },
      });
      expect(await updates.downloadAndInstallApk(PACKAGE_URL)).toEqual(failure('untrustedUrl'));
      expect(installs).toEqual([]);
      expect(cacheFiles()).toEqual([]);
    });
  });

  it('opening the address in the browser follows the same list', async () => {
    expect(await service().openDownloadUrl(` ${PACKAGE_URL} `)).toBe(true);
    expect(await service().openDownloadUrl('https://evil.example/a.apk')).toBe(false);
    expect(await service().openDownloadUrl('')).toBe(false);
    // One entry for three calls: the allowed address arrives trimmed, and the refused and empty
    // ones return false without reaching the opener.
    expect(opened).toEqual([PACKAGE_URL]);
  });
});

describe('the package download', () => {
  it('writes update_<ms>.apk into the cache, trimmed address, reporting whole percents once each', async () => {
    // The header name is in lower case here and capitalised in other cases; the announced length
    // has to be found either way.
    scriptDownload({
      body: BODY,
      headers: { 'content-length': String(BODY.length) },
      progress: [
        [0, 16],
        [1, 16],
        [5, 16],
        [5, 16],
        [16, 16],
      ],
    });
    const percents: number[] = [];
    const result = await service().downloadApk(`  ${PACKAGE_URL}\n`, (percent) => percents.push(percent));
    expect(result).toEqual({ success: true, data: `${CACHE}update_1700000000000.apk` });
    // Percents come from bytes over total: 1 of 16 is 6.25 and is reported as 6, 5 of 16 is 31.25
    // and is reported as 31. The repeated 5 of 16 yields the same percent and is not reported
    // again.
    expect(percents).toEqual([0, 6, 31, 100]);
    expect(memory.files.get(`${CACHE}update_1700000000000.apk`)).toBe(BODY);
  });

  // Totals of -1 and 0 give no usable percentage, since dividing by them yields a negative or
  // infinite value, so the callback must stay silent.
  it('a reply without a total reports no progress and still completes', async () => {
    scriptDownload({
      body: BODY,
      progress: [
        [4, -1],
        [16, 0],
      ],
    });
    const percents: number[] = [];
    const result = await service().downloadApk(PACKAGE_URL, (percent) => percents.push(percent));
    expect(result.success).toBe(true);
    expect(percents).toEqual([]);
  });

  // The file must match the announced length exactly, neither shorter nor longer. Its first four
  // characters must also be the ZIP entry signature: "PK" alone is not enough, and an empty body
  // fails although it matches its announced length of 0. An error after progress was reported
  // counts as incomplete, whatever its message says.
  it.each([
    ['404', { status: 404, body: 'Not Found' }, 'downloadFailed'],
    ['302 (not followed)', { status: 302, body: '' }, 'downloadFailed'],
    ['a shorter file than announced', { body: 'PK', headers: { 'Content-Length': '16' } }, 'incomplete'],
    ['a longer file than announced', { body: BODY, headers: { 'Content-Length': '2' } }, 'incomplete'],
    [
      'a transfer cut short after bytes arrived',
      { progress: [[4, 16]] as [number, number][], error: new Error('network error') },
      'incomplete',
    ],
    ['a failure without message', { error: new Error('') }, 'downloadFailed'],
    ['a download that ends without a file', { cancelled: true }, 'downloadFailed'],
    ['an HTML page answered 200', { body: '<!doctype html><p>维护中</p>' }, 'downloadFailed'],
    ['an empty body', { body: '', headers: { 'Content-Length': '0' } }, 'downloadFailed'],
    ['a body that begins "PK" but is no ZIP entry', { body: 'PK\x05\x06' }, 'downloadFailed'],
  ] as [string, MemoryDownloadReply, UpdateFailure][])(
    '%s: fails with its fixed text and leaves no file',
    async (_case, reply, kind) => {
      scriptDownload(reply);
      expect(await service().downloadApk(PACKAGE_URL)).toEqual(failure(kind));
      expect(cacheFiles()).toEqual([]);
    },
  );

  it('a platform failure before any byte gives its own message and leaves no file', async () => {
    // No progress is scripted, which is what separates this from a transfer cut short: the
    // platform's own message is passed on instead of the fixed text for an incomplete file.
    scriptDownload({ error: new Error('unexpected end of stream') });
    expect(await service().downloadApk(PACKAGE_URL)).toEqual({ success: false, error: 'unexpected end of stream' });
    expect(await service().downloadAndInstallApk(PACKAGE_URL)).toEqual({
      success: false,
      error: 'unexpected end of stream',
    });
    expect(cacheFiles()).toEqual([]);
  });

  // With a content encoding, the length header counts the encoded bytes while the saved file holds
  // the decoded ones. Here 3 is announced and 11 are written, and that must not fail.
  it('a coded body is not held to its announced length', async () => {
    scriptDownload({ body: BODY, headers: { 'Content-Length': '3', 'Content-Encoding': 'gzip' } });
    expect((await service().downloadApk(PACKAGE_URL)).success).toBe(true);
  });

  it('an empty address fails at once', async () => {
    // Only an empty or missing address gives this kind. An address of spaces is refused as
    // untrustedUrl instead.
    expect(await service().downloadApk('')).toEqual(failure('emptyUrl'));
    expect(await service().downloadApk(undefined)).toEqual(failure('emptyUrl'));
  });

  it('deletes the packages of earlier downloads first, and nothing else of the cache', async () => {
    memory.files.set(`${CACHE}update_1.apk`, 'old');
    memory.files.set(`${CACHE}update_2.apk`, 'older');
    memory.files.set(`${CACHE}taleqino-watermark-source-3.jpg`, 'picture');
    // Shares the prefix of a package but not its ending, so a clean-up that went by the prefix
    // alone would delete it.
    memory.files.set(`${CACHE}update_notes.txt`, 'kept');
    scriptDownload({ body: BODY });
    await service().downloadApk(PACKAGE_URL);
    expect(cacheFiles().sort()).toEqual(
      [
        `${CACHE}taleqino-watermark-source-3.jpg`,
        `${CACHE}update_1700000000000.apk`,
        `${CACHE}update_notes.txt`,
      ].sort(),
    );
  });

  it('leaves the file of a download that is still running', async () => {
    // The no-op is a placeholder until the download asks for its reply; from then on, calling
    // release completes that transfer.
    let release: (reply: MemoryDownloadReply) => void = () => undefined;
    const started = new Promise<void>((begun) => {
      memory.setDownloadReplies(
        () =>
          new Promise<MemoryDownloadReply>((resolve) => {
            release = resolve;
            begun();
          }),
      );
    });
    // The clock can be moved so that the two downloads get different file names, update_1.apk and
    // update_2.apk.
    let now = 1;
    const updates = service({ now: () => now });
    const first = updates.downloadApk(PACKAGE_URL);
    // Waits until the first transfer has asked for its reply. Moving the clock or swapping the
    // replies before that could change the first download's name or answer.
    await started;
    // The platform has begun writing the first package.
    memory.files.set(`${CACHE}update_1.apk`, 'partial');
    now = 2;
    // Affects only later downloads; the first still waits on the promise it was given.
    memory.setDownloadReplies(() => ({ body: BODY }));
    await updates.downloadApk(PACKAGE_URL);
    expect(memory.files.has(`${CACHE}update_1.apk`)).toBe(true);
    release({ body: BODY });
    expect(await first).toEqual({ success: true, data: `${CACHE}update_1.apk` });
  });
});

describe('the hand-off to the installer', () => {
  it('downloads, then hands over the downloaded file', async () => {
    scriptDownload({ body: BODY });
    // The combined call reports success without the file path, unlike downloadApk, which returns
    // it as data.
    expect(await service().downloadAndInstallApk(PACKAGE_URL)).toEqual({ success: true });
    expect(installs).toEqual([`${CACHE}update_1700000000000.apk`]);
  });

  it('an error page answered 200 on the allowed origin is never handed over', async () => {
    scriptDownload({ body: '<html><body>Service unavailable</body></html>' });
    expect(await service().downloadAndInstallApk(PACKAGE_URL)).toEqual(failure('downloadFailed'));
    expect(installs).toEqual([]);
    expect(cacheFiles()).toEqual([]);
  });

  it('hands nothing over when the download fails', async () => {
    scriptDownload({ status: 404, body: 'x' });
    expect(await service().downloadAndInstallApk(PACKAGE_URL)).toEqual(failure('downloadFailed'));
    expect(installs).toEqual([]);
  });

  it.each([
    ['an installer failure', new Error('No Activity found'), 'No Activity found'],
    ['a failure without message', new Error(''), UPDATE_MESSAGES.installFailed],
  ])('%s gives its own message, else the fixed text', async (_case, error, text) => {
    // A rejected install has to come back as a failure result, not as a thrown error, so callers
    // need only look at success.
    const updates = service({ installer: { install: async () => Promise.reject(error) } });
    expect(await updates.installApk(`${CACHE}update_1.apk`)).toEqual({ success: false, error: text });
  });

  it('an empty path fails at once', async () => {
    expect(await service().installApk('')).toEqual(failure('emptyPath'));
    expect(installs).toEqual([]);
  });
});

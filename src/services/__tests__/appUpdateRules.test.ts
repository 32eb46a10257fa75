import {
  announcedSize,
  buildVersionInfo,
  compareVersion,
  isUpdateOffered,
  parsePackageOrigins,
  type ClientVersionInfo,
} from '../appUpdateRules';

describe('version order', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0.1', '1.0.0', 1],
    ['1.x.1', '1.0.1', 0],
    ['', '0', 0],
    // Suffixes and a "v" prefix: the leading digits of each part decide, as in the version code.
    ['1.2.4-beta', '1.2.3', 1],
    ['v1.3.0', '1.2.3', 1],
    ['1.2.1', '1.2.3-debug', -1],
    ['1.2.3-debug', '1.2.3', 0],
    ['1.3.0-rc1', '1.3.0', 0],
    ['V2', '1.9.9', 1],
    ['1.2.10b', '1.2.9', 1],
  ])('%s against %s gives %d', (a, b, order) => {
    expect(compareVersion(a, b)).toBe(order);
  });

  const offer = (clientVersion: string): ClientVersionInfo => ({
    clientVersion,
    clientUrl: 'https://download.taleqino.com/p.apk',
    clientCoerce: false,
    notes: '',
  });

  it.each([
    ['1.2.4-beta', '1.2.3', true],
    ['v1.3.0', '1.2.3', true],
    ['1.2.1', '1.2.3-debug', false],
    ['1.2.3', '1.2.3-debug', false],
    ['1.2.3', '1.2.3', false],
    ['', '1.2.3', false],
  ])('offered %s over installed %s: an update is %p', (offered, installed, expected) => {
    expect(isUpdateOffered(offer(offered), installed)).toBe(expected);
  });
});

describe('the installed version', () => {
  it.each([
    [null, { versionName: '1.0.0', versionCode: 100 }],
    ['', { versionName: '1.0.0', versionCode: 100 }],
    ['.5', { versionName: '.5', versionCode: 150 }],
    ['v2.1', { versionName: 'v2.1', versionCode: 10 }],
  ])('%p reads as %o', (name, info) => {
    expect(buildVersionInfo(name)).toEqual(info);
  });
});

describe('the package origins setting', () => {
  it('keeps https hosts and origins, plain http on loopback only, and reports the rest', () => {
    expect(
      parsePackageOrigins(
        'download.taleqino.com, https://cdn.taleqino.com:8443 http://127.0.0.1:8900 http://10.0.2.2:8787 ' +
          'http://cdn.example.com https://x.example/path ftp://y.example',
      ),
    ).toEqual({
      origins: [
        'https://download.taleqino.com',
        'https://cdn.taleqino.com:8443',
        'http://127.0.0.1:8900',
        'http://10.0.2.2:8787',
      ],
      rejected: ['http://cdn.example.com', 'https://x.example/path', 'ftp://y.example'],
    });
  });
});

describe('the announced size', () => {
  it.each([
    [{ 'Content-Length': '42' }, 42],
    [{ 'content-length': ' 0 ' }, 0],
    [{ 'Content-Length': '42', 'Content-Encoding': 'identity' }, 42],
    [{ 'Content-Length': '42', 'content-encoding': 'gzip' }, null],
    [{ 'Content-Length': '-1' }, null],
    [{ 'Content-Length': '4e2' }, null],
    [{}, null],
  ])('%o gives %p', (headers, size) => {
    expect(announcedSize(headers)).toBe(size);
  });
});

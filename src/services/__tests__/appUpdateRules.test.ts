/*
 * Checks the rules the update service is built on: ordering versions, deciding whether an offer is
 * an update, deriving the version code, reading the allowed origins and reading the announced
 * size. Each rule is called directly with plain values and keeps no state between calls, so tables
 * of input and result are enough and no fakes are needed.
 */
import {
  announcedSize,
  buildVersionInfo,
  compareVersion,
  isUpdateOffered,
  parsePackageOrigins,
  type ClientVersionInfo,
} from '../appUpdateRules';

describe('version order', () => {
  // Parts are compared as numbers from the left and missing ones read as 0. So 1.10 comes after
  // 1.9, and 1.2.4-beta reads as 1.2.0, which places it before 1.2.3.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0.1', '1.0.0', 1],
    ['1.0.0', '1.0.1', -1],
    ['', '0', 0],
    // A part that is not a number counts as 0, whatever digits it begins with.
    ['1.x.1', '1.0.1', 0],
    ['1.2.4-beta', '1.2.0', 0],
    ['1.2.4-beta', '1.2.3', -1],
    ['v1.3.0', '0.3.0', 0],
    ['v1.3.0', '1.2.3', -1],
    ['1.3.0-rc1', '1.3.0', 0],
  ])('%s against %s gives %d', (a, b, order) => {
    expect(compareVersion(a, b)).toBe(order);
  });
});

describe('what counts as an update', () => {
  const offer = (clientVersion: string): ClientVersionInfo => ({
    clientVersion,
    clientUrl: 'https://download.taleqino.com/p.apk',
    clientCoerce: false,
    notes: '',
  });

  // Text inequality, not an order: the server decides which package is offered.
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.1', true],
    ['1.2', '1.2.0', true],
    ['v1.3.0', '1.3.0', true],
    ['1.2.3 ', '1.2.3', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3', '', false],
  ])('installed %s, offered %s: an update is %p', (installed, offered, expected) => {
    expect(isUpdateOffered(offer(offered), installed)).toBe(expected);
  });

  it('no offer is no update', () => {
    expect(isUpdateOffered(undefined, '1.0.0')).toBe(false);
  });
});

describe('the installed version', () => {
  // An empty first part counts as 1, so ".5" gives 100 + 50 = 150, while the unreadable "v2"
  // counts as 0, so "v2.1" gives 10.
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
    // Entries may be separated by commas or spaces. A bare host becomes an https origin, and an
    // entry with a path is rejected whole, not cut down to its origin.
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
  // Null means there is no length to hold the file to. Only plain digits count: "4e2" is refused
  // although Number would read it as 400.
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

import { announcedSize, buildVersionInfo, compareVersion, parsePackageOrigins } from '../appUpdateRules';

describe('version order', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.0.1', '1.0.0', 1],
    ['1.x.1', '1.0.1', 0],
    ['', '0', 0],
  ])('%s against %s gives %d', (a, b, order) => {
    expect(compareVersion(a, b)).toBe(order);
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

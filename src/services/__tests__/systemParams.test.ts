import AsyncStorage from '@react-native-async-storage/async-storage';

import { APPLICATION, BASE_URL } from '../../config/config';
import { addLogListener, type LogRecord } from '../../framework/logger';
import { fakeResponse, installFakeFetch } from '../../testing/fakeFetch';
import { setCurrentUser } from '../api';
import {
  clearSystemParamsCache,
  getHomeBannerUrls,
  getMakeModeId,
  getPhotoTxtMakeTemplate,
  getStoredSystemParams,
  getStoredSystemParamValue,
  querySystemParams,
  querySystemParamsOnce,
  resetSystemParamsMemo,
} from '../systemParams';

let net: ReturnType<typeof installFakeFetch>;
let lines: LogRecord[];
let removeListener: () => void;

const cache = async () => JSON.parse((await AsyncStorage.getItem('SYS_PARAMS')) ?? 'null') as unknown;
const stamp = () => AsyncStorage.getItem('SYS_PARAMS_TIME');
const seed = async (map: Record<string, string | null>, time = '50') => {
  await AsyncStorage.setItem('SYS_PARAMS', JSON.stringify(map));
  await AsyncStorage.setItem('SYS_PARAMS_TIME', time);
};
const sentTime = (index = 0) => new URL(net.calls[index].url).searchParams.get('time');

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSystemParamsMemo();
  setCurrentUser(null, '');
  net = installFakeFetch();
  lines = [];
  removeListener = addLogListener((line) => lines.push(line));
});
afterEach(() => {
  net.restore();
  removeListener();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('reply shapes', () => {
  const item = { paramName: 'make_mode_id', paramValue: '7' };
  it.each([
    ['a bare list', [item]],
    ['a list under obj', { code: '0', obj: [item] }],
    ['a list under data', { code: '0', data: [item] }],
    ['a list under rows', { code: '0', rows: [item] }],
    ['a list under list', { code: '0', list: [item] }],
    ['a list under records', { code: '0', records: [item] }],
    [
      'the first non-null of the list keys',
      { code: '0', obj: null, data: [item], rows: [{ paramName: 'x', paramValue: 'y' }] },
    ],
    ['a single item under obj', { code: '0', obj: { paramName: 'make_mode_id', paramValue: 7 } }],
    ['a map of names under obj', { code: '0', obj: { make_mode_id: '7' } }],
    [
      'a flat record beside the envelope keys',
      { reason: '', message: 'ok', latestUpdateTime: '100', make_mode_id: '7' },
    ],
    ['items named by key and val', [{ key: ' make_mode_id ', val: '7' }]],
    ['items named by name with numValue', [{ name: 'make_mode_id', numValue: 7 }]],
    ['items named by code with intValue', [{ code: 'make_mode_id', intValue: 7 }]],
  ])('%s', async (_name, reply) => {
    net.reply({ body: reply });
    await expect(querySystemParams()).resolves.toEqual({ make_mode_id: '7' });
    expect(await cache()).toEqual({ make_mode_id: '7' });
  });

  it('a flat record keeps parameters named like "success" or "status"', async () => {
    net.reply({ body: { success: true, status: 'on', data: 'x' } });
    await expect(querySystemParams()).resolves.toEqual({ success: 'true', status: 'on' });
  });

  it.each([
    ['a bare text', 'hello'],
    ['a number', 42],
    ['null', null],
  ])('%s: warning, cache and stamp unchanged, the cached map answered', async (_name, reply) => {
    await seed({ a: '1' });
    net.reply({ body: reply });
    await expect(querySystemParams()).resolves.toEqual({ a: '1' });
    expect(lines.some((l) => l.level === 'warn' && l.message === '系统参数响应格式不符合预期，跳过缓存')).toBe(true);
    expect(await stamp()).toBe('50');
  });

  it.each([
    ['an error reply', { code: '1', reason: '参数错误', success: false, timestamp: 1700000000000 }, 'error'],
    ['an error reply with a numeric code and no reason', { code: 500, success: false }, 'error'],
    ['a success reply whose obj is null', { code: '0', obj: null, success: true, timestamp: 1 }, 'warn'],
    ['a success reply whose obj is a text', { code: '0', obj: 'none', latestUpdateTime: '900' }, 'warn'],
  ])('%s is a failed fetch: nothing written, stamp unchanged', async (_name, reply, level) => {
    await seed({ PHOTO_URL: 'p' });
    net.reply({ body: reply });
    await expect(querySystemParams()).resolves.toEqual({ PHOTO_URL: 'p' });
    expect(await cache()).toEqual({ PHOTO_URL: 'p' });
    expect(await stamp()).toBe('50');
    expect(lines.some((l) => l.level === level)).toBe(true);
  });

  it('an empty list changes nothing, even with a new update time', async () => {
    await seed({ a: '1' });
    net.reply({ body: { code: '0', obj: [], latestUpdateTime: '999' } });
    await expect(querySystemParams()).resolves.toEqual({ a: '1' });
    expect(await stamp()).toBe('50');
    expect(lines.some((l) => l.message === '系统参数无新增或变更')).toBe(true);
  });

  it('merges over the cache: absent values become null, bad names are skipped, later items win', async () => {
    await seed({ keep: 'k', a: '1' });
    net.reply({
      body: {
        obj: [
          { paramName: 'a' },
          { paramName: 5, paramKey: 'fallthrough', paramValue: 'x' },
          { paramName: '  ', paramValue: 'x' },
          'not an item',
          { paramName: 'b', paramValue: { nested: true } },
          { paramName: 'b', paramValue: 'second' },
        ],
        latestUpdateTime: ' 120 ',
      },
    });
    await expect(querySystemParams()).resolves.toEqual({ keep: 'k', a: null, b: 'second' });
    expect(await stamp()).toBe('120');
    await expect(getStoredSystemParamValue('a')).resolves.toBeNull();
    await expect(getStoredSystemParamValue('fallthrough')).resolves.toBeNull();
  });

  it('without an update time in the reply the device time becomes the stamp', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_123, doNotFake: ['nextTick', 'setImmediate'] });
    net.reply({ body: [{ paramName: 'a', paramValue: '1' }] });
    await querySystemParams();
    expect(await stamp()).toBe('1700000000123');
  });
});

describe('the request', () => {
  const FUTURE = String(Date.now() + 86_400_000);
  it.each<[string, string | null, string | null, { forceRefresh?: boolean }, string]>([
    ['no stored stamp', null, '{}', {}, '0'],
    ['the stored stamp', '77', '{"a":"1"}', {}, '77'],
    ['a forced refresh', '77', '{"a":"1"}', { forceRefresh: true }, '0'],
    ['a full fetch for a stamp that is not a number', '7x', '{"a":"1"}', {}, '0'],
    ['a full fetch for a stamp that would change the query', '5&application=other', '{"a":"1"}', {}, '0'],
    ['a full fetch for a stamp ahead of the clock', FUTURE, '{"a":"1"}', {}, '0'],
    ['a full fetch for a cache that is not JSON', '77', '{"a":', {}, '0'],
    ['a full fetch for a cache that is not a map', '77', '[1]', {}, '0'],
    ['a full fetch for a stamp without its cache', '77', null, {}, '0'],
  ])('sends %s', async (_name, stored, cached, options, expected) => {
    if (stored) {
      await AsyncStorage.setItem('SYS_PARAMS_TIME', stored);
    }
    if (cached) {
      await AsyncStorage.setItem('SYS_PARAMS', cached);
    }
    await querySystemParams(options);
    expect(sentTime()).toBe(expected);
    expect(
      net.calls[0].url.startsWith(
        `${BASE_URL}/sys-params/clientsByApplicationAndTime?application=${APPLICATION}&time=`,
      ),
    ).toBe(true);
  });

  it('heals a damaged cache at the next fetch', async () => {
    await AsyncStorage.setItem('SYS_PARAMS', '{"PHOTO_URL":');
    await AsyncStorage.setItem('SYS_PARAMS_TIME', '90');
    net.reply({ body: { code: '0', obj: [{ paramName: 'PHOTO_URL', paramValue: 'p' }], latestUpdateTime: '95' } });
    await expect(querySystemParams()).resolves.toEqual({ PHOTO_URL: 'p' });
    expect(sentTime()).toBe('0');
    expect(await cache()).toEqual({ PHOTO_URL: 'p' });
    expect(await stamp()).toBe('95');
  });

  it('carries the current user through the request wrapper', async () => {
    setCurrentUser(9, 'a b');
    await querySystemParams();
    expect(net.calls[0].url).toMatch(/&userId=9&label=a%20b$/);
  });

  it.each([
    ['a non-2xx status', { status: 500 }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['a network failure', { networkError: new TypeError('Network request failed') }],
  ])('%s: logged, the cached map answered, nothing written', async (_name, reply) => {
    await seed({ a: '1' });
    net.reply(reply);
    await expect(querySystemParams()).resolves.toEqual({ a: '1' });
    expect(lines.some((l) => l.message === '查询系统参数失败（不影响主流程）:')).toBe(true);
    expect(await stamp()).toBe('50');
  });

  it('a failed stamp write leaves the new map with the old stamp', async () => {
    await seed({ a: '1' });
    const setItem = AsyncStorage.setItem as jest.Mock;
    const original = setItem.getMockImplementation();
    setItem.mockImplementation(async (key: string, value: string) => {
      if (key === 'SYS_PARAMS_TIME') {
        throw new Error('disk full');
      }
      return original?.(key, value);
    });
    net.reply({ body: { obj: [{ paramName: 'b', paramValue: '2' }], latestUpdateTime: '60' } });
    await expect(querySystemParams()).resolves.toEqual({ a: '1', b: '2' });
    setItem.mockImplementation(original);
    expect(await cache()).toEqual({ a: '1', b: '2' });
    expect(await stamp()).toBe('50');
  });

  it('a failed read of the cache during the merge writes nothing', async () => {
    await seed({ a: '1' });
    net.reply({ body: { obj: [{ paramName: 'b', paramValue: '2' }], latestUpdateTime: '60' } });
    const getItem = AsyncStorage.getItem as jest.Mock;
    const original = getItem.getMockImplementation();
    let reads = 0;
    getItem.mockImplementation(async (key: string) => {
      reads += key === 'SYS_PARAMS' ? 1 : 0;
      // The first read picks the stamp; the second is the merge's.
      if (key === 'SYS_PARAMS' && reads === 2) {
        throw new Error('store busy');
      }
      return original?.(key);
    });
    await querySystemParams();
    getItem.mockImplementation(original);
    expect(await cache()).toEqual({ a: '1' });
    expect(await stamp()).toBe('50');
  });
});

describe('the stored map', () => {
  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['text that does not parse', '{oops'],
    ['null', 'null'],
    ['a number', '5'],
    ['a list', '[1]'],
  ])('%s reads as an empty map', async (_name, stored) => {
    if (stored !== null) {
      await AsyncStorage.setItem('SYS_PARAMS', stored);
    }
    await expect(getStoredSystemParams()).resolves.toEqual({});
  });

  it('clearing removes the map and the stamp in one call; a failure is logged', async () => {
    await seed({ a: '1' });
    await clearSystemParamsCache();
    expect(await cache()).toBeNull();
    expect(await stamp()).toBeNull();
    (AsyncStorage.multiRemove as jest.Mock).mockRejectedValueOnce(new Error('x'));
    await expect(clearSystemParamsCache()).resolves.toBeUndefined();
    expect(lines.some((l) => l.message === '清理系统参数缓存失败:')).toBe(true);
  });
});

describe('the once-per-process fetch', () => {
  it('is shared by concurrent and later callers, and a first caller without a user sends none', async () => {
    net.reply({ body: [{ paramName: 'a', paramValue: '1' }] });
    const first = querySystemParamsOnce();
    const second = querySystemParamsOnce();
    expect(second).toBe(first);
    await first;
    setCurrentUser(3, 'L');
    await querySystemParamsOnce();
    expect(net.calls).toHaveLength(1);
    expect(net.calls[0].url).not.toContain('userId');
  });

  it('a memoised fetch that failed stays settled with the cached map', async () => {
    await seed({ a: '1' });
    net.reply({ status: 500 });
    await expect(querySystemParamsOnce()).resolves.toEqual({ a: '1' });
    await expect(querySystemParamsOnce()).resolves.toEqual({ a: '1' });
    expect(net.calls).toHaveLength(1);
  });

  it('is forgotten by a reset, so the next caller fetches again from an empty store', async () => {
    await querySystemParamsOnce();
    resetSystemParamsMemo();
    await querySystemParamsOnce();
    expect(net.calls).toHaveLength(2);
  });

  it('a fetch begun before a reset writes nothing after it', async () => {
    let answer!: (response: Response) => void;
    const fetchSpy = jest.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
    const pending = querySystemParamsOnce();
    await new Promise((resolve) => setTimeout(resolve, 0));
    resetSystemParamsMemo();
    answer(fakeResponse({ body: { obj: [{ paramName: 'old', paramValue: '1' }], latestUpdateTime: '9' } }));
    await pending;
    expect(await cache()).toBeNull();
    expect(await stamp()).toBeNull();
  });
});

describe('overlapping fetches', () => {
  it("the memoised fetch and a forced one keep each other's items", async () => {
    const answers: ((response: Response) => void)[] = [];
    globalThis.fetch = jest.fn(
      () => new Promise<Response>((resolve) => answers.push(resolve)),
    ) as unknown as typeof fetch;
    const memoised = querySystemParamsOnce();
    const forced = querySystemParams({ forceRefresh: true });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toHaveLength(2);
    answers[0](fakeResponse({ body: { obj: [{ paramName: 'a', paramValue: '1' }], latestUpdateTime: '10' } }));
    answers[1](fakeResponse({ body: { obj: [{ paramName: 'b', paramValue: '2' }], latestUpdateTime: '10' } }));
    await Promise.all([memoised, forced]);
    expect(await cache()).toEqual({ a: '1', b: '2' });
  });
});

describe('named reads', () => {
  it.each([
    [' 12 ', 12],
    ['1.5', null],
    ['0', null],
    ['-3', null],
    ['abc', null],
  ])('a cached model id %p answers %p without a fetch', async (value, expected) => {
    await seed({ make_mode_id: value });
    await expect(getMakeModeId()).resolves.toBe(expected);
    expect(net.calls).toHaveLength(0);
  });

  it.each([
    ['filled by the forced fetch', [{ paramName: 'make_mode_id', paramValue: '4' }], 4],
    ['still missing after it', [], null],
  ])('a missing model id: one full fetch, %s', async (_name, items, expected) => {
    await seed({ other: 'x' }, '88');
    net.reply({ body: { code: '0', obj: items } });
    await expect(getMakeModeId()).resolves.toBe(expected);
    expect(net.calls).toHaveLength(1);
    expect(sentTime()).toBe('0');
  });

  it('the template: blank at first, filled by the memoised fetch, answered as stored', async () => {
    await seed({ photo_txt_make: '  ' });
    net.reply({ body: [{ paramName: 'photo_txt_make', paramValue: ' T {radio} ' }] });
    await expect(getPhotoTxtMakeTemplate()).resolves.toBe(' T {radio} ');
  });

  it('the template blank after the memo settled: null at once, no new fetch', async () => {
    await querySystemParamsOnce();
    await expect(getPhotoTxtMakeTemplate()).resolves.toBeNull();
    expect(net.calls).toHaveLength(1);
  });

  it('the banners keep only web addresses, trimmed', async () => {
    net.reply({
      body: [
        {
          paramName: 'home_banner',
          paramValue: JSON.stringify([42, '/media/1.png', '  HTTPS://img.example/b.png  ', 'ftp://x']),
        },
      ],
    });
    await expect(getHomeBannerUrls()).resolves.toEqual(['HTTPS://img.example/b.png']);
  });

  it.each([
    ['not JSON', 'not json', true],
    ['not a list', '{"a":1}', false],
  ])('banners that are %s give none', async (_name, value, warned) => {
    await seed({ home_banner: value });
    net.reply({ body: { code: '0', obj: [] } });
    await expect(getHomeBannerUrls()).resolves.toEqual([]);
    expect(lines.some((l) => l.message === '首页 Banner 系统参数解析失败:')).toBe(warned);
  });
});

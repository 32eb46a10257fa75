import { md5 } from 'js-md5';

import { APPLICATION, BASE_URL, CHAT_SECRET_KEY } from '../../config/config';
import { installFakeFetch } from '../../testing/fakeFetch';
import { setCurrentUser } from '../api';
import {
  buildOptimizedGraphicStyleImageUrl,
  fetchGraphicStyleTemplateGroups,
  parseGraphicStyleTemplateGroups,
  parseHostList,
  type GraphicStyleTemplate,
} from '../graphicStyleTemplates';

const item = (fields: Record<string, unknown>) => ({ imageUrl: 'https://img.example/a.png', ...fields });
const group = (type: unknown, items: unknown) => ({ type, items });
const keysOf = (groups: { items: GraphicStyleTemplate[] }[]) => groups.flatMap((g) => g.items.map((i) => i.key));

describe('reading the style reply', () => {
  it('reads obj given as JSON text like the list itself, and items given as text', () => {
    const list = [group('水彩', JSON.stringify([item({ id: 1, name: '晨光' })]))];
    const direct = parseGraphicStyleTemplateGroups({ code: 0, obj: list });
    expect(parseGraphicStyleTemplateGroups({ code: '0', obj: JSON.stringify(list) })).toEqual(direct);
    expect(direct).toEqual([
      {
        type: '水彩',
        items: [
          {
            key: 'graphic_style_1',
            imageUrl: 'https://img.example/a.png',
            name: '晨光',
            prompt: '',
            type: '水彩',
            modelId: '',
            showOrder: 0,
          },
        ],
      },
    ]);
  });

  it.each([
    ['obj that does not parse', { code: '0', obj: '[{' }],
    ['no code, no resultCode, no obj', {}],
    ['obj that is an object', { obj: { type: 'x' } }],
  ])('gives no groups and no error for %s', (_, reply) => {
    expect(parseGraphicStyleTemplateGroups(reply)).toEqual([]);
  });

  it('drops the "全部" group, blank types and groups without pictures, counting their places', () => {
    const groups = parseGraphicStyleTemplateGroups({
      obj: [
        group('全部', [item({ id: 1 })]),
        group('  ', [item({})]),
        null,
        group('漫画', [{ id: 2, name: 'no picture' }, item({ imageUrl: '   ' })]),
        group(' 水彩 ', [item({ showOrder: 7 })]),
      ],
    });
    expect(groups.map((g) => g.type)).toEqual(['水彩']);
    expect(keysOf(groups)).toEqual(['graphic_style_4_7_0']);
  });

  it('sorts by show order, equal ones in server order', () => {
    const [only] = parseGraphicStyleTemplateGroups({
      obj: [
        group('g', [
          item({ name: 'three', showOrder: 3 }),
          item({ name: 'one-a', showOrder: 1 }),
          item({ name: 'one-b', showOrder: '1' }),
          item({ name: 'none' }),
        ]),
      ],
    });
    expect(only.items.map((i) => i.name)).toEqual(['none', 'one-a', 'one-b', 'three']);
  });

  it.each([
    ['a numeric id', { id: 12 }, 0, 0, 'graphic_style_12'],
    ['an id as text', { id: ' 12 ' }, 0, 0, 'graphic_style_12'],
    ['a fractional id', { id: 2.5 }, 0, 0, 'graphic_style_2.5'],
    ['no id', { showOrder: 7 }, 1, 4, 'graphic_style_1_7_4'],
    ['a null id', { id: null, showOrder: '2' }, 0, 1, 'graphic_style_0_2_1'],
    ['an id that is not a number', { id: 'abc', showOrder: 1 }, 0, 2, 'graphic_style_0_1_2'],
    ['an empty id', { id: '', showOrder: 1 }, 0, 3, 'graphic_style_0_1_3'],
  ])('keys a template with %s', (_, fields, g, i, key) => {
    const obj = Array.from({ length: g + 1 }, (_unused, index) =>
      group(
        `g${index}`,
        index === g
          ? Array.from({ length: i + 1 }, (_x, j) => item(j === i ? fields : { id: 900 + j }))
          : [item({ id: 800 + index })],
      ),
    );
    const groups = parseGraphicStyleTemplateGroups({ obj });
    expect(groups[g].items.map((t) => t.key)).toContain(key);
  });

  it('never merges two styles whose ids are not numbers under one key', () => {
    const groups = parseGraphicStyleTemplateGroups({
      obj: [group('g', [item({ id: 'sunset', name: 'A' }), item({ id: 'dawn', name: 'B' })])],
    });
    expect(new Set(keysOf(groups)).size).toBe(2);
  });

  it.each([
    ['name first', { name: ' 晨光 ', title: 't' }, '晨光'],
    [
      'templateTitle when the earlier fields are empty',
      { name: '', templateTitle: ' 标题 ', introduction: '介绍' },
      '标题',
    ],
    ['template_name before title', { template_name: 'tn', title: 't' }, 'tn'],
    ['introduction trimmed', { introduction: '  介绍 ' }, '介绍'],
    ['the group type when only a blank introduction is there', { introduction: '   ' }, '水彩'],
    ['a number as name', { name: 5 }, '5'],
  ])('names a template by %s', (_, fields, name) => {
    const [only] = parseGraphicStyleTemplateGroups({ obj: [group(' 水彩 ', [item(fields)])] });
    expect(only.items[0].name).toBe(name);
  });

  it('takes the prompt, type, model id and show order with their fallbacks', () => {
    const [only] = parseGraphicStyleTemplateGroups({
      obj: [
        group('水彩', [
          item({ id: 1, prompt: ' soft ', type: ' 晨 ', modelId: 77, showOrder: '2' }),
          item({ id: 2, type: '' }),
        ]),
      ],
    });
    const byKey = (key: string) => only.items.find((t) => t.key === key);
    expect(byKey('graphic_style_1')).toMatchObject({ prompt: 'soft', type: '晨', modelId: '77', showOrder: 2 });
    expect(byKey('graphic_style_2')).toMatchObject({ prompt: '', type: '水彩', modelId: '', showOrder: 0 });
  });

  it.each<[string, unknown, string]>([
    ['null', null, 'Invalid graphic style template response'],
    ['a list', [], 'Invalid graphic style template response'],
    ['text', 'ok', 'Invalid graphic style template response'],
    ['resultCode -1 with a reason', { resultCode: -1, reason: '无权限', code: '0' }, '无权限'],
    ['resultCode "-1" without reason', { resultCode: '-1', reason: '' }, 'Graphic style template request rejected'],
    ['code 1 with message only', { code: '1', message: '参数错误' }, '参数错误'],
    ['code 1 with reason and message', { code: 1, reason: '原因', message: 'm' }, '原因'],
    ['code 500 without texts', { code: 500 }, 'Graphic style template request failed'],
  ])('refuses %s', (_, reply, message) => {
    expect(() => parseGraphicStyleTemplateGroups(reply)).toThrow(new Error(message));
  });
});

describe('the style request', () => {
  let net: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    net = installFakeFetch();
    setCurrentUser(null);
  });
  afterEach(() => {
    net.restore();
    setCurrentUser(null);
    jest.useRealTimers();
  });

  it('posts the signed body in its order with the user, and gives the groups', async () => {
    net.reply({ body: { code: '0', obj: [group('水彩', [item({ id: 3 })])] } });
    const groups = await fetchGraphicStyleTemplateGroups({ id: 42, label: 'vip' });
    expect(keysOf(groups)).toEqual(['graphic_style_3']);
    const [call] = net.calls;
    expect(call.url).toBe(`${BASE_URL}/ai-function-templates/getByFunction`);
    expect(call.method).toBe('POST');
    expect(call.headers['Content-Type']).toBe('application/json');
    const body = call.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'timestamp',
      'token',
      'userId',
      'label',
      'app_name',
      'application',
      'functionName',
    ]);
    expect(body).toMatchObject({
      userId: 42,
      label: 'vip',
      app_name: 'Taleqino',
      application: APPLICATION,
      functionName: '图文创作',
    });
    expect(typeof body.timestamp).toBe('number');
    expect(body.token).toBe(md5(`${String(body.timestamp)}${CHAT_SECRET_KEY}`));
  });

  it('sends null and "" for a user without id and label, which the wrapper fills once a user is set', async () => {
    net.reply({ body: { obj: [] } }, { body: { obj: [] } });
    await fetchGraphicStyleTemplateGroups({ id: null, label: undefined as unknown as string });
    expect(net.calls[0].json).toMatchObject({ userId: null, label: '' });
    setCurrentUser(7, 'L');
    await fetchGraphicStyleTemplateGroups({ id: null, label: '' });
    expect(net.calls[1].json).toMatchObject({ userId: 7, label: '' });
  });

  it('fails with the status on a reply outside 2xx, and passes a body that is not JSON on', async () => {
    net.reply({ status: 502, raw: 'Bad gateway' });
    await expect(fetchGraphicStyleTemplateGroups({ id: 1, label: '' })).rejects.toThrow(
      new Error('Graphic style template request failed: 502'),
    );
    net.reply({ raw: '<html>' });
    await expect(fetchGraphicStyleTemplateGroups({ id: 1, label: '' })).rejects.toThrow(SyntaxError);
  });

  it('fails a hung request after the time-out like a lost connection', async () => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    const result = fetchGraphicStyleTemplateGroups({ id: 1, label: '' }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(60000);
    await expect(result).resolves.toBeInstanceOf(TypeError);
  });
});

describe('the thumbnail URL', () => {
  const hosts = parseHostList(' IMG.taleqino.com, cdn.example ');
  const build = (url: string, width = 288, quality = 72) =>
    buildOptimizedGraphicStyleImageUrl(url, width, quality, hosts);
  const resize = (w: number, q: number) => `x-tos-process=image%2Fresize%2Cw_${w}%2Fquality%2Cq_${q}`;

  it.each([
    [
      'an allow-listed host',
      'https://img.taleqino.com/s/a.png',
      288,
      72,
      `https://img.taleqino.com/s/a.png?${resize(288, 72)}`,
    ],
    [
      'a host in capitals',
      'https://IMG.Taleqino.COM/a.png',
      288,
      72,
      `https://IMG.Taleqino.COM/a.png?${resize(288, 72)}`,
    ],
    [
      'a URL with a query',
      'https://cdn.example/a.png?v=2&b=%20x',
      288,
      72,
      `https://cdn.example/a.png?v=2&b=%20x&${resize(288, 72)}`,
    ],
    [
      'an earlier value replaced in place',
      'https://cdn.example/a.png?x-tos-process=old&v=1&x-tos-process=older#top',
      288,
      72,
      `https://cdn.example/a.png?${resize(288, 72)}&v=1#top`,
    ],
    ['a port and no path', 'http://cdn.example:8080', 96, 72, `http://cdn.example:8080?${resize(96, 72)}`],
    [
      'a width of 0 and a quality of 150',
      'https://cdn.example/a.png',
      0,
      150,
      `https://cdn.example/a.png?${resize(1, 100)}`,
    ],
    ['halves rounded upward', 'https://cdn.example/a.png', 287.5, 0.4, `https://cdn.example/a.png?${resize(288, 1)}`],
  ])('resizes %s', (_, url, width, quality, expected) => {
    expect(build(url, width, quality)).toBe(expected);
  });

  it.each([
    ['another host', 'https://img.other.com/a.png'],
    ['a host that only ends like an allowed one', 'https://evilimg.taleqino.com/a.png'],
    ['a host name in the user part', 'https://img.taleqino.com@evil.example/a.png'],
    ['a relative URL', '/media/a.png'],
    ['a malformed URL', 'https://'],
    ['an empty text', ''],
    ['a data URI', 'data:image/png;base64,AAAA'],
  ])('leaves %s unchanged', (_, url) => {
    expect(build(url)).toBe(url);
  });

  it('leaves the URL unchanged for a width that is not a number', () => {
    expect(build('https://cdn.example/a.png', Number.NaN)).toBe('https://cdn.example/a.png');
  });
});

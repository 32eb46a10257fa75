import {
  createDefaultUserRecord,
  parseStoredUserRecord,
  recordFromBinding,
  recordFromLoginById,
  recordFromRefresh,
  recordFromRegistration,
  recordFromSmsLogin,
  type UserRecord,
} from '../userRecord';

const current: UserRecord = {
  ...createDefaultUserRecord('APP'),
  id: 7,
  nickname: '当前',
  avatar: 'a.png',
  headImgUrl: 'a.png',
  phoneNumber: '13800000000',
  registerUuid: 'r7',
  isLoggedIn: true,
  label: 'old',
};

describe('records built from the server user', () => {
  it.each([
    [
      'registration',
      recordFromRegistration({ id: 1 }, 'APP'),
      { nickname: '新用户', phoneNumber: null, label: '', application: 'APP' },
    ],
    ['login by id', recordFromLoginById({ id: 1, nickName: '' }, 'APP'), { nickname: '用户', registerUuid: null }],
    [
      'SMS login',
      recordFromSmsLogin(current, { id: 2 }, '+8613912345678'),
      { nickname: '用户5678', phoneNumber: '+8613912345678', avatar: null, registerUuid: null, label: '' },
    ],
    [
      'SMS binding',
      recordFromBinding(current, { id: 7, phoneNumber: '' }, '13900000000'),
      { nickname: '当前', avatar: 'a.png', phoneNumber: '13900000000', registerUuid: 'r7', label: '' },
    ],
    [
      'one-click binding',
      recordFromBinding(current, { id: 8, label: 'L8' }),
      { id: 8, phoneNumber: '13800000000', label: 'L8', isLoggedIn: true },
    ],
    [
      'refresh without a number',
      recordFromRefresh(current, { id: 7 }),
      { phoneNumber: null, nickname: '当前', registerUuid: 'r7', label: '' },
    ],
    ['refresh with an empty number', recordFromRefresh(current, { id: 7, phoneNumber: '' }), { phoneNumber: '' }],
  ])('%s', (_case, record, expected) => {
    expect(record).toMatchObject(expected);
  });

  it('keeps every other server field after a phone login, and drops them at a later registration', () => {
    const afterLogin = recordFromSmsLogin(current, { id: 2, nickName: '小明', vipLevel: 3 }, '138');
    expect(afterLogin).toMatchObject({ nickName: '小明', nickname: '小明', vipLevel: 3 });
    expect(recordFromRegistration({ id: 2 }, 'APP')).not.toHaveProperty('vipLevel');
  });

  it('never changes its inputs', () => {
    const before = JSON.stringify(current);
    recordFromBinding(current, { id: 9, nickName: 'x' }, '1');
    recordFromRefresh(current, { id: 9 });
    expect(JSON.stringify(current)).toBe(before);
  });
});

describe('the stored record', () => {
  it.each([['[]'], ['"text"'], ['0'], ['null']])('%s counts as no record', (text) => {
    expect(parseStoredUserRecord(text, 'APP')).toBeNull();
  });

  it('throws on text that is not JSON', () => {
    expect(() => parseStoredUserRecord('{', 'APP')).toThrow();
  });

  it('fills missing or mistyped fields from the default and keeps the rest', () => {
    expect(
      parseStoredUserRecord(JSON.stringify({ id: { bad: true }, nickname: 5, phoneNumber: '138', extra: 1 }), 'APP'),
    ).toEqual({
      ...createDefaultUserRecord('APP'),
      phoneNumber: '138',
      extra: 1,
    });
  });
});

import i18n from '..';

describe('the shared translation instance', () => {
  it('answers by dotted key path in Chinese at load', () => {
    expect(i18n.t('common.confirm')).toBe('确认');
    expect(i18n.t('permission.explanation.camera.title')).toBe('相机权限申请');
  });

  it('types its key paths from the Chinese table', () => {
    // @ts-expect-error a key path that the tables lack fails the type check
    expect(i18n.t('common.noSuchKey')).toBe('common.noSuchKey');
  });
});

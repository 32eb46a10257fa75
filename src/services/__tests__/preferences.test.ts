import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getWatermarkPreference,
  hasAgreedImageAnalysisConsent,
  saveImageAnalysisConsent,
  setWatermarkPreference,
} from '../preferences';

beforeEach(() => AsyncStorage.clear());

describe('image-analysis consent', () => {
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
    [' true', false],
    [null, false],
  ])('stored %p reads as %p', async (stored, agreed) => {
    if (stored !== null) {
      await AsyncStorage.setItem('IMAGE_ANALYSIS_CONSENT', stored);
    }
    await expect(hasAgreedImageAnalysisConsent()).resolves.toBe(agreed);
  });

  it('stores "true", which then reads as given', async () => {
    await saveImageAnalysisConsent();
    expect(await AsyncStorage.getItem('IMAGE_ANALYSIS_CONSENT')).toBe('true');
    await expect(hasAgreedImageAnalysisConsent()).resolves.toBe(true);
  });

  it('hands store failures to the caller', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('read failed'));
    await expect(hasAgreedImageAnalysisConsent()).rejects.toThrow('read failed');
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveImageAnalysisConsent()).rejects.toThrow('disk full');
  });
});

describe('the remembered save choice', () => {
  const DEFAULT = { skip: false, watermark: true };

  it.each([
    ['nothing stored', null, DEFAULT],
    ['an empty text', '', DEFAULT],
    ['text that is not JSON', '{skip', DEFAULT],
    ['JSON null', 'null', DEFAULT],
    ['a list', '[true, false]', DEFAULT],
    ['a number', '7', DEFAULT],
    ['skip on, label off', '{"skip":true,"watermark":false}', { skip: true, watermark: false }],
    ['skip on, label on', '{"skip":true,"watermark":true}', { skip: true, watermark: true }],
    ['skip as the text "true"', '{"skip":"true","watermark":false}', { skip: false, watermark: false }],
    ['skip as 1', '{"skip":1}', DEFAULT],
    ['label as the text "false"', '{"watermark":"false"}', DEFAULT],
    ['label as 0', '{"skip":true,"watermark":0}', { skip: true, watermark: true }],
    ['an empty object', '{}', DEFAULT],
  ])('%s reads as %p', async (_name, stored, expected) => {
    if (stored !== null) {
      await AsyncStorage.setItem('WATERMARK_PREFERENCE', stored);
    }
    await expect(getWatermarkPreference()).resolves.toEqual(expected);
  });

  it('reads the default when the store fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('read failed'));
    await expect(getWatermarkPreference()).resolves.toEqual(DEFAULT);
  });

  it('stores the choice as JSON, which reads back the same', async () => {
    await setWatermarkPreference({ skip: true, watermark: false });
    expect(JSON.parse((await AsyncStorage.getItem('WATERMARK_PREFERENCE'))!)).toEqual({ skip: true, watermark: false });
    await expect(getWatermarkPreference()).resolves.toEqual({ skip: true, watermark: false });
  });

  it('rejects when the store cannot be written', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(setWatermarkPreference({ skip: true, watermark: true })).rejects.toThrow('disk full');
  });
});

/**
 * The user's stored choices that belong to the installation, not to an account: the consent
 * to have photos analysed by AI and the remembered save choice. Only the wipe of the whole
 * store at account deletion removes them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '../config/constants';
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

/** True exactly when the stored consent is the text "true"; a failed read reaches the caller. */
export async function hasAgreedImageAnalysisConsent(): Promise<boolean> {
  return (await AsyncStorage.getItem(STORAGE_KEYS.IMAGE_ANALYSIS_CONSENT)) === 'true';
}

/** Stores the consent; a failed write reaches the caller. */
export async function saveImageAnalysisConsent(): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.IMAGE_ANALYSIS_CONSENT, 'true');
}

/** The remembered save choice. */
export interface WatermarkPreference {
  /** Don't ask again: later saves start at once with `watermark` as the choice. */
  skip: boolean;
  /** Save with the AI label. */
  watermark: boolean;
}

/** Ask every time, with the label preselected. */
export const DEFAULT_WATERMARK_PREFERENCE: Readonly<WatermarkPreference> = Object.freeze({
  skip: false,
  watermark: true,
});

/** The stored choice; the default when nothing usable is stored or the read fails. Never fails. */
export async function getWatermarkPreference(): Promise<WatermarkPreference> {
  try {
    const text = await AsyncStorage.getItem(STORAGE_KEYS.WATERMARK_PREFERENCE);
    if (!text) {
      return { ...DEFAULT_WATERMARK_PREFERENCE };
    }
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) {
      return { ...DEFAULT_WATERMARK_PREFERENCE };
    }
    return { skip: value.skip === true, watermark: value.watermark !== false };
  } catch (error) {
    logger.business.warn('读取保存方式设置失败:', error);
    return { ...DEFAULT_WATERMARK_PREFERENCE };
  }
}

/** Stores the choice as JSON; a failed write rejects (callers ignore it). */
export async function setWatermarkPreference(preference: WatermarkPreference): Promise<void> {
  await AsyncStorage.setItem(
    STORAGE_KEYS.WATERMARK_PREFERENCE,
    JSON.stringify({ skip: preference.skip, watermark: preference.watermark }),
  );
}

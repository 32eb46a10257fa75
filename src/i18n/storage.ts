/* eslint-disable no-console -- the language choice reports its store failures on the plain console */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LanguageCode } from './types';

/** Kept apart from STORAGE_KEYS; the wipe at account deletion clears it with the whole store. */
export const LANGUAGE_STORAGE_KEY = 'userLanguage';

/** The stored text as it is, unchecked; null when nothing is stored or the store fails. */
export async function getStoredLanguage(): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch (error) {
    console.error('Failed to get stored language:', error);
    return null;
  }
}

export async function setStoredLanguage(code: LanguageCode): Promise<void> {
  try {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    console.error('Failed to save language preference:', error);
  }
}

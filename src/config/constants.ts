import { SETTINGS } from './settings';

/** Milliseconds the root waits behind the system splash before it starts vendor push. */
export const SPLASH_SCREEN_DURATION = 2000;

/** Keys of the device key-value store that more than one place names. Every value is text. */
export const STORAGE_KEYS = Object.freeze({
  USER_DATA: 'userData',
  PRIVACY_AGREED: 'privacyAgreed',
  SYS_PARAMS: 'SYS_PARAMS',
  SYS_PARAMS_TIME: 'SYS_PARAMS_TIME',
  GRAPHIC_WORKS: 'GRAPHIC_WORKS',
  /** An unreadable stored works list, kept before anything may overwrite it. */
  GRAPHIC_WORKS_BACKUP: 'GRAPHIC_WORKS_BACKUP',
  IMAGE_ANALYSIS_CONSENT: 'IMAGE_ANALYSIS_CONSENT',
  WATERMARK_PREFERENCE: 'WATERMARK_PREFERENCE',
  /** Set while an account deletion's local wipe is owed: the next start wipes before anything. */
  PENDING_LOCAL_WIPE: 'PENDING_LOCAL_WIPE',
} as const);

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The customer-service number the settings screen dials (a setting). */
export const SUPPORT_PHONE_NUMBER: string = SETTINGS.supportPhoneNumber;

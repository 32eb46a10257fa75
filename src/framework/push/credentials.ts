import { SETTINGS } from '../../config/settings';

/** Vendor push credentials that come with the bridges. */
export const PUSH_CREDENTIALS = Object.freeze({
  MIPUSH_APP_ID: SETTINGS.mipushAppId,
  MIPUSH_APP_KEY: SETTINGS.mipushAppKey,
  OPPO_PUSH_APP_KEY: SETTINGS.oppoPushAppKey,
  OPPO_PUSH_APP_SECRET: SETTINGS.oppoPushAppSecret,
});

import { APP_VERSION, PACKAGE_FACTS } from '../config/config';

import type { DeviceFacts } from './platformDeviceFacts.types';

/**
 * The web build runs the Android app in a browser: it has no phone brand, model, Android ID or
 * installed package, so every such fact is absent and the services use their fallbacks. (The
 * platform's device module would parse the browser's user agent for a desktop's vendor and
 * model, a sizeable parser for facts that do not describe a phone.)
 */
export const platformDeviceFacts = {
  brand: () => null,
  manufacturer: () => null,
  modelName: () => null,
  osVersion: () => null,
  androidId: () => '',
  nativeAppVersion: () => null,
  configVersion: () => (PACKAGE_FACTS.version ? APP_VERSION : null),
} satisfies DeviceFacts;

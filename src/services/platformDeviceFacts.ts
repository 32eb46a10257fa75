import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { APP_VERSION, PACKAGE_FACTS } from '../config/config';

import type { DeviceFacts } from './platformDeviceFacts.types';

/** The phone's facts, as the platform reports them. */
export const platformDeviceFacts = {
  brand: () => Device.brand,
  manufacturer: () => Device.manufacturer,
  modelName: () => Device.modelName,
  osVersion: () => Device.osVersion,
  androidId: () => (Platform.OS === 'android' ? (Application.getAndroidId() ?? '') : ''),
  nativeAppVersion: () => Application.nativeApplicationVersion,
  configVersion: () => (PACKAGE_FACTS.version ? APP_VERSION : null),
} satisfies DeviceFacts;

import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { APP_VERSION, PACKAGE_FACTS } from '../config/config';

/**
 * What the services read of the device and the installed app. Read at each call; tests
 * replace it with `setDeviceFactsForTesting`.
 */
export interface DeviceFacts {
  brand(): string | null;
  manufacturer(): string | null;
  modelName(): string | null;
  osVersion(): string | null;
  /** The Android ID; the empty text where the platform has none. May throw on a failed read. */
  androidId(): string;
  /** The installed package's native version name, or null. */
  nativeAppVersion(): string | null;
  /** The version in the app configuration, or null. */
  configVersion(): string | null;
}

const platformFacts: DeviceFacts = {
  brand: () => Device.brand,
  manufacturer: () => Device.manufacturer,
  modelName: () => Device.modelName,
  osVersion: () => Device.osVersion,
  androidId: () => (Platform.OS === 'android' ? (Application.getAndroidId() ?? '') : ''),
  nativeAppVersion: () => Application.nativeApplicationVersion,
  configVersion: () => (PACKAGE_FACTS.version ? APP_VERSION : null),
};

let facts: DeviceFacts = platformFacts;

export function getDeviceFacts(): DeviceFacts {
  return facts;
}

/** Replaces some facts (the rest stay the platform's); null restores the platform's. */
export function setDeviceFactsForTesting(override: Partial<DeviceFacts> | null): void {
  facts = override ? { ...platformFacts, ...override } : platformFacts;
}

/** The app's version name: the native one, else the configured one, else "1.0.0". */
export function readClientVersion(source: DeviceFacts = facts): string {
  return source.nativeAppVersion() || source.configVersion() || '1.0.0';
}

/** A device fact as text, the empty text when absent. */
export function textFact(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}

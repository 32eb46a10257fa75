import Constants from 'expo-constants';

import { isRecord } from '../framework/guards';

/** What the app reads of its package: configuration extras, display name and version. */
export interface PackageFacts {
  extras: Record<string, unknown>;
  displayName: string | undefined;
  version: string | undefined;
}

function asRecord(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Read once when the configuration table loads; an absent extras section counts as empty. */
export function readPackageFacts(): PackageFacts {
  const expoConfig = Constants.expoConfig;
  return {
    extras: asRecord(expoConfig?.extra),
    displayName: typeof expoConfig?.name === 'string' ? expoConfig.name : undefined,
    version: typeof expoConfig?.version === 'string' ? expoConfig.version : undefined,
  };
}

/** An extra as text, or undefined when it is missing or not text. */
export function readTextExtra(extras: Record<string, unknown>, name: string): string | undefined {
  const value = extras[name];
  return typeof value === 'string' ? value : undefined;
}

import { platformDeviceFacts as platformFacts } from './platformDeviceFacts';
import type { DeviceFacts } from './platformDeviceFacts.types';

export type { DeviceFacts } from './platformDeviceFacts.types';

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

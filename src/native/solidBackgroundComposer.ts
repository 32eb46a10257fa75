import { requiredModuleSlot } from '../framework/nativeModules';

import type { SolidBackgroundComposerBridge } from './solidBackgroundComposer.types';

// A required module, looked up on first use and kept; while it is missing every call fails.
const slot = requiredModuleSlot<SolidBackgroundComposerBridge>('SolidBackgroundComposerModule');

// Async, so that a missing module rejects the call rather than throwing at the caller.
export async function composeAiLabel(uri: string, text: string): Promise<string> {
  return slot.get().composeAiLabel(uri, text);
}

export async function composeSolidBackground(uri: string, color: string): Promise<string> {
  return slot.get().composeSolidBackground(uri, color);
}

/** Forgets the obtained module (tests only). */
export function resetSolidBackgroundComposerForTests(): void {
  slot.reset();
}

export const solidBackgroundComposer = {
  composeAiLabel,
  composeSolidBackground,
} satisfies SolidBackgroundComposerBridge;

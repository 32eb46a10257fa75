/**
 * The photos the character picker hands back to the creation screen. The picker registers
 * each photo under its batch id once consent and moderation passed; the creation screen
 * takes a batch only if it was registered, and only once. A picture URI that reaches the
 * creation route's parameters any other way (a link, a restored state) is never used.
 */

// A handful at most: one per visit to the picker, taken as the creation screen shows again.
const MAX_WAITING = 20;
const waiting = new Map<string, string>();

/** Called by the picker for a photo that passed consent and moderation. */
export function registerPickedCharacterImage(batchId: string, uri: string): void {
  waiting.set(batchId, uri);
  while (waiting.size > MAX_WAITING) {
    const oldest = waiting.keys().next().value as string;
    waiting.delete(oldest);
  }
}

/**
 * The creation screen's take of a batch from its route parameters: the URI when the picker
 * registered exactly this batch with this URI and it was not taken before; otherwise null.
 */
export function claimPickedCharacterImage(batchId: string | undefined, uri: string | undefined): string | null {
  if (!batchId || !uri || waiting.get(batchId) !== uri) {
    return null;
  }
  waiting.delete(batchId);
  return uri;
}

/** Forgets every waiting photo (tests only). */
export function resetPickedCharacterImagesForTests(): void {
  waiting.clear();
}

/**
 * Copies a text to the system clipboard; resolves the platform's answer (false when it
 * refused). The clipboard module loads with the first copy, so the web build fetches it as a
 * chunk of its own instead of carrying it into the start.
 */
export async function setClipboardString(text: string): Promise<boolean> {
  const Clipboard = await import('expo-clipboard');
  return Clipboard.setStringAsync(text);
}

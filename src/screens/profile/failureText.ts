/**
 * The text shown for a failed account operation: its own message unchanged (the server's
 * reason, "HTTP error! status: …", the operation's fixed text, or the HTTP client's own message
 * for a lost connection or an unreadable reply), else the screen's fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() === '' ? fallback : message;
}

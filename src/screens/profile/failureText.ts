// What the HTTP client, the reply parser and the account client's status check report: detail
// for the log, never a text for a person.
const TECHNICAL_MESSAGES: readonly RegExp[] = [
  /^HTTP error! status:/i,
  /failed to fetch/i,
  /network request (failed|timed out)/i,
  /network error/i,
  /load failed/i,
  /\bJSON\b/,
  /unexpected (token|end)/i,
  /abort/i,
];

/**
 * The text shown for a failed account operation: its own message when it is one written for
 * the person (the server's reason, the operation's fixed text), else the screen's fallback.
 * A lost connection, a time-out, an error status or an unreadable reply shows the fallback.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof TypeError || error instanceof SyntaxError) {
    return fallback;
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (message.trim() === '' || TECHNICAL_MESSAGES.some((pattern) => pattern.test(message))) {
    return fallback;
  }
  return message;
}

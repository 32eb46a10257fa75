type NoticeListener = (message: string) => void;

const listeners = new Set<NoticeListener>();

/**
 * Shows a message in the app-wide toast, above every screen and dialog. For outcomes that
 * outlive the screen that reports them: the account deletion resets the navigation, which
 * replaces the profile screen. Without a mounted layer the message is dropped.
 */
export function showAppNotice(message: string): void {
  listeners.forEach((listener) => listener(message));
}

/** The root's notice layer listens here; answers the remover. */
export function subscribeAppNotice(listener: NoticeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

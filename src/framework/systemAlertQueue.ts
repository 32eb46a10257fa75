import type { SystemAlertButton } from './systemAlert.types';

/** An alert waiting for its answer, as the web build's alert layer draws it. */
export interface PendingSystemAlert {
  id: number;
  title: string;
  message: string;
  /** Never empty: an alert raised without buttons has none here either, and its dialog offers one dismiss button. */
  buttons: readonly SystemAlertButton[];
}

let queue: readonly PendingSystemAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly PendingSystemAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

/**
 * Alerts are answered one at a time, in the order they were raised; one raised before the layer
 * is mounted waits for it.
 */
export function enqueueSystemAlert(title: string, message: string, buttons?: readonly SystemAlertButton[]): void {
  publish([...queue, { id: nextId++, title, message, buttons: buttons ?? [] }]);
}

/** The alert shown now: the oldest one not yet answered. */
export function currentSystemAlert(): PendingSystemAlert | null {
  return queue[0] ?? null;
}

export function subscribeSystemAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Closes the alert, then runs the chosen button's action (none for a dismissal without one).
 * An alert already answered is left alone, so a second tap runs nothing twice.
 */
export function settleSystemAlert(id: number, button?: SystemAlertButton): void {
  if (!queue.some((alert) => alert.id === id)) {
    return;
  }
  publish(queue.filter((alert) => alert.id !== id));
  button?.onPress?.();
}

/** What the back key does to an alert: its cancel button, else a plain dismissal. */
export function backButtonOf(alert: PendingSystemAlert): SystemAlertButton | undefined {
  return alert.buttons.find((button) => button.style === 'cancel');
}

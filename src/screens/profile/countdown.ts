export const SMS_RESEND_SECONDS = 60;
const TICK_MS = 1000;

export interface Clock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const SYSTEM_CLOCK: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface Countdown {
  /** Starts again from `seconds`, one step down a second after each value, until 0. */
  start(seconds?: number): void;
  /** Back to 0 at once. */
  stop(): void;
}

/** The wait before another SMS code may be asked for; each value arms one one-shot timer. */
export function createCountdown(onChange: (seconds: number) => void, clock: Clock = SYSTEM_CLOCK): Countdown {
  let timer: unknown = null;
  const clear = () => {
    if (timer !== null) {
      clock.clearTimeout(timer);
      timer = null;
    }
  };
  const show = (seconds: number) => {
    clear();
    onChange(seconds);
    if (seconds > 0) {
      timer = clock.setTimeout(() => {
        timer = null;
        show(seconds - 1);
      }, TICK_MS);
    }
  };
  return {
    start: (seconds = SMS_RESEND_SECONDS) => show(seconds),
    stop: () => show(0),
  };
}

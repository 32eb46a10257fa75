/**
 * Waits for `work`, but no longer than `ms`: past it the caller goes on while the work carries
 * on by itself. A rejection within the time is passed on.
 */
export async function waitAtMost(work: Promise<unknown>, ms: number): Promise<'settled' | 'timedOut'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timedOut'>((resolve) => {
    timer = setTimeout(() => resolve('timedOut'), ms);
  });
  try {
    return await Promise.race([work.then(() => 'settled' as const), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

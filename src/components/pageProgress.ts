/** The percent a page widget shows: whole, 0 to 99 (a page never reads 100 % while it stands in). */
export function shownPageProgress(progress: unknown): number {
  if (typeof progress !== 'number' || !Number.isFinite(progress)) {
    return 0;
  }
  return Math.min(99, Math.max(0, Math.round(progress)));
}

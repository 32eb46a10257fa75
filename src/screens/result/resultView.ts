import type { TranslationKey } from '../../i18n';
import type { GeneratedWorkPage, GraphicWork } from '../../services/generatedWorks';

/** What the grid shows in place of pages when the work has none. */
export type ResultGridState = 'pages' | 'loading' | 'failed' | 'empty';

export interface ResultView {
  /** Absent while the work is not there: nothing is said about a work not yet read. */
  subtitleKey?: TranslationKey;
  processing: boolean;
  /** Whole percent for the panel and its bar, 0 to 100. */
  progress: number;
  pages: readonly GeneratedWorkPage[];
  pictures: string[];
  grid: ResultGridState;
}

const NO_PAGES: readonly GeneratedWorkPage[] = Object.freeze([]);

/** How the result screen shows a work of the store, or its absence. */
export function describeResult(work: GraphicWork | undefined): ResultView {
  if (!work) {
    return { subtitleKey: undefined, processing: false, progress: 0, pages: NO_PAGES, pictures: [], grid: 'loading' };
  }
  const pages = work.pages ?? NO_PAGES;
  const processing = work.status === 'processing';
  const anyFailed = pages.some((page) => page.status === 'failed');
  const raw =
    typeof work.progress === 'number' && Number.isFinite(work.progress)
      ? work.progress
      : work.status === 'completed'
        ? 100
        : 0;
  let subtitleKey: TranslationKey = 'result.completed';
  if (processing) subtitleKey = 'result.processing';
  else if (anyFailed || (work.status === 'failed' && pages.length === 0)) subtitleKey = 'result.finished';
  let grid: ResultGridState = 'pages';
  if (pages.length === 0) grid = work.status === 'failed' ? 'failed' : 'empty';
  return {
    subtitleKey,
    processing,
    progress: Math.min(100, Math.max(0, raw)),
    pages,
    pictures: pages.flatMap((page) => (page.imageUri ? [page.imageUri] : [])),
    grid,
  };
}

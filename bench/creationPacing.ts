/**
 * One 12-page creation as the AI service paces it, in milliseconds from its start: the
 * page tasks are created within the first second (each reports 3 at once), every page
 * reports its progress once a second over a 20 s drawing, and the pictures arrive one
 * after another. Both works-store benchmarks replay it.
 */
export const CREATION_PAGES = 12;
export const DRAWING_MS = 20_000;
export const PICTURE = 'data:image/png;base64,iVBORw0KGgo=';

export type CreationStep =
  | { at: number; kind: 'task'; page: number; taskId: string }
  | { at: number; kind: 'progress'; page: number; value: number }
  | { at: number; kind: 'picture'; page: number };

export function creationSteps(pages = CREATION_PAGES, drawingMs = DRAWING_MS): CreationStep[] {
  const steps: CreationStep[] = [];
  for (let page = 0; page < pages; page += 1) {
    const created = 200 + page * 60;
    steps.push({ at: created, kind: 'task', page, taskId: `new-task-${page}` });
    steps.push({ at: created, kind: 'progress', page, value: 3 });
    for (let second = 1; second * 1000 < drawingMs; second += 1) {
      const value = Math.min(99, Math.round((second * 1000 * 100) / drawingMs));
      steps.push({ at: created + second * 1000, kind: 'progress', page, value });
    }
    steps.push({ at: created + drawingMs + page * 150, kind: 'picture', page });
  }
  return steps.sort((a, b) => a.at - b.at);
}

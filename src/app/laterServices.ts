import { loadCurrentLanguageTable } from '../i18n';
import { TaskClientUnavailableError } from '../services/works/taskClientUnavailable';
import type { ResumeGraphicCreationTask, WorksStoreCode } from '../services/works/worksStoreHost';

/**
 * The works store follows a page left unfinished at the last run through the AI task client,
 * which comes with the later screens' code: the restore runs after the first view, and a start
 * without unfinished pages never loads it for this. A load that fails (the network lost at
 * start) is no failure of the task: the store follows the page again later.
 */
export const resumeGraphicCreationTaskLater: ResumeGraphicCreationTask = (taskId, onProgress) =>
  import('../navigation/laterScreens').then(
    (module) => module.LATER_SERVICES.resumeGraphicCreationTask()(taskId, onProgress),
    (error: unknown) => {
      throw new TaskClientUnavailableError(error);
    },
  );

/**
 * The works store's code, which comes with the later screens' chunk; with the whole table of
 * the language shown, for the notice of a save that failed.
 */
export const loadWorksStoreCode = (): Promise<WorksStoreCode> =>
  Promise.all([import('../navigation/laterScreens'), loadCurrentLanguageTable()]).then(([module]) =>
    module.LATER_SERVICES.worksStore(),
  );

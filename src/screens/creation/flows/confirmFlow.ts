import { logger } from '../../../framework/logger';
import { isWorksStorageFull } from '../../../services/works';
import { arePortraitsSettled, creationCharactersOf, selectedTemplateOf } from '../creationDraft';

import { reportClick, toastKey, type CreationFlowContext } from './creationFlowContext';

/**
 * The confirm button of step 3. Checks in order, then hands the creation to the run, which
 * creates the work, opens the result screen and starts the page tasks; a failure before the
 * work exists shows one message and keeps every input. Closing the screen does not stop it.
 */
export async function handleConfirmCreation(ctx: CreationFlowContext): Promise<void> {
  const { store, screen } = ctx;
  reportClick(ctx, '点击确认创作');
  if (ctx.confirming.current || !screen.gate()) return;
  const state = store.getState();
  const story = state.storyText.trim();
  if (story === '') {
    toastKey(ctx, 'graphicCreation.story.emptyBeforeCreate');
    return;
  }
  if (state.isSplittingStory) return;
  if (!arePortraitsSettled(state) || screen.portraitTasks.isRunning()) {
    toastKey(ctx, 'graphicCreation.visual.characterPortraitsPending');
    return;
  }
  ctx.confirming.current = true;
  store.dispatch({ type: 'splittingChanged', value: true });
  try {
    await ctx.services.startCreation({
      story,
      characters: creationCharactersOf(state),
      style: selectedTemplateOf(state),
      ratio: state.ratio,
      user: screen.user(),
    });
  } catch (error) {
    logger.api.warn('图文创作失败:', error);
    // A phone out of room says so; any other failure keeps the creation's own message.
    toastKey(ctx, isWorksStorageFull(error) ? 'works.storage.full' : 'graphicCreation.story.storySplitFailed');
  } finally {
    ctx.confirming.current = false;
    store.dispatch({ type: 'splittingChanged', value: false });
  }
}

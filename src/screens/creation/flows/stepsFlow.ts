import { canGoNextStep, canGoPreviousStep, isInteractionDisabled, type CreationStep } from '../creationDraft';

import { handleNextToCharacters } from './charactersFlow';
import { reportClick, toastKey, type CreationFlowContext } from './creationFlowContext';

/** Step 1 to step 2: the primary button of step 1, or the label of step 2. */
export function handleNextToStyle(ctx: CreationFlowContext): void {
  reportClick(ctx, '点击选择风格');
  if (!ctx.screen.gate()) return;
  const state = ctx.store.getState();
  if (state.storyText.trim() === '') {
    toastKey(ctx, 'graphicCreation.story.emptyBeforeNext');
    return;
  }
  if (isInteractionDisabled(state)) return;
  ctx.store.dispatch({ type: 'goToStep', step: 2 });
}

/** Back one step; nothing is cancelled or cleared, running portraits go on. */
export function handlePreviousStep(ctx: CreationFlowContext): void {
  ctx.store.dispatch({ type: 'goToStep', step: ctx.store.getState().currentStep === 3 ? 2 : 1 });
}

/** A press on a step label: only the neighbouring steps, as far as the footer would allow. */
export function handleStepPress(ctx: CreationFlowContext, step: CreationStep): void {
  const state = ctx.store.getState();
  const running = ctx.screen.portraitTasks.isRunning();
  if (step < state.currentStep) {
    if (canGoPreviousStep(state, running)) handlePreviousStep(ctx);
  } else if (step === 2 && state.currentStep === 1) {
    if (canGoNextStep(state, running)) handleNextToStyle(ctx);
  } else if (step === 3 && state.currentStep === 2) {
    if (canGoNextStep(state, running)) void handleNextToCharacters(ctx);
  }
}

import { logger } from '../../../framework/logger';

import { toastKey, type CreationFlowContext } from './creationFlowContext';

/** The story step's four tools. Server results that arrive after the screen closed are dropped. */

export async function handlePolishStory(ctx: CreationFlowContext): Promise<void> {
  const { store } = ctx;
  const story = store.getState().storyText.trim();
  if (story === '') {
    toastKey(ctx, 'graphicCreation.story.emptyBeforePolish');
    return;
  }
  if (store.getState().loadingToolId !== undefined || !ctx.screen.gate()) return;
  store.dispatch({ type: 'storyToolStarted', toolId: 'polish' });
  try {
    const polished = await ctx.services.polishStory(story);
    if (!store.isOpen()) return;
    store.dispatch({ type: 'storyReplaced', text: polished });
    toastKey(ctx, 'graphicCreation.story.polished');
  } catch (error) {
    logger.api.warn('AI润色失败:', error);
    toastKey(ctx, 'graphicCreation.story.polishFailed');
  } finally {
    store.dispatch({ type: 'storyToolEnded' });
  }
}

export async function handleRandomStory(ctx: CreationFlowContext): Promise<void> {
  const { store } = ctx;
  if (store.getState().loadingToolId !== undefined) return;
  store.dispatch({ type: 'storyToolStarted', toolId: 'random' });
  try {
    const story = await ctx.services.fetchRandomStory(store.getState().lastRandomStoryId ?? null);
    if (!store.isOpen()) return;
    store.dispatch({ type: 'storyReplaced', text: story.content, randomStoryId: story.id });
    toastKey(ctx, 'graphicCreation.story.randomApplied');
  } catch (error) {
    logger.api.warn('随机故事获取失败:', error);
    toastKey(ctx, 'graphicCreation.story.randomFailed');
  } finally {
    store.dispatch({ type: 'storyToolEnded' });
  }
}

export async function handleCopyStory(ctx: CreationFlowContext): Promise<void> {
  const story = ctx.store.getState().storyText;
  if (story.trim() === '') {
    toastKey(ctx, 'graphicCreation.story.emptyBeforeCopy');
    return;
  }
  try {
    await ctx.services.setClipboardText(story);
    toastKey(ctx, 'common.copiedToClipboard');
  } catch (error) {
    logger.business.warn('复制故事失败:', error);
    toastKey(ctx, 'graphicCreation.story.copyFailed');
  }
}

export function handleClearStory(ctx: CreationFlowContext): void {
  if (ctx.store.getState().storyText === '') return;
  ctx.store.dispatch({ type: 'storyTyped', text: '' });
  toastKey(ctx, 'graphicCreation.story.cleared');
}

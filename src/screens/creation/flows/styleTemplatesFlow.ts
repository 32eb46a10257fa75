import { logger } from '../../../framework/logger';
import { mergeStyleTemplates } from '../creationDraft';

import type { CreationFlowContext } from './creationFlowContext';

/**
 * Loads the style templates, flattened over their groups with each key once. The list on
 * screen stays while a load runs; a load that fails leaves no style chosen. Loads are not
 * cancelled by later ones; the flag stays up until the last has ended.
 */
export async function loadStyleTemplates(ctx: CreationFlowContext): Promise<void> {
  const { store } = ctx;
  ctx.templateLoads.current += 1;
  store.dispatch({ type: 'templatesLoadStarted' });
  try {
    const groups = await ctx.services.fetchGraphicStyleTemplateGroups(ctx.screen.user());
    store.dispatch({ type: 'templatesLoaded', templates: mergeStyleTemplates(groups.flatMap((group) => group.items)) });
  } catch (error) {
    logger.api.warn('图文创作风格模板加载失败:', error);
    store.dispatch({ type: 'templatesFailed' });
  } finally {
    ctx.templateLoads.current -= 1;
    if (ctx.templateLoads.current === 0) store.dispatch({ type: 'templatesLoadEnded' });
  }
}

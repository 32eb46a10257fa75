import type { DevServerContext } from '../context';

import { registerAgreements } from './agreements';
import { registerAiChat } from './aiChat';
import { registerAiImageTask } from './aiImageTask';
import { registerAiLabel } from './aiLabel';
import { registerClientEvents } from './clientEvents';
import { registerClientVersions } from './clientVersions';
import { registerFeedback } from './feedback';
import { registerGallery } from './gallery';
import { registerMedia } from './media';
import { registerModeration } from './moderation';
import { registerRandomStory } from './randomStory';
import { registerStyleTemplates } from './styleTemplates';
import { registerSystemParams } from './sysParams';
import { registerUsers } from './users';

/** Every service route of the stand-in; each module registers its own. */
export function registerRoutes(ctx: DevServerContext): void {
  registerAgreements(ctx);
  registerAiChat(ctx);
  registerAiImageTask(ctx);
  registerMedia(ctx);
  registerSystemParams(ctx);
  registerUsers(ctx);
  registerClientEvents(ctx);
  registerStyleTemplates(ctx);
  registerRandomStory(ctx);
  registerAiLabel(ctx);
  registerModeration(ctx);
  registerGallery(ctx);
  registerFeedback(ctx);
  registerClientVersions(ctx);
}

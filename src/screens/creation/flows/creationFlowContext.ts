import type { TranslationKey } from '../../../i18n';
import type { TranslateFunction } from '../../../services/aiFailureTexts';
import type { GraphicCreationImageRequest, GraphicCreationImageResult } from '../../../services/aiImageTask';
import type { CreationRunRequest, CreationRunStarted } from '../../../services/creationRun';
import type { GraphicStyleTemplateGroup } from '../../../services/graphicStyleTemplates';
import type { RandomStory } from '../../../services/randomStory';
import type { StoryCharacter } from '../../../services/storyAi';
import type { UserRecord } from '../../../services/userRecord';
import type { CreationStore } from '../creationStore';

/** The services the creation flows call; the screen passes the real ones, tests fakes. */
export interface CreationServices {
  polishStory(story: string): Promise<string>;
  fetchRandomStory(lastId: string | null): Promise<RandomStory>;
  fetchGraphicStyleTemplateGroups(user: UserRecord): Promise<GraphicStyleTemplateGroup[]>;
  extractStoryCharacters(story: string): Promise<StoryCharacter[]>;
  generateGraphicCreationImage(request: GraphicCreationImageRequest): Promise<GraphicCreationImageResult>;
  /** Fails when a portrait's address does not lead to a picture. */
  checkPortraitPicture(uri: string): Promise<void>;
  trackUserAction(clickFrom: string, user: UserRecord): Promise<unknown>;
  setClipboardText(text: string): Promise<unknown>;
  startCreation(request: CreationRunRequest): Promise<CreationRunStarted>;
  /** The picker's hand-back: the photo of a batch it registered, once; null for anything else. */
  claimPickedCharacterImage(batchId: string, uri: string): string | null;
}

/** The portrait task guard: one regeneration per character at a time. */
export interface PortraitTaskGuard {
  runTask(key: string, task: () => Promise<unknown>): Promise<void>;
  isRunning(): boolean;
  runningKeys(): ReadonlySet<string>;
}

/** What the open screen lends the flows. */
export interface CreationScreenPort {
  t: TranslateFunction;
  toast(text: string): void;
  /** The creation phone-binding gate: false when the action must stop. */
  gate(): boolean;
  user(): UserRecord;
  portraitTasks: PortraitTaskGuard;
  openImagePicker(): void;
}

export interface CreationFlowContext {
  store: CreationStore;
  services: CreationServices;
  screen: CreationScreenPort;
  /** The run's re-entry guard, changed synchronously so that two quick presses see each other. */
  confirming: { current: boolean };
  /** Style template loads under way. */
  templateLoads: { current: number };
}

/** A click report whose outcome nobody waits for. */
export function reportClick(ctx: CreationFlowContext, label: string): void {
  ctx.services.trackUserAction(label, ctx.screen.user()).catch(() => undefined);
}

/** Shows the text of a key, unless the screen has closed. */
export function toastKey(ctx: CreationFlowContext, key: TranslationKey): void {
  if (ctx.store.isOpen()) ctx.screen.toast(ctx.screen.t(key));
}

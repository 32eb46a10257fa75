import { logger } from '../../../framework/logger';
import { getGraphicGenerationErrorMessage, getGraphicGenerationFailureMessage } from '../../../services/aiFailureTexts';
import { styleDescriptionOf } from '../../../services/creationRun';
import type { GraphicStyleTemplate } from '../../../services/graphicStyleTemplates';
import type { StoryCharacter } from '../../../services/storyAi';
import {
  extractedCharacterId,
  isRegeneratingOf,
  selectedTemplateOf,
  type CharacterGenerationState,
  type CharacterOption,
} from '../creationDraft';

import { reportClick, toastKey, type CreationFlowContext } from './creationFlowContext';

/** At most this many portraits of one batch are drawn at a time. */
export const PORTRAIT_CONCURRENCY = 5;
export const PORTRAIT_RATIO = '1:1';

/** The portrait prompt of one character in the chosen style. */
export function buildCharacterImagePrompt({
  name,
  description,
  styleDescription,
}: {
  name: string;
  description: string;
  styleDescription: string;
}): string {
  return [
    'Create a square 1:1 character reference image.',
    `Character name: ${name}.`,
    description !== ''
      ? `Character description: ${description}.`
      : 'Character description: infer a charming visual design from the character name.',
    `Visual style: ${styleDescription}.`,
    'Show one clear full character, centered composition, clean simple background, consistent storybook design, no text, no watermark.',
  ].join(' ');
}

const generating = (progress: number): CharacterGenerationState => ({
  status: 'generating',
  progress: Math.min(99, Math.max(1, Math.round(progress))),
});

function failedState(error: unknown): CharacterGenerationState {
  const errorMessage = getGraphicGenerationErrorMessage(error);
  return errorMessage === undefined
    ? { status: 'failed', progress: 0 }
    : { status: 'failed', progress: 0, errorMessage };
}

/** One portrait; one whose address leads to no picture fails like a failed drawing. */
async function requestPortrait(
  ctx: CreationFlowContext,
  character: { name: string; description: string },
  template: GraphicStyleTemplate,
  onProgress: (progress: number) => void,
) {
  const result = await ctx.services.generateGraphicCreationImage({
    description: buildCharacterImagePrompt({ ...character, styleDescription: styleDescriptionOf(template) }),
    modelId: template.modelId,
    ratio: PORTRAIT_RATIO,
    sourceImageUris: [],
    user: ctx.screen.user(),
    onProgress,
  });
  await ctx.services.checkPortraitPicture(result.resultImageUri);
  return result;
}

/**
 * Draws the portraits of a new extraction, at most five at a time, in list order. A newer
 * batch or the screen's closing stops the workers taking characters and drops late results;
 * tasks already sent are not cancelled. Resolves when every worker has ended.
 */
export async function generateCharacterPortraits(
  ctx: CreationFlowContext,
  characters: readonly StoryCharacter[],
): Promise<void> {
  const { store } = ctx;
  const template = selectedTemplateOf(store.getState());
  if (!template || characters.length === 0) return;
  store.dispatch({ type: 'portraitBatchStarted', count: characters.length });
  const batch = store.getState().portraitBatchId;
  const current = () => store.isOpen() && store.getState().portraitBatchId === batch;
  let cursor = 0;

  const worker = async (): Promise<void> => {
    while (cursor < characters.length) {
      const index = cursor;
      cursor += 1;
      if (!current()) return;
      const id = extractedCharacterId(index);
      store.dispatch({ type: 'portraitStateChanged', id, state: generating(1) });
      try {
        const result = await requestPortrait(ctx, characters[index], template, (progress) => {
          if (current()) store.dispatch({ type: 'portraitStateChanged', id, state: generating(progress) });
        });
        if (!current()) return;
        store.dispatch({ type: 'portraitArrived', id, uri: result.resultImageUri });
      } catch (error) {
        logger.api.warn('角色画像制作失败:', { characterId: id, error });
        if (!current()) return;
        store.dispatch({ type: 'portraitStateChanged', id, state: failedState(error) });
      }
    }
  };

  await Promise.all(Array.from({ length: Math.min(PORTRAIT_CONCURRENCY, characters.length) }, worker));
}

/** Step 2 to step 3: extracts the characters and starts their portraits from scratch. */
export async function handleNextToCharacters(ctx: CreationFlowContext): Promise<void> {
  const { store } = ctx;
  reportClick(ctx, '点击设置角色');
  if (!ctx.screen.gate()) return;
  const state = store.getState();
  const story = state.storyText.trim();
  if (story === '') {
    toastKey(ctx, 'graphicCreation.story.emptyBeforeNext');
    return;
  }
  if (state.isStyleTemplateLoading || state.isExtractingCharacters || state.selectedStyleId === '') return;
  store.dispatch({ type: 'extractionStarted' });
  try {
    const characters = await ctx.services.extractStoryCharacters(story);
    if (!store.isOpen()) return;
    store.dispatch({ type: 'charactersExtracted', characters });
    void generateCharacterPortraits(ctx, characters);
  } catch (error) {
    logger.api.warn('角色提取失败:', error);
    toastKey(ctx, 'graphicCreation.visual.characterExtractionFailed');
  } finally {
    store.dispatch({ type: 'extractionEnded' });
  }
}

/** A card press: the editor opens on that character, or empty for the add card. */
export function openCharacterEditor(ctx: CreationFlowContext, option: CharacterOption): void {
  ctx.store.dispatch({ type: 'editorOpened', option });
}

/**
 * Writes the editor's fields into the characters; a new character gets its id here. Gives
 * the character's id, or undefined when the name is blank and nothing was stored.
 */
export function saveCharacterDraft(
  ctx: CreationFlowContext,
  options: { avatarUri?: string; shouldClose?: boolean } = {},
): string | undefined {
  const { store } = ctx;
  const shouldClose = options.shouldClose ?? false;
  if (store.getState().name.trim() === '') {
    if (shouldClose) store.dispatch({ type: 'editorClosed' });
    return undefined;
  }
  store.dispatch({
    type: 'draftSaved',
    shouldClose,
    ...(options.avatarUri !== undefined ? { avatar: { uri: options.avatarUri } } : {}),
  });
  return store.getState().editingCharacterId;
}

/** The editor's close (and the system back while it is open): closing saves. */
export function closeCharacterEditor(ctx: CreationFlowContext): void {
  saveCharacterDraft(ctx, { shouldClose: true });
}

/** The editor's upload: saves what is typed and opens the image picker above the screen. */
export function handleUploadCharacterImage(ctx: CreationFlowContext): void {
  if (!ctx.screen.gate()) return;
  saveCharacterDraft(ctx);
  ctx.screen.openImagePicker();
}

/** A photo handed back by the image picker, applied once per pick. */
export function applyPickedCharacterImage(ctx: CreationFlowContext, uri: string, batchId: string): void {
  const { store } = ctx;
  store.dispatch({ type: 'pickedImageTaken', batchId });
  store.dispatch({ type: 'editorAvatarChanged', uri });
  saveCharacterDraft(ctx, { avatarUri: uri });
  store.dispatch({ type: 'editorShown' });
  toastKey(ctx, 'graphicCreation.visual.characterPhotoSelected');
}

/** The editor's regenerate: one portrait, beside the batch, one at a time per character. */
export async function handleRegenerateCharacter(ctx: CreationFlowContext): Promise<void> {
  const { store, screen } = ctx;
  if (!screen.gate()) return;
  const state = store.getState();
  const name = state.name.trim();
  const description = state.description.trim();
  if (name === '' || isRegeneratingOf(state, screen.portraitTasks.runningKeys())) return;
  const template = selectedTemplateOf(state);
  if (!template) {
    toastKey(ctx, 'graphicCreation.characterEditor.regenerateFailed');
    return;
  }
  const id = saveCharacterDraft(ctx);
  if (id === undefined) return;

  await screen.portraitTasks.runTask(id, async () => {
    const batch = store.getState().portraitBatchId;
    const current = () => store.isOpen() && store.getState().portraitBatchId === batch;
    store.dispatch({ type: 'portraitStateChanged', id, state: { status: 'generating', progress: 0 } });
    try {
      const result = await requestPortrait(ctx, { name, description }, template, (progress) => {
        if (current()) store.dispatch({ type: 'portraitStateChanged', id, state: generating(progress) });
      });
      if (!current()) return;
      store.dispatch({ type: 'portraitArrived', id, uri: result.resultImageUri });
      toastKey(ctx, 'graphicCreation.characterEditor.regenerateSuccess');
    } catch (error) {
      logger.api.warn('角色参考图重新生成失败:', error);
      if (!current()) return;
      store.dispatch({ type: 'portraitStateChanged', id, state: failedState(error) });
      screen.toast(
        getGraphicGenerationFailureMessage(
          error,
          screen.t('graphicCreation.characterEditor.regenerateFailed'),
          screen.t,
        ),
      );
    }
  });
}

/** What the image picker leaves on the creation route when it hands a photo back. */
export interface PickedCharacterImageParams {
  pickedCharacterImageUri?: string;
  pickedCharacterImageBatchId?: string;
}

/**
 * Takes a photo from the route parameters once per batch id (the parameters stay on the
 * route after they were applied), and only a photo the picker handed back under that batch:
 * a URI put into the route any other way is ignored. Answers whether a photo was taken.
 */
export function takePickedCharacterImage(
  ctx: CreationFlowContext,
  params: PickedCharacterImageParams | undefined,
): boolean {
  const uri = params?.pickedCharacterImageUri;
  const batchId = params?.pickedCharacterImageBatchId;
  if (!uri || !batchId || batchId === ctx.store.getState().lastPickedImageBatchId) return false;
  const claimed = ctx.services.claimPickedCharacterImage(batchId, uri);
  if (claimed === null) return false;
  applyPickedCharacterImage(ctx, claimed, batchId);
  return true;
}

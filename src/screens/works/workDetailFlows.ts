import type { GraphicCreationImageRequest, GraphicCreationImageResult } from '../../services/aiImageTask';
import { getGraphicPageSourceImageUris, type GeneratedWorkPage, type GraphicWork } from '../../services/generatedWorks';
import type { RegenerateWorkPageInput } from '../../services/works';

import {
  buildPageRegenerationTexts,
  fieldValue,
  regenerationStoredTexts,
  type TextFieldId,
  type WorkPageDraft,
} from './pageTextRules';

/**
 * The work detail screen's flows over the works store and the AI image client, with their
 * inputs passed in, so they run without rendering. The screen's hooks decide what to show.
 */

export interface PageFieldStore {
  updateWorkPagePrompt: (workId: string, pageId: string, text: string) => Promise<void>;
  updateWorkPageLensDescription: (workId: string, pageId: string, text: string) => Promise<void>;
}

export type SaveFieldOutcome =
  { kind: 'required' } | { kind: 'saved'; value: string } | { kind: 'failed'; error: unknown };

/** Stores one field of a page, trimmed; an empty text is refused and nothing is stored. */
export async function storePageField(input: {
  field: TextFieldId;
  workId: string;
  page: GeneratedWorkPage;
  draft: WorkPageDraft | undefined;
  defaultPrompt: string;
  store: PageFieldStore;
  /** Called once the text passed and its store begins. */
  onStart?: () => void;
}): Promise<SaveFieldOutcome> {
  const value = fieldValue(input.page, input.draft, input.field, input.defaultPrompt).trim();
  if (value === '') {
    return { kind: 'required' };
  }
  input.onStart?.();
  const save =
    input.field === 'textContent' ? input.store.updateWorkPagePrompt : input.store.updateWorkPageLensDescription;
  try {
    await save(input.workId, input.page.id, value);
    return { kind: 'saved', value };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export type GenerateGraphicCreationImage = (
  request: GraphicCreationImageRequest,
) => Promise<GraphicCreationImageResult>;

/**
 * What the works store calls to draw the page: one AI task with the work's settings (ratio
 * "3:4" and the service's model without them) and the page's own reference pictures.
 */
export function createPageImageGenerator(
  work: Pick<GraphicWork, 'generationConfig'>,
  page: Pick<GeneratedWorkPage, 'imageIndex'>,
  description: string,
  user: GraphicCreationImageRequest['user'],
  generate: GenerateGraphicCreationImage,
): RegenerateWorkPageInput['generateImage'] {
  const config = work.generationConfig;
  return ({ onProgress, onTaskCreated }) =>
    generate({
      description,
      modelId: config?.modelId,
      ratio: config?.ratio ?? '3:4',
      sourceImageUris: getGraphicPageSourceImageUris(config, page.imageIndex),
      user,
      onProgress,
      onTaskCreated,
    });
}

export type RegenerateOutcome =
  /** Nothing to send: both texts are empty. */
  | { kind: 'nothing' }
  /** The store declined or abandoned the redraw without a failure. */
  | { kind: 'declined' }
  | { kind: 'completed'; prompt: string; lensDescription: string }
  | { kind: 'failed'; error: unknown };

/** Redraws one page through the works store with the page's edited texts spliced in. */
export async function regeneratePage(input: {
  work: GraphicWork;
  page: GeneratedWorkPage;
  draft: WorkPageDraft | undefined;
  defaultPrompt: string;
  user: GraphicCreationImageRequest['user'];
  regenerateWorkPage: (request: RegenerateWorkPageInput) => Promise<boolean>;
  generate: GenerateGraphicCreationImage;
}): Promise<RegenerateOutcome> {
  const texts = buildPageRegenerationTexts(input.page, input.draft, input.defaultPrompt);
  if (texts.aiDescription === '') {
    return { kind: 'nothing' };
  }
  const stored = regenerationStoredTexts(texts);
  try {
    const completed = await input.regenerateWorkPage({
      workId: input.work.id,
      pageId: input.page.id,
      ...stored,
      generateImage: createPageImageGenerator(input.work, input.page, texts.aiDescription, input.user, input.generate),
    });
    return completed
      ? { kind: 'completed', prompt: stored.prompt, lensDescription: stored.lensDescription }
      : { kind: 'declined' };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

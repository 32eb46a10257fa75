import { logger } from '../framework/logger';
import { waitAtMost } from '../framework/waitAtMost';

import type { GraphicCreationImageRequest, GraphicCreationImageResult } from './aiImageTask';
import type { ArrivingPictures } from './arrivingPictures';
import { getGraphicPageSourceImageUris, type GraphicGenerationConfig, type GraphicWork } from './generatedWorks';
import { buildGraphicCreationScene, type CreationCharacter, type GraphicCreationScene } from './graphicCreationScene';
import type { GraphicStyleTemplate } from './graphicStyleTemplates';
import type { StorySplitPage } from './storyAi';

export const MISSING_TEMPLATE_MESSAGE = 'photo_txt_make system parameter is missing';
export const MISSING_MODEL_ID_MESSAGE = 'make_mode_id system parameter is missing or invalid';
export const MISSING_STYLE_MESSAGE = 'Graphic creation style is missing';
export const PAGE_FAILURE_FALLBACK = 'AI generation failed';
/** The longest the result screen waits for the pages' requests and status sockets. */
export const FOLLOW_WAIT_MS = 1000;

/** What one creation is made of, as the characters step leaves it. */
export interface CreationRunRequest {
  /** The story, trimmed and not blank. */
  story: string;
  /** Every character in card order, with its picture where it has one. */
  characters: readonly CreationCharacter[];
  /** The chosen style template; absent when none is chosen. */
  style: GraphicStyleTemplate | undefined;
  ratio: string;
  user: GraphicCreationImageRequest['user'];
}

/** The works-store operations a run reports to, and a read of the work it created. */
export interface CreationRunWorks {
  startProcessingWork(
    pagePrompts: string[],
    pageImageContents: string[],
    pageLensDescriptions: string[],
    generationConfig?: GraphicGenerationConfig,
  ): Promise<string>;
  setProcessingTaskId(workId: string, imageIndex: number, taskId: string): Promise<void>;
  updateProcessingPage(workId: string, imageIndex: number, progress: number): void;
  completeProcessingPage(workId: string, imageIndex: number, imageUri: string): Promise<void>;
  failProcessingPage(workId: string, imageIndex: number, errorMessage: string): Promise<void>;
  getWork(workId: string): GraphicWork | undefined;
}

export interface CreationRunDeps {
  /** Where each page's picture is shown the moment it arrives, while the store keeps it. */
  pictures?: Pick<ArrivingPictures, 'arrived' | 'settled'>;
  splitStoryDescriptions(story: string, characterNames: readonly string[]): Promise<StorySplitPage[]>;
  getPhotoTxtMakeTemplate(): Promise<string | null>;
  getMakeModeId(): Promise<number | null>;
  generateGraphicCreationImage(request: GraphicCreationImageRequest): Promise<GraphicCreationImageResult>;
  works: CreationRunWorks;
  /**
   * Called once the work exists and its page tasks are under way (opens the result screen):
   * when every page's status socket has given its first report, or the page has failed, or
   * after `FOLLOW_WAIT_MS`, whichever comes first.
   */
  onWorkCreated(workId: string): void;
}

export interface CreationRunStarted {
  workId: string;
  /** Settles once every page has settled in the store (never rejects). */
  pagesSettled: Promise<void>;
}

/** A template's style text: its prompt, else its type, else its name. */
export function styleDescriptionOf(template: Pick<GraphicStyleTemplate, 'prompt' | 'type' | 'name'>): string {
  return [template.prompt, template.type, template.name].find((text) => text !== '') ?? '';
}

/**
 * The generation settings of a new work: every reference picture once, in the order first
 * seen scene by scene, and for each page where its pictures stand in that list.
 */
export function buildCreationGenerationConfig(
  scenes: readonly Pick<GraphicCreationScene, 'sourceImageUris'>[],
  modelId: number,
  ratio: string,
): GraphicGenerationConfig {
  const sourceImageUris: string[] = [];
  const positions = new Map<string, number>();
  const pageSourceImageIndexes = scenes.map((scene) =>
    scene.sourceImageUris.map((uri) => {
      let position = positions.get(uri);
      if (position === undefined) {
        position = sourceImageUris.length;
        positions.set(uri, position);
        sourceImageUris.push(uri);
      }
      return position;
    }),
  );
  return { modelId: String(modelId), ratio, sourceImageUris, pageSourceImageIndexes };
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : PAGE_FAILURE_FALLBACK);

/**
 * The run from a confirmed creation to its drawn pages: the story split, one scene per page,
 * a processing work, then one AI image task per page, all at once. `start` resolves once the
 * page tasks have started and rejects, with nothing stored, when anything before the work
 * fails; from then on every page reports to the works store alone.
 */
export function createCreationRun(deps: CreationRunDeps) {
  const { works } = deps;

  async function settlePage(workId: string, imageIndex: number, request: GraphicCreationImageRequest): Promise<void> {
    let result: GraphicCreationImageResult;
    try {
      result = await deps.generateGraphicCreationImage({
        ...request,
        // Stored before any progress of the page, so a restart can follow the task. A task id
        // the device refuses does not stop the drawing: the service draws the page anyway,
        // and its picture may still be kept; if not, the page fails with the save's reason.
        onTaskCreated: (taskId) =>
          works.setProcessingTaskId(workId, imageIndex, taskId).catch((error: unknown) => {
            logger.business.warn('图文分镜任务编号保存失败:', { workId, imageIndex, taskId, error });
          }),
        onProgress: (progress) => works.updateProcessingPage(workId, imageIndex, progress),
      });
    } catch (error) {
      logger.api.warn('图文创作单个分镜失败:', { workId, imageIndex, error });
      await storeFailure(workId, imageIndex, messageOf(error));
      return;
    }
    deps.pictures?.arrived(workId, imageIndex, result.resultImageUri);
    try {
      await works.completeProcessingPage(workId, imageIndex, result.resultImageUri);
    } catch (error) {
      // The picture could not be kept (download refused, file or record write failed): the
      // page fails with that reason rather than spinning until the next start.
      logger.business.warn('图文分镜状态保存失败:', { workId, imageIndex, error });
      await storeFailure(workId, imageIndex, messageOf(error));
    } finally {
      deps.pictures?.settled(workId, imageIndex);
    }
  }

  async function storeFailure(workId: string, imageIndex: number, message: string): Promise<void> {
    try {
      await works.failProcessingPage(workId, imageIndex, message);
    } catch (error) {
      logger.business.warn('图文分镜状态保存失败:', { workId, imageIndex, error });
    }
  }

  async function start(request: CreationRunRequest): Promise<CreationRunStarted> {
    const names = request.characters.map((character) => character.name);
    const pages = await deps.splitStoryDescriptions(request.story, names);
    const template = await deps.getPhotoTxtMakeTemplate();
    if (template === null) throw new Error(MISSING_TEMPLATE_MESSAGE);
    const modelId = await deps.getMakeModeId();
    if (modelId === null) throw new Error(MISSING_MODEL_ID_MESSAGE);
    if (!request.style) throw new Error(MISSING_STYLE_MESSAGE);
    const styleDescription = styleDescriptionOf(request.style);

    const scenes = pages.map((page) =>
      buildGraphicCreationScene(template, {
        lensDescription: page.description,
        instructions: page.instructions,
        styleDescription,
        characterNames: page.characters,
        characters: request.characters,
        ratio: request.ratio,
      }),
    );
    const config = buildCreationGenerationConfig(scenes, modelId, request.ratio);
    logger.api.info('图文创作分镜数量:', pages.length);
    logger.json(
      'api',
      '图文创作分镜提示词:',
      scenes.map((scene) => scene.prompt),
    );

    const workId = await works.startProcessingWork(
      pages.map((page) => page.instructions),
      scenes.map((scene) => scene.prompt),
      pages.map((page) => page.description),
      config,
    );

    // The work keeps copies of the reference pictures in its folder; pages draw from those,
    // so a portrait held only by a web address or a picker URI that expires still serves.
    const kept = works.getWork(workId)?.generationConfig;
    const following: Promise<void>[] = [];
    const tasks = scenes.map((scene, imageIndex) => {
      let followed: () => void = () => undefined;
      following.push(new Promise((resolve) => (followed = resolve)));
      return settlePage(workId, imageIndex, {
        description: scene.prompt,
        modelId: config.modelId,
        ratio: request.ratio,
        sourceImageUris: kept ? getGraphicPageSourceImageUris(kept, imageIndex) : scene.sourceImageUris,
        user: request.user,
        onFollowing: () => followed(),
      }).finally(() => followed());
    });
    // The result screen's first drawing (a card per page) would hold up the pages' requests
    // and sockets. A socket asks again a second after each report, so one that asks late, or
    // reads a report late, finds its picture late: the screen is drawn once every socket has
    // had its first report, in the quiet second before the next, or when a slow service has
    // kept it waiting long enough.
    await waitAtMost(Promise.all(following), FOLLOW_WAIT_MS);
    deps.onWorkCreated(workId);
    return { workId, pagesSettled: Promise.all(tasks).then(() => undefined) };
  }

  return { start };
}

export type CreationRun = ReturnType<typeof createCreationRun>;

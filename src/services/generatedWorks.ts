/*
 * Turns stored data into usable works and moves each work through generation, redraw and text
 * edits. Loading runs through normalizeStoredWorks, which drops or repairs damaged values and
 * hands each work to restoreGeneratedWorkPages, so that its pages stand without gaps at positions
 * 0, 1, 2 and so on. Page updates and redraws then swap one page in a copied list and end in
 * summarizeGeneratedWork, which derives the work's status and progress from its pages. Texts and
 * task ids live both on the page and in lists on the work, so a change to one has to reach the
 * other, or a later restore may bring back the old value.
 */
import { isRecord } from '../framework/guards';
import { logger } from '../framework/logger';

import { collapseWhiteSpaceRuns } from './graphicCreationScene';

/**
 * Work records and the pure rules every change of a work goes through. Nothing here keeps
 * state or touches storage, and no rule alters its input: each returns a new work, or the
 * very same work when nothing changes.
 */

export type GeneratedPageStatus = 'processing' | 'completed' | 'failed';

/**
 * imageIndex counts from 0 and is what updates and redraws look a page up by; text edits look it
 * up by id instead.
 */
export interface GeneratedWorkPage {
  id: string;
  imageIndex: number;
  imageUri?: string;
  status: GeneratedPageStatus;
  progress?: number;
  errorMessage?: string;
  taskId?: string;
  promptKey: string;
  prompt?: string;
  lensDescription?: string;
  imageContent?: string;
  regeneratedAt?: number;
}

export interface GraphicGenerationConfig {
  modelId?: string;
  ratio: string;
  sourceImageUris: string[];
  /**
   * The outer list goes by page index, the inner numbers are positions in sourceImageUris. When
   * the field is absent a page uses all the pictures; an empty or missing entry for a page means
   * it uses none.
   */
  pageSourceImageIndexes?: number[][];
}

/**
 * Once there are pages, status and progress are results of summarizeGeneratedWork, which
 * overwrites them on each pass. The task id and text lists hold one entry per page, and
 * restoreGeneratedWorkPages can rebuild a missing page from them.
 */
export interface GraphicWork {
  id: string;
  titleKey: string;
  authorKey: string;
  createdAt: number;
  status: GeneratedPageStatus;
  progress?: number;
  errorMessage?: string;
  taskIds?: string[];
  pagePrompts?: string[];
  pageImageContents?: string[];
  pageLensDescriptions?: string[];
  generationConfig?: GraphicGenerationConfig;
  pages: GeneratedWorkPage[];
}

export type WorkPageTexts = Partial<Pick<GeneratedWorkPage, 'prompt' | 'lensDescription' | 'imageContent'>>;

export const DEFAULT_WORK_TITLE_KEY = 'works.generated.defaultTitle';
export const DEFAULT_WORK_AUTHOR_KEY = 'works.generated.author';

/**
 * No real picture book comes near this many pages; a stored index above it is taken for
 * damage, since rebuilding a dense page list up to it would build a huge list.
 */
export const MAX_STORED_PAGE_INDEX = 1000;

const MAX_SAFE_WHOLE = Number.MAX_SAFE_INTEGER;
const STATUSES: readonly GeneratedPageStatus[] = ['processing', 'completed', 'failed'];

/**
 * The number in the id is one above the index: work "w" with index 0 gives "w-page-1".
 */
export function buildWorkPageId(workId: string, imageIndex: number): string {
  return `${workId}-page-${imageIndex + 1}`;
}

/**
 * There are four default prompts, and later pages share the fourth: index 0 gives page1, index 3
 * and index 9 both give page4.
 */
export function buildWorkPagePromptKey(imageIndex: number): string {
  return `works.detail.defaultPrompts.page${Math.min(imageIndex + 1, 4)}`;
}

function isStatus(value: unknown): value is GeneratedPageStatus {
  return typeof value === 'string' && (STATUSES as readonly string[]).includes(value);
}

function isWholeIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_SAFE_WHOLE;
}

/**
 * Counts "" as absent, which the ?? operator does not; a text of blanks alone still passes.
 */
function nonEmpty(value: string | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function createGeneratedWorkPages(
  workId: string,
  pagePrompts: readonly string[] = [],
  imageUris: readonly string[] = [],
  imageContents: readonly string[] = [],
  lensDescriptions: readonly string[] = [],
): GeneratedWorkPage[] {
  // The longest list sets the page count, and a page past the end of a shorter list goes without
  // that field. Three prompts and one picture give three pages: the first completed at 100, the
  // others processing at 0.
  const count = Math.max(pagePrompts.length, imageUris.length, imageContents.length, lensDescriptions.length);
  const pages: GeneratedWorkPage[] = [];
  for (let i = 0; i < count; i += 1) {
    const imageUri = imageUris[i];
    const page: GeneratedWorkPage = {
      id: buildWorkPageId(workId, i),
      imageIndex: i,
      status: 'processing',
      progress: 0,
      promptKey: buildWorkPagePromptKey(i),
    };
    if (pagePrompts[i] !== undefined) page.prompt = pagePrompts[i];
    if (lensDescriptions[i] !== undefined) page.lensDescription = lensDescriptions[i];
    if (imageContents[i] !== undefined) page.imageContent = imageContents[i];
    if (nonEmpty(imageUri)) {
      page.status = 'completed';
      page.imageUri = imageUri;
      page.progress = 100;
    }
    pages.push(page);
  }
  return pages;
}

/**
 * One processing page keeps the whole work processing. After that a single completed page is
 * enough for completed, and failed is left for works whose pages all failed. A work without pages
 * comes back as it is, since there is nothing to derive from and the average would divide by zero.
 */
export function summarizeGeneratedWork(work: GraphicWork): GraphicWork {
  const pages = work.pages;
  if (!pages || pages.length === 0) {
    return work;
  }
  const anyProcessing = pages.some((page) => page.status === 'processing');
  const status: GeneratedPageStatus = anyProcessing
    ? 'processing'
    : pages.some((page) => page.status === 'completed')
      ? 'completed'
      : 'failed';
  let sum = 0;
  for (const page of pages) {
    if (page.status !== 'processing') {
      // A failed page counts as 100 too: progress measures how much is finished, not how much
      // succeeded.
      sum += 100;
    } else {
      const value = typeof page.progress === 'number' && Number.isFinite(page.progress) ? page.progress : 0;
      // A page still processing adds at most 99, and a missing or non-finite progress adds 0.
      sum += Math.min(99, Math.max(0, value));
    }
  }
  // Rounds the average to the nearest whole number: 100 and 45 give 72.5, hence 73. The cap
  // matters near the end, where 100 and a processing page at 99 average 99.5 and would round up to
  // 100 with work still running.
  const progress = Math.min(anyProcessing ? 99 : 100, Math.floor(sum / pages.length + 0.5));
  const next: GraphicWork = { ...work, status, progress };
  // The summary drops the work's own message, so code that needs it, such as
  // restoreGeneratedWorkPages, has to read it beforehand.
  delete next.errorMessage;
  return next;
}

/**
 * Merges a patch into a page that is still processing. Once a page is completed or failed, further
 * patches are ignored and the same work is returned, so a late result can't overwrite a finished
 * page; startGeneratedWorkPageRegeneration opens it again.
 */
export function updateGeneratedWorkPage(
  work: GraphicWork,
  imageIndex: number,
  patch: Partial<GeneratedWorkPage>,
): GraphicWork {
  const position = work.pages.findIndex((page) => page.imageIndex === imageIndex);
  if (position < 0 || work.pages[position].status !== 'processing') {
    return work;
  }
  const pages = work.pages.slice();
  // The patch wins field by field, and a key present with the value undefined clears the page's
  // value.
  pages[position] = { ...pages[position], ...patch };
  return summarizeGeneratedWork({ ...work, pages });
}

/** The work's task ids rebuilt over its pages, in page order. */
export function rebuildWorkTaskIds(work: GraphicWork): string[] {
  // The page's own id comes first, then the work's entry at the page's imageIndex. A page with
  // neither gets "", which keeps the later entries at their positions.
  return work.pages.map((page) => page.taskId ?? work.taskIds?.[page.imageIndex] ?? '');
}

/**
 * Puts a finished or failed page back to processing for a redraw. A page already processing is
 * left alone, so a second call doesn't discard the task id of a running redraw. The old imageUri
 * stays on the page meanwhile.
 */
export function startGeneratedWorkPageRegeneration(work: GraphicWork, imageIndex: number): GraphicWork {
  const position = work.pages.findIndex((page) => page.imageIndex === imageIndex);
  if (position < 0 || work.pages[position].status === 'processing') {
    return work;
  }
  const taskIds = rebuildWorkTaskIds(work);
  // Deleting the page's taskId is not enough: restoreGeneratedWorkPages falls back to this list
  // and would attach the finished task to the new redraw.
  taskIds[position] = '';
  const page: GeneratedWorkPage = { ...work.pages[position], status: 'processing', progress: 0 };
  delete page.errorMessage;
  delete page.taskId;
  const pages = work.pages.slice();
  pages[position] = page;
  return summarizeGeneratedWork({ ...work, taskIds, pages });
}

/**
 * Rebuilds a page for each index from 0 up to the highest one found in the lists or the stored
 * pages. With three prompts and stored pages at 0 and 2, page 1 is made from the lists. Values on
 * a stored page take precedence over list entries.
 */
export function restoreGeneratedWorkPages(work: GraphicWork): GraphicWork {
  const lists = [work.pagePrompts, work.pageImageContents, work.pageLensDescriptions, work.taskIds];
  let count = 0;
  for (const list of lists) {
    count = Math.max(count, list?.length ?? 0);
  }
  const stored = new Map<number, GeneratedWorkPage>();
  for (const page of work.pages) {
    count = Math.max(count, page.imageIndex + 1);
    // When two stored pages share an index, the later one replaces the earlier.
    stored.set(page.imageIndex, page);
  }
  if (count === 0) {
    return work;
  }
  const pages: GeneratedWorkPage[] = [];
  for (let i = 0; i < count; i += 1) {
    const source = stored.get(i);
    const listedTaskId = work.taskIds?.[i];
    const taskId = nonEmpty(source?.taskId) ? source.taskId : nonEmpty(listedTaskId) ? listedTaskId : undefined;
    let status: GeneratedPageStatus;
    // A stored processing or failed status is kept even if the page has a picture, because a page
    // being redrawn still carries its old one. A page marked completed needs a picture to stay so;
    // without one it is processing if the work is processing or a task id is known, else failed.
    if (source && (source.status === 'processing' || source.status === 'failed')) {
      status = source.status;
    } else if (nonEmpty(source?.imageUri)) {
      status = 'completed';
    } else if (work.status === 'processing' || taskId !== undefined) {
      status = 'processing';
    } else {
      status = 'failed';
    }
    // The stored page is spread first so that the values worked out here override it.
    const page: GeneratedWorkPage = {
      ...source,
      id: source?.id ?? buildWorkPageId(work.id, i),
      imageIndex: i,
      promptKey: source?.promptKey ?? buildWorkPagePromptKey(i),
      status,
      progress: status === 'processing' ? (source?.progress ?? 0) : 100,
    };
    const prompt = source?.prompt ?? work.pagePrompts?.[i];
    const imageContent = source?.imageContent ?? work.pageImageContents?.[i];
    const lensDescription = source?.lensDescription ?? work.pageLensDescriptions?.[i];
    if (prompt !== undefined) page.prompt = prompt;
    if (imageContent !== undefined) page.imageContent = imageContent;
    if (lensDescription !== undefined) page.lensDescription = lensDescription;
    // The spread may have brought in an empty task id, so it is removed explicitly when no usable
    // one was found.
    if (taskId !== undefined) page.taskId = taskId;
    else delete page.taskId;
    // A failed page without its own message takes the work's, which the summary below then removes
    // from the work. Pages in another state lose a leftover message.
    const errorMessage = source?.errorMessage ?? work.errorMessage;
    if (status === 'failed' && errorMessage !== undefined) page.errorMessage = errorMessage;
    else delete page.errorMessage;
    pages.push(page);
  }
  return summarizeGeneratedWork({ ...work, pages });
}

/**
 * Checks one stored page. Without a text id, a usable index and a prompt key the page is dropped;
 * an optional field of the wrong type is just left out.
 */
function normalizeStoredPage(value: unknown, workId: string): GeneratedWorkPage | null {
  if (
    !isRecord(value) ||
    typeof value.id !== 'string' ||
    !isWholeIndex(value.imageIndex) ||
    typeof value.promptKey !== 'string'
  ) {
    return null;
  }
  if (value.imageIndex > MAX_STORED_PAGE_INDEX) {
    logger.business.warn('本地作品分镜序号异常，已丢弃该分镜:', { workId, imageIndex: value.imageIndex });
    return null;
  }
  const page: GeneratedWorkPage = {
    id: value.id,
    imageIndex: value.imageIndex,
    promptKey: value.promptKey,
    status: 'processing',
  };
  for (const key of ['imageUri', 'errorMessage', 'taskId', 'prompt', 'lensDescription', 'imageContent'] as const) {
    if (typeof value[key] === 'string') page[key] = value[key];
  }
  for (const key of ['progress', 'regeneratedAt'] as const) {
    if (typeof value[key] === 'number') page[key] = value[key];
  }
  // With an unknown status, a picture speaks for completed and its absence for processing.
  page.status = isStatus(value.status) ? value.status : typeof page.imageUri === 'string' ? 'completed' : 'processing';
  return page;
}

/**
 * Entries that are not text become "" instead of being removed, since an entry's position says
 * which page it belongs to.
 */
function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : '')) : undefined;
}

/**
 * A damaged record is skipped without losing the others, and anything but an array gives an empty
 * list.
 */
export function normalizeStoredWorks(value: unknown): GraphicWork[] {
  if (!Array.isArray(value)) {
    return [];
  }
  const works: GraphicWork[] = [];
  for (const item of value) {
    if (
      !isRecord(item) ||
      typeof item.id !== 'string' ||
      typeof item.titleKey !== 'string' ||
      typeof item.authorKey !== 'string' ||
      typeof item.createdAt !== 'number'
    ) {
      continue;
    }
    const rawPages: unknown[] = Array.isArray(item.pages) ? item.pages : [];
    const pages: GeneratedWorkPage[] = [];
    for (const rawPage of rawPages) {
      const page = normalizeStoredPage(rawPage, item.id);
      if (page) pages.push(page);
    }
    // An unknown work status becomes completed, not processing, so a page known from the lists
    // alone, without a task id, is restored as failed instead of waiting for a result.
    const work: GraphicWork = {
      id: item.id,
      titleKey: item.titleKey,
      authorKey: item.authorKey,
      createdAt: item.createdAt,
      status: isStatus(item.status) ? item.status : 'completed',
      pages,
    };
    if (typeof item.progress === 'number') work.progress = item.progress;
    if (typeof item.errorMessage === 'string') work.errorMessage = item.errorMessage;
    const taskIds = textList(item.taskIds);
    const pagePrompts = textList(item.pagePrompts);
    const pageImageContents = textList(item.pageImageContents);
    const pageLensDescriptions = textList(item.pageLensDescriptions);
    if (taskIds) work.taskIds = taskIds;
    if (pagePrompts) work.pagePrompts = pagePrompts;
    if (pageImageContents) work.pageImageContents = pageImageContents;
    if (pageLensDescriptions) work.pageLensDescriptions = pageLensDescriptions;
    const longest = Math.max(
      taskIds?.length ?? 0,
      pagePrompts?.length ?? 0,
      pageImageContents?.length ?? 0,
      pageLensDescriptions?.length ?? 0,
    );
    // The highest allowed index is 1000, so a list may hold 1001 entries. The cut has to come
    // before restoreGeneratedWorkPages, which makes a page for each entry of the longest list.
    if (longest > MAX_STORED_PAGE_INDEX + 1) {
      logger.business.warn('本地作品分镜列表过长，已截断:', { workId: item.id, length: longest });
      for (const key of ['taskIds', 'pagePrompts', 'pageImageContents', 'pageLensDescriptions'] as const) {
        const list = work[key];
        if (list) work[key] = list.slice(0, MAX_STORED_PAGE_INDEX + 1);
      }
    }
    const config = normalizeGraphicGenerationConfig(item.generationConfig);
    if (config) work.generationConfig = config;
    works.push(restoreGeneratedWorkPages(work));
  }
  return works;
}

/**
 * Returns undefined without a text ratio and a picture array. Blank pictures are removed, which
 * shifts the later ones, so the page indexes are translated: ["a", "", "b"] becomes ["a", "b"],
 * and page indexes [[0, 2], [1]] become [[0, 1], []].
 */
export function normalizeGraphicGenerationConfig(value: unknown): GraphicGenerationConfig | undefined {
  if (!isRecord(value) || typeof value.ratio !== 'string' || !Array.isArray(value.sourceImageUris)) {
    return undefined;
  }
  const sourceImageUris: string[] = [];
  const moved = new Map<number, number>();
  value.sourceImageUris.forEach((uri: unknown, oldPosition: number) => {
    if (typeof uri === 'string' && uri.trim() !== '') {
      moved.set(oldPosition, sourceImageUris.length);
      sourceImageUris.push(uri.trim());
    }
  });
  const config: GraphicGenerationConfig = { ratio: value.ratio, sourceImageUris };
  if (typeof value.modelId === 'string') config.modelId = value.modelId;
  // A present but damaged value becomes an empty list, not an absent field: absent would give each
  // page all the pictures.
  if ('pageSourceImageIndexes' in value && value.pageSourceImageIndexes !== undefined) {
    const raw = value.pageSourceImageIndexes;
    config.pageSourceImageIndexes = Array.isArray(raw)
      ? raw.map((entry: unknown) => {
          if (!Array.isArray(entry)) return [];
          const positions: number[] = [];
          for (const element of entry as unknown[]) {
            if (typeof element === 'number' && Number.isInteger(element) && Math.abs(element) <= MAX_SAFE_WHOLE) {
              // Positions of removed pictures, negative ones and ones past the end are not in the
              // map and drop out here.
              const next = moved.get(element);
              if (next !== undefined) positions.push(next);
            }
          }
          return positions;
        })
      : [];
  }
  return config;
}

export function getGraphicPageSourceImageUris(
  config: GraphicGenerationConfig | undefined,
  imageIndex: number,
): string[] {
  if (!config) {
    return [];
  }
  if (!config.pageSourceImageIndexes) {
    // A copy, so that a caller changing the result doesn't change the config.
    return config.sourceImageUris.slice();
  }
  const positions = config.pageSourceImageIndexes[imageIndex] ?? [];
  const uris: string[] = [];
  for (const position of positions) {
    const uri = config.sourceImageUris[position];
    if (nonEmpty(uri)) uris.push(uri);
  }
  return uris;
}

const TEXT_LISTS = [
  ['prompt', 'pagePrompts'],
  ['lensDescription', 'pageLensDescriptions'],
  ['imageContent', 'pageImageContents'],
] as const;

/**
 * Writes each given text both to the page and to the matching list on the work. Fields left
 * undefined are skipped, while "" is stored as a real value. Status and progress are untouched, so
 * no summary is needed.
 */
export function replaceWorkPageText(work: GraphicWork, pageId: string, texts: WorkPageTexts): GraphicWork {
  const pages = work.pages ?? [];
  const position = pages.findIndex((page) => page.id === pageId);
  if (position < 0) {
    return work;
  }
  const next: GraphicWork = { ...work };
  const page: GeneratedWorkPage = { ...pages[position] };
  for (const [field, listName] of TEXT_LISTS) {
    const text = texts[field];
    if (text === undefined) continue;
    // Rebuilds the list over all pages, creating it if absent. Other pages keep their list entry,
    // else their own text, else "", so the list ends up as long as the pages.
    next[listName] = pages.map((other, i) => (i === position ? text : (work[listName]?.[i] ?? other[field] ?? '')));
    page[field] = text;
  }
  const nextPages = pages.slice();
  nextPages[position] = page;
  next.pages = nextPages;
  return next;
}

/** A stretch of a text: from `start` up to, not including, `end`. */
export interface TextSpan {
  start: number;
  end: number;
}

/** Where `search` first stands in `text` wholly outside `avoid`, or null. */
export function findTextOutside(text: string, search: string, avoid?: TextSpan | null): TextSpan | null {
  // An empty search would match at position 0 and make a replacement insert text there.
  if (search === '') {
    return null;
  }
  // Moves on by one character, not by the length of the match, so overlapping places are tried:
  // "aa" in "aaa" with 0 to 1 avoided is found at 1.
  for (let at = text.indexOf(search); at >= 0; at = text.indexOf(search, at + 1)) {
    const end = at + search.length;
    if (!avoid || end <= avoid.start || at >= avoid.end) {
      return { start: at, end };
    }
  }
  return null;
}

/**
 * `text` with the first occurrence of `search` that lies wholly outside `avoid` replaced by
 * `replacement`, both taken literally (no patterns, no `$` escapes); unchanged when `search`
 * is empty or has no such occurrence.
 */
export function replaceFirstOccurrence(
  text: string,
  search: string,
  replacement: string,
  avoid?: TextSpan | null,
): string {
  const span = findTextOutside(text, search, avoid);
  return span ? text.slice(0, span.start) + replacement + text.slice(span.end) : text;
}

/**
 * A page text as it stands in the page's image content: trimmed, with its runs of white space
 * collapsed as the scene builder collapsed them, so that a story text with a paragraph break or
 * a double space is still found there.
 */
export function asImageContentText(text: string | undefined): string {
  // An absent text becomes "", which findTextOutside never finds.
  return collapseWhiteSpaceRuns(text?.trim() ?? '');
}

/**
 * Stores one edited text of a page (its story text or its scene description) and carries
 * the edit into the page's image content, the text a redraw sends: the first occurrence of
 * the old text is replaced by the new one. Without that, the next redraw would search the
 * content for the new text, find nothing, and send the old words. A scene description often
 * retells the story text, so a story text is looked for outside the place where the page's
 * description stands in the content. A page stored without a description (works kept by
 * older versions) shows its story text, else its content, in the description field: that is
 * the text a description edit replaces.
 */
export function editWorkPageText(
  work: GraphicWork,
  pageId: string,
  field: 'prompt' | 'lensDescription',
  text: string,
): GraphicWork {
  const page = work.pages?.find((item) => item.id === pageId);
  if (!page) {
    return work;
  }
  const texts: WorkPageTexts = { [field]: text };
  const content = page.imageContent ?? '';
  const shown = field === 'lensDescription' ? (page.lensDescription ?? page.prompt ?? page.imageContent) : page.prompt;
  const old = asImageContentText(shown);
  const replacement = asImageContentText(text);
  // With no content or no old text there is nothing to replace. A new text that is blank is stored
  // on the page but leaves the image content as it was.
  if (content !== '' && old !== '' && replacement !== '') {
    // In the content "fox runs, fox" with the description "fox runs", the story text "fox" is
    // taken at position 10, not at 0 inside the description.
    const avoid = field === 'prompt' ? findTextOutside(content, asImageContentText(page.lensDescription)) : null;
    const carried = replaceFirstOccurrence(content, old, replacement, avoid);
    // Left unset when nothing was replaced, so replaceWorkPageText skips the content and its list.
    if (carried !== content) texts.imageContent = carried;
  }
  return replaceWorkPageText(work, pageId, texts);
}

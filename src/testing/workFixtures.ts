import type { GeneratedWorkPage, GraphicWork } from '../services/generatedWorks';

/**
 * Work records as the store keeps them, for the store's tests, the end-to-end tests and the
 * benchmark. Plain data only: Node, Jest and the browser all load this file.
 */

export const FIXTURE_WORKS_FOLDER = 'file:///data/user/0/com.taleqino.app/files/graphic-works/';
/** Creation time of fixture work 0; work n was created n ms later. */
export const FIXTURE_EPOCH = 1_600_000_000_000;

const SENTENCES = [
  '小兔子贝贝住在森林边上的一棵老橡树下，',
  '每天清晨它都会到小河边看看太阳是怎样升起来的。',
  '有一天，河面上漂来一只会发光的纸船，',
  '纸船上写着一行小字：请把我带到月亮湖。',
  '贝贝叫上了好朋友小熊和松鼠，',
  '它们沿着开满蒲公英的小路出发了。',
  '路上它们遇到了迷路的萤火虫，',
  '萤火虫答应为它们照亮夜里的山谷。',
];

/** Chinese text of exactly `length` characters, different for each seed. */
export function storyText(length: number, seed = 0): string {
  let text = '';
  for (let i = seed; text.length < length; i += 1) text += SENTENCES[i % SENTENCES.length];
  return text.slice(0, length);
}

export interface FixtureWorkOptions {
  id?: string;
  createdAt?: number;
  pages?: number;
  /** Characters of the whole story, split evenly over the pages. */
  storyLength?: number;
  /** Characters of each page's picture description. */
  scenePromptLength?: number;
  status?: GraphicWork['status'];
  folder?: string;
}

/**
 * A finished work as the store writes it: every page drawn, its picture in the works
 * folder, the story split over the pages and a scene prompt per page.
 */
export function fixtureWork(n: number, options: FixtureWorkOptions = {}): GraphicWork {
  const id = options.id ?? `work-${FIXTURE_EPOCH + n}`;
  const count = options.pages ?? 12;
  const folder = options.folder ?? FIXTURE_WORKS_FOLDER;
  const pageLength = Math.ceil((options.storyLength ?? 2000) / count);
  const story = Array.from({ length: count }, (_, i) => storyText(pageLength, n + i));
  const scenes = Array.from(
    { length: count },
    (_, i) => `绘本插图，温暖的水彩风格，柔和的光线。${storyText((options.scenePromptLength ?? 400) - 19, n + i + 3)}`,
  );
  const lenses = Array.from({ length: count }, (_, i) => `第${i + 1}幕，中景，低角度，人物在画面左侧`);
  const taskIds = Array.from({ length: count }, (_, i) => `task-${n}-${i}`);
  const pages: GeneratedWorkPage[] = story.map((prompt, i) => ({
    id: `${id}-page-${i + 1}`,
    imageIndex: i,
    imageUri: `${folder}${id}_${i}.png`,
    status: 'completed',
    progress: 100,
    taskId: taskIds[i],
    promptKey: `works.detail.defaultPrompts.page${Math.min(i + 1, 4)}`,
    prompt,
    lensDescription: lenses[i],
    imageContent: scenes[i],
  }));
  return {
    id,
    titleKey: 'works.generated.defaultTitle',
    authorKey: 'works.generated.author',
    createdAt: options.createdAt ?? FIXTURE_EPOCH + n,
    status: options.status ?? 'completed',
    progress: 100,
    taskIds,
    pagePrompts: story,
    pageImageContents: scenes,
    pageLensDescriptions: lenses,
    generationConfig: { modelId: '1', ratio: '3:4', sourceImageUris: [`${folder}${id}_0_source.jpg`] },
    pages,
  };
}

/** The page texts of a new creation of that size: story pages, scene prompts and scene descriptions. */
export function fixtureCreationTexts(pages = 12, storyLength = 2000, scenePromptLength = 400) {
  const work = fixtureWork(7, { pages, storyLength, scenePromptLength });
  return {
    pagePrompts: work.pagePrompts ?? [],
    pageImageContents: work.pageImageContents ?? [],
    pageLensDescriptions: work.pageLensDescriptions ?? [],
  };
}

/** A small finished work with one page per text, as a library of earlier runs holds it. */
export function smallWork(id: string, createdAt: number, texts: string[] = ['a']): GraphicWork {
  return {
    id,
    titleKey: 'works.generated.defaultTitle',
    authorKey: 'works.generated.author',
    createdAt,
    status: 'completed',
    progress: 100,
    pagePrompts: texts.slice(),
    pages: texts.map((prompt, i) => ({
      id: `${id}-page-${i + 1}`,
      imageIndex: i,
      imageUri: `file:///pictures/${id}_${i}.png`,
      status: 'completed',
      progress: 100,
      promptKey: `works.detail.defaultPrompts.page${Math.min(i + 1, 4)}`,
      prompt,
    })),
  };
}

/**
 * A work cut off by a restart while its two pages were drawn: the first page's task id was
 * saved, the second page's never was.
 */
export function interruptedWork(taskId: string, id = 'work-1700000000000'): GraphicWork {
  const page = (i: number): GeneratedWorkPage => ({
    id: `${id}-page-${i + 1}`,
    imageIndex: i,
    status: 'processing',
    progress: 20,
    promptKey: `works.detail.defaultPrompts.page${i + 1}`,
    prompt: `第${i + 1}页`,
  });
  return {
    id,
    titleKey: 'works.generated.defaultTitle',
    authorKey: 'works.generated.author',
    createdAt: Number(id.slice('work-'.length)),
    status: 'processing',
    progress: 20,
    taskIds: [taskId, ''],
    pagePrompts: ['第1页', '第2页'],
    pages: [{ ...page(0), taskId }, page(1)],
  };
}

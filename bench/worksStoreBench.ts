/**
 * What every progress report costs as the works list grows: the store rewrites the whole
 * list for each report. For 10, 100 and 1,000 stored works of 12 pages it creates one work
 * and feeds its 12 pages of progress as the status service paces them (a report per page
 * per second over a 20 s drawing), then counts the list writes, the bytes written and the
 * time spent serialising. Run: npm run bench
 */
import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';

import { setLogSink } from '../src/framework/logger';
import type { GraphicWork } from '../src/services/generatedWorks';
import type { WorksFiles } from '../src/services/works/worksFiles';
import { WorksStore, type KeyValueStore } from '../src/services/works/worksStore';

const PAGES = 12;
const REPORTS_PER_PAGE = 20;
const FOLDER = 'file:///data/user/0/app/files/graphic-works/';
// A page record holds texts and a file URI, never a picture.
const MAX_PAGE_RECORD_BYTES = 2048;

setLogSink(() => undefined);

function storedWork(n: number): GraphicWork {
  const id = `work-${1_600_000_000_000 + n}`;
  const text = (i: number) => `第${i + 1}页：小兔和小熊在森林里寻找会发光的蘑菇，月亮升起来了。`;
  return {
    id,
    titleKey: 'works.generated.defaultTitle',
    authorKey: 'works.generated.author',
    createdAt: 1_600_000_000_000 + n,
    status: 'completed',
    progress: 100,
    taskIds: Array.from({ length: PAGES }, (_, i) => `task-${n}-${i}`),
    pagePrompts: Array.from({ length: PAGES }, (_, i) => text(i)),
    pageImageContents: Array.from({ length: PAGES }, (_, i) => `绘本插图，温暖水彩风格。${text(i)}`),
    pageLensDescriptions: Array.from({ length: PAGES }, () => '中景，低角度'),
    generationConfig: { modelId: '1', ratio: '3:4', sourceImageUris: [`${FOLDER}${id}_0_source.jpg`] },
    pages: Array.from({ length: PAGES }, (_, i) => ({
      id: `${id}-page-${i + 1}`,
      imageIndex: i,
      status: 'completed' as const,
      progress: 100,
      taskId: `task-${n}-${i}`,
      promptKey: `works.detail.defaultPrompts.page${Math.min(i + 1, 4)}`,
      imageUri: `${FOLDER}${id}_${i}.png`,
      prompt: text(i),
      lensDescription: '中景，低角度',
      imageContent: `绘本插图，温暖水彩风格。${text(i)}`,
    })),
  };
}

const files: WorksFiles = {
  persistWorkImage: async (_uri, workId, index) => `${FOLDER}${workId}_${index}.png`,
  persistGenerationSourceImages: async (_workId, config) => config,
  removePersistedImageFile: async () => undefined,
  removePersistedWorkFiles: async () => undefined,
  isInsideWorksFolder: (uri) => uri.startsWith(FOLDER),
};

async function run(storedCount: number) {
  const data = new Map<string, string>();
  data.set('GRAPHIC_WORKS', JSON.stringify(Array.from({ length: storedCount }, (_, n) => storedWork(n))));
  let writes = 0;
  let bytes = 0;
  let serialiseMs = 0;
  const storage: KeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      writes += 1;
      bytes += Buffer.byteLength(value, 'utf8');
      data.set(key, value);
    },
  };
  const store = new WorksStore({
    storage,
    files,
    resumeGraphicCreationTask: () => new Promise(() => undefined),
    serialize: (works) => {
      const start = performance.now();
      const text = JSON.stringify(works);
      serialiseMs += performance.now() - start;
      return text;
    },
  });
  store.setUserState({ isLoading: false, hasAgreedPrivacy: true });
  while (store.works.length < storedCount) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  writes = 0;
  bytes = 0;
  serialiseMs = 0;

  const started = performance.now();
  const page = (i: number) => `第${i + 1}页的故事`;
  const workId = await store.startProcessingWork(
    Array.from({ length: PAGES }, (_, i) => page(i)),
    Array.from({ length: PAGES }, (_, i) => `画面描述 ${page(i)}`),
    Array.from({ length: PAGES }, () => '远景'),
    { ratio: '3:4', sourceImageUris: [], modelId: '1' },
  );
  await Promise.all(Array.from({ length: PAGES }, (_, i) => store.setProcessingTaskId(workId, i, `new-task-${i}`)));
  // One round per second of the service: every page reports once.
  for (let report = 1; report <= REPORTS_PER_PAGE; report += 1) {
    for (let i = 0; i < PAGES; i += 1) {
      store.updateProcessingPage(workId, i, 3 + (report * 96) / REPORTS_PER_PAGE);
    }
  }
  await Promise.all(
    Array.from({ length: PAGES }, (_, i) =>
      store.completeProcessingPage(workId, i, 'data:image/png;base64,iVBORw0KGgo='),
    ),
  );
  store.hideCompletionBanner();
  const elapsed = performance.now() - started;

  const final = JSON.parse(data.get('GRAPHIC_WORKS') ?? '[]') as GraphicWork[];
  assert.equal(final.length, storedCount + 1);
  assert.ok(!data.get('GRAPHIC_WORKS')?.includes('data:'), 'no picture is ever stored in the list');
  const largestPage = Math.max(
    ...final.flatMap((work) => work.pages.map((p) => Buffer.byteLength(JSON.stringify(p), 'utf8'))),
  );
  assert.ok(largestPage <= MAX_PAGE_RECORD_BYTES, `a page record stays small (${largestPage} bytes)`);
  return { storedCount, writes, bytes, serialiseMs, elapsed, largestPage };
}

async function main() {
  console.log('stored works | list writes | bytes written | serialising ms | total ms | largest page record');
  for (const count of [10, 100, 1000]) {
    const r = await run(count);
    console.log(
      `${String(r.storedCount).padStart(12)} | ${String(r.writes).padStart(11)} | ${String(r.bytes).padStart(13)} | ${r.serialiseMs.toFixed(1).padStart(14)} | ${r.elapsed.toFixed(1).padStart(8)} | ${r.largestPage} bytes`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

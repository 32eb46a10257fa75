import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LegacyFileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';
import React from 'react';
import { NativeModules } from 'react-native';

import { resetSolidBackgroundComposerForTests } from '../../../native/solidBackgroundComposer';
import { arrivingPictures } from '../../../services/arrivingPictures';
import type { GraphicWork } from '../../../services/generatedWorks';
import type { WorksStore } from '../../../services/works';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { MEMORY_DOWNLOAD_PNG_BASE64, type MemoryFileSystem } from '../../../testing/memoryFileSystem';
import { renderScreen, unmountAfterEach } from '../../../testing/renderScreen';
import { createTestWorksStore, disposeTestWorksStores } from '../../../testing/testWorksStore';
import { smallWork } from '../../../testing/workFixtures';
import { ResultScreen } from '../ResultScreen';
import { describeResult } from '../resultView';

jest.mock('../../../framework/useDisplayUri', () => ({
  useDisplayUri: (uri: string | null | undefined) => uri ?? null,
}));
jest.mock('expo-media-library/legacy', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', accessPrivileges: 'all' })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

const memory = LegacyFileSystem as unknown as MemoryFileSystem;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let store: WorksStore;

beforeEach(async () => {
  memory.reset();
  await AsyncStorage.clear();
  store = createTestWorksStore();
});

async function newWork(pages = 3): Promise<string> {
  const texts = Array.from({ length: pages }, (_, i) => `第${i + 1}页`);
  let workId = '';
  await act(async () => {
    workId = await store.startProcessingWork(texts, texts, texts);
  });
  return workId;
}

async function open(workId: string, language: 'zh' | 'en' = 'zh', stored: Record<string, string> = {}) {
  return renderScreen(<ResultScreen />, {
    name: 'CreationResult',
    params: { workId },
    routes: ['WorkDetail', 'MainTabs'],
    worksStore: store,
    language,
    stored,
  });
}

afterEach(() => {
  disposeTestWorksStores();
});

describe('what the result screen says about a work', () => {
  const work = (patch: Partial<GraphicWork>): GraphicWork => ({ ...smallWork('work-1', 1, ['a', 'b']), ...patch });
  const failedPage = { ...smallWork('work-1', 1).pages[0], status: 'failed' as const, imageUri: undefined };

  it.each<[string, GraphicWork | undefined, Partial<ReturnType<typeof describeResult>>]>([
    [
      'not loaded yet: nothing about completion',
      undefined,
      { subtitleKey: undefined, grid: 'loading', processing: false },
    ],
    [
      'drawing',
      work({ status: 'processing', progress: 42 }),
      { subtitleKey: 'result.processing', processing: true, progress: 42 },
    ],
    ['settled with a failed page', work({ pages: [failedPage] }), { subtitleKey: 'result.finished', grid: 'pages' }],
    ['failed without pages', work({ status: 'failed', pages: [] }), { subtitleKey: 'result.finished', grid: 'failed' }],
    [
      'completed without a progress figure',
      work({ progress: undefined }),
      { subtitleKey: 'result.completed', progress: 100 },
    ],
    ['completed without pages', work({ pages: [] }), { subtitleKey: 'result.completed', grid: 'empty' }],
    ['processing over 100', work({ status: 'processing', progress: 140 }), { progress: 100 }],
  ])('%s', (_label, input, expected) => {
    expect(describeResult(input)).toMatchObject(expected);
  });

  it('lists the pictures of the pages that have one, in page order', () => {
    const pages = smallWork('work-1', 1, ['a', 'b', 'c']).pages;
    const view = describeResult(work({ pages: [pages[0], { ...pages[1], imageUri: undefined }, pages[2]] }));
    expect(view.pictures).toEqual([pages[0].imageUri, pages[2].imageUri]);
  });
});

describe('the result screen', () => {
  unmountAfterEach();

  it('follows a work being drawn: the panel, each page’s progress, then its picture with the badge', async () => {
    const workId = await newWork();
    await open(workId);
    expect(screen.getByTestId('screen-header-subtitle')).toHaveTextContent('正在制作');
    expect(screen.getByTestId('result-progress-value')).toHaveTextContent('0%');
    expect(screen.getAllByTestId('generated-page-progress-compact')).toHaveLength(3);
    expect(screen.getByText('3')).toBeTruthy();

    await act(async () => {
      await store.setProcessingTaskId(workId, 0, 'task-0');
      await store.completeProcessingPage(workId, 0, PNG);
    });
    expect(screen.getByTestId('result-card-image-1')).toBeTruthy();
    expect(screen.getAllByText('AI合成')).toHaveLength(1);
    expect(screen.getAllByTestId('generated-page-progress-compact')).toHaveLength(2);
    expect(screen.getByTestId('result-progress-value')).toHaveTextContent('33%');
  });

  it('shows a picture the moment it arrives, before the store has kept it, and keeps showing that one', async () => {
    const workId = await newWork(2);
    const { unmount } = await open(workId);
    const arrived = `data:image/png;base64,${MEMORY_DOWNLOAD_PNG_BASE64}`;
    act(() => arrivingPictures.arrived(workId, 1, arrived));
    expect(screen.getByTestId('result-card-image-2')).toHaveProp('source', [{ uri: arrived }]);
    // Still drawing in the store: the page keeps its progress and cannot be opened yet.
    expect(screen.getAllByTestId('generated-page-progress-compact')).toHaveLength(2);
    await act(async () => {
      await store.setProcessingTaskId(workId, 1, 'task-1');
      await store.completeProcessingPage(workId, 1, arrived);
    });
    arrivingPictures.settled(workId, 1);
    // The stored copy is the same picture: the card does not switch to it while the screen stays.
    expect(screen.getByTestId('result-card-image-2')).toHaveProp('source', [{ uri: arrived }]);
    expect(screen.getAllByTestId('generated-page-progress-compact')).toHaveLength(1);
    unmount();
    expect(arrivingPictures.picturesOf(workId).size).toBe(0);
  });

  it('a work whose pages all failed: no panel, each card its failure and a way to the detail at that page', async () => {
    const workId = await newWork();
    await act(async () => {
      for (const i of [0, 1, 2]) await store.failProcessingPage(workId, i, 'AI_TASK_FAILED:敏感词为：暴力');
    });
    const { navigation } = await open(workId);
    expect(screen.getByTestId('screen-header-subtitle')).toHaveTextContent('制作结束');
    expect(screen.queryByTestId('result-progress')).toBeNull();
    expect(screen.getAllByText('内容未通过审核：暴力')).toHaveLength(3);
    expect(screen.getAllByText('修改重试')).toHaveLength(3);

    fireEvent.press(screen.getByTestId('result-card-picture-2'));
    expect(navigation.current()).toEqual({ name: 'WorkDetail', params: { workId, pageIndex: 1 } });
  });

  it('"edit and retry" opens the detail at that page', async () => {
    const workId = await newWork(2);
    await act(async () => {
      await store.failProcessingPage(workId, 1, 'boom');
    });
    const { navigation } = await open(workId, 'en');
    expect(screen.getByTestId('screen-header-subtitle')).toHaveTextContent('Creating');
    fireEvent.press(screen.getByText('Edit and retry'));
    expect(navigation.current()).toEqual({ name: 'WorkDetail', params: { workId, pageIndex: 1 } });
  });

  it('a page still drawing cannot be opened', async () => {
    const workId = await newWork(1);
    const { navigation } = await open(workId);
    expect(screen.getByTestId('result-card-picture-1')).toBeDisabled();
    expect(screen.getByTestId('result-card-picture-1')).toHaveAccessibleName('查看第 1 页详情');
    fireEvent.press(screen.getByTestId('result-card-picture-1'));
    expect(navigation.current().name).toBe('CreationResult');
  });

  it('while the work is not there it says it is loading, not that it is complete; close goes to the works tab', async () => {
    const { navigation } = await open('work-404', 'en');
    expect(screen.getByText('Loading creation task...')).toBeTruthy();
    expect(screen.queryByTestId('screen-header-subtitle')).toBeNull();
    fireEvent.press(screen.getByTestId('result-close'));
    expect(navigation.current()).toEqual({ name: 'MainTabs', params: { screen: 'Works' } });
  });
});

describe('saving from the result screen', () => {
  unmountAfterEach();
  const modules = NativeModules as Record<string, unknown>;
  const library = MediaLibrary as unknown as { saveToLibraryAsync: jest.Mock };
  let fetchFake: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    fetchFake = installFakeFetch();
    modules.SolidBackgroundComposerModule = {
      composeAiLabel: jest.fn(async (uri: string) => {
        memory.files.set(`${uri}.drawn`, '/9j/drawn');
        return `${uri}.drawn`;
      }),
      composeSolidBackground: jest.fn(),
    };
  });
  afterEach(() => {
    fetchFake.restore();
    delete modules.SolidBackgroundComposerModule;
    resetSolidBackgroundComposerForTests();
  });

  /** A work of `pages` pages, all drawn. */
  async function drawnWork(pages: number): Promise<string> {
    const workId = await newWork(pages);
    await act(async () => {
      for (let i = 0; i < pages; i += 1) await store.completeProcessingPage(workId, i, PNG);
    });
    return workId;
  }
  const pagesSaved = () => library.saveToLibraryAsync.mock.calls.map(([uri]) => String(uri));
  const toastText = () => screen.getByTestId('gradient-toast-message');

  it('asks first; "with the label, don\'t ask again" is stored and later saves go straight through', async () => {
    fetchFake.reply(...[1, 2].map(() => ({ body: { status: true, resultCode: '0', content: '/9j/labelled' } })));
    const workId = await drawnWork(1);
    const { user } = await open(workId);
    await user.press(screen.getByTestId('result-card-save-1'));
    expect(screen.getByText('保存设置')).toBeTruthy();
    await user.press(screen.getByTestId('watermark-skip'));
    await user.press(screen.getByTestId('watermark-confirm'));
    await waitFor(() => expect(toastText()).toHaveTextContent('图片已保存到相册'));
    expect(JSON.parse((await AsyncStorage.getItem('WATERMARK_PREFERENCE')) ?? '')).toEqual({
      skip: true,
      watermark: true,
    });
    expect(pagesSaved()[0]).toMatch(/\/cache\/taleqino-ai-label-\d+\.jpg$/);

    await user.press(screen.getByTestId('result-card-save-1'));
    expect(screen.queryByTestId('watermark-modal')).toBeNull();
    await waitFor(() => expect(fetchFake.calls).toHaveLength(2));
  });

  it('closing the dialog saves nothing and stores nothing', async () => {
    const workId = await drawnWork(2);
    const { user } = await open(workId);
    await user.press(screen.getByTestId('result-save-all'));
    await user.press(screen.getByTestId('watermark-close'));
    expect(screen.queryByTestId('watermark-modal')).toBeNull();
    expect(pagesSaved()).toEqual([]);
    expect(await AsyncStorage.getItem('WATERMARK_PREFERENCE')).toBeNull();
  });

  it('saves every page without the label in page order, with one toast for them all', async () => {
    const workId = await drawnWork(2);
    const { user } = await open(workId, 'en');
    await user.press(screen.getByTestId('result-save-all'));
    await user.press(screen.getByTestId('watermark-option-remove'));
    await user.press(screen.getByTestId('watermark-terms-checkbox'));
    await user.press(screen.getByTestId('watermark-confirm'));
    await waitFor(() => expect(toastText()).toHaveTextContent('Images saved to your album'));
    const pages = store.works.find((work) => work.id === workId)!.pages;
    expect(pagesSaved()).toEqual(pages.map((page) => page.imageUri));
    expect(fetchFake.calls).toHaveLength(0);
  });

  it('a save-all whose second picture fails keeps the first, tries no third, and says it failed once', async () => {
    fetchFake.reply(
      { body: { status: true, resultCode: '0', content: '/9j/one' } },
      { status: 500, body: {} },
      { body: { status: true, resultCode: '0', content: '/9j/three' } },
    );
    const workId = await drawnWork(3);
    const { user } = await open(workId, 'zh', { WATERMARK_PREFERENCE: '{"skip":true,"watermark":true}' });
    await user.press(screen.getByTestId('result-save-all'));
    await waitFor(() => expect(toastText()).toHaveTextContent('图片保存失败，请检查相册权限后重试'));
    expect(pagesSaved()).toHaveLength(1);
    expect(fetchFake.calls).toHaveLength(2);
  });

  it('while a save runs the save-all says so and no save button starts another', async () => {
    let release!: () => void;
    library.saveToLibraryAsync.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const workId = await drawnWork(2);
    const { user } = await open(workId, 'zh', { WATERMARK_PREFERENCE: '{"skip":true,"watermark":false}' });
    await user.press(screen.getByTestId('result-save-all'));
    await waitFor(() => expect(screen.getByTestId('result-save-all')).toHaveTextContent('保存中...'));
    expect(screen.getByTestId('result-save-all')).toBeDisabled();
    expect(screen.getByTestId('result-card-save-1')).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('result-save-all')).toHaveTextContent('全部保存'));
    expect(pagesSaved()).toHaveLength(2);
  });
});

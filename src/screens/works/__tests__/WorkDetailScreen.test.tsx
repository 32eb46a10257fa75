import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { generateGraphicCreationImage, type GraphicCreationImageRequest } from '../../../services/aiImageTask';
import { prepareImageForAiLabelSave, saveImageToMediaLibrary } from '../../../services/aiLabelSave';
import { requiresCreationPhoneBindingForCurrentChannel } from '../../../services/channelPolicy';
import type { GraphicWork } from '../../../services/generatedWorks';
import { renderScreen } from '../../../testing/renderScreen';
import { createStoredWorksStore, disposeTestWorksStores, storedWorkRecords } from '../../../testing/testWorksStore';
import { smallWork } from '../../../testing/workFixtures';
import { WorkDetailScreen } from '../WorkDetailScreen';

jest.mock('../../../services/aiImageTask', () => ({
  ...jest.requireActual('../../../services/aiImageTask'),
  generateGraphicCreationImage: jest.fn(),
}));
jest.mock('../../../services/aiLabelSave', () => ({
  ...jest.requireActual('../../../services/aiLabelSave'),
  prepareImageForAiLabelSave: jest.fn(),
  saveImageToMediaLibrary: jest.fn(),
}));
jest.mock('../../../services/channelPolicy', () => ({
  ...jest.requireActual('../../../services/channelPolicy'),
  requiresCreationPhoneBindingForCurrentChannel: jest.fn(() => false),
}));

const generate = generateGraphicCreationImage as jest.Mock;
const prepare = prepareImageForAiLabelSave as jest.Mock;
const saveToLibrary = saveImageToMediaLibrary as jest.Mock;
const policy = requiresCreationPhoneBindingForCurrentChannel as jest.Mock;
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const WORK_ID = 'work-1700000000000';
const WINDOW = { width: 390, height: 844, scale: 2, fontScale: 1 };

/** Four pages: texts "第n页" and scene "场景n", the last one failed without a picture. */
function fourPages(): GraphicWork {
  const work = smallWork(WORK_ID, 1_700_000_000_000, ['第1页', '第2页', '第3页', '第4页']);
  work.pages = work.pages.map((page, i) => ({
    ...page,
    lensDescription: `场景${i + 1}`,
    imageContent: `风格。场景${i + 1}。第${i + 1}页。`,
  }));
  work.pages[3] = { ...work.pages[3], status: 'failed', imageUri: undefined, errorMessage: 'boom' };
  return work;
}

async function open(
  params: { pageIndex?: number } = {},
  work: GraphicWork = fourPages(),
  stored: Record<string, string> = {},
) {
  const store = createStoredWorksStore();
  const view = await renderScreen(<WorkDetailScreen />, {
    name: 'WorkDetail',
    params: { workId: WORK_ID, ...params },
    routes: ['PhoneBind', 'Settings'],
    stored: { ...storedWorkRecords([work]), ...stored },
    worksStore: store,
  });
  await screen.findByTestId('detail-pager');
  return { ...view, store };
}

const counter = () => screen.getByTestId('detail-counter').props.children as string;
const textField = () => screen.getByTestId('detail-field-textContent-input');
const descriptionField = () => screen.getByTestId('detail-field-description-input');
const swipeTo = (index: number, width = WINDOW.width - 28) =>
  act(() => {
    fireEvent(screen.getByTestId('detail-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: index * width, y: 0 } },
    });
  });

beforeEach(() => {
  Dimensions.set({ window: WINDOW, screen: WINDOW });
  policy.mockReturnValue(false);
  generate.mockReset();
  prepare
    .mockReset()
    .mockImplementation(async (uri: string, watermark: boolean) => (watermark ? `${uri}#labelled` : uri));
  saveToLibrary.mockReset().mockImplementation(async (uri: string) => uri);
});

afterEach(() => disposeTestWorksStores());

describe('paging through a work', () => {
  it.each([
    [undefined, '1/4', 1],
    [2, '3/4', 3],
    [9, '4/4', 4],
    [-3, '1/4', 1],
  ])('route page %s shows %s with %d strip segments filled', async (pageIndex, shown, filled) => {
    await open(pageIndex === undefined ? {} : { pageIndex });
    expect(counter()).toBe(shown);
    expect(screen.getAllByTestId('detail-strip-filled')).toHaveLength(filled);
  });

  it('follows the page the pager rests on, with that page\u2019s texts', async () => {
    await open();
    await swipeTo(1.4);
    expect(counter()).toBe('2/4');
    expect(textField().props.value).toBe('第2页');
    expect(descriptionField().props.value).toBe('场景2');
  });

  it('shows the placeholder of a page without picture, whose box cannot open the preview', async () => {
    await open({ pageIndex: 3 });
    const box = screen.getByTestId('detail-page-3');
    expect(within(box).getByText('本页制作失败')).toBeTruthy();
    expect(within(box).queryByTestId('ai-generated-badge')).toBeNull();
    expect(box).toBeDisabled();
    expect(within(screen.getByTestId('detail-page-0')).getByText('AI合成')).toBeTruthy();
  });

  it('opens the preview on the tapped page and comes back on the page last seen there', async () => {
    const { user } = await open();
    await user.press(screen.getByTestId('detail-page-1'));
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('2/4');
    act(() => {
      fireEvent(screen.getByTestId('image-preview-pager'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 2 * WINDOW.width, y: 0 } },
      });
    });
    expect(screen.getByTestId('image-preview-counter')).toHaveTextContent('3/4');
    await user.press(screen.getByLabelText('关闭图片预览'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(counter()).toBe('3/4');
    expect(textField().props.value).toBe('第3页');
  });

  it('turns into the missing-work card when the work is deleted, closing the preview', async () => {
    const { user, store } = await open();
    await user.press(screen.getByTestId('detail-page-0'));
    await act(async () => store.deleteWorks([WORK_ID]));
    expect(screen.getByText('该作品已不存在。')).toBeTruthy();
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('keeps the page and its unsaved edits when the window width changes', async () => {
    const { user } = await open();
    await swipeTo(2);
    await user.type(textField(), '!');
    act(() => Dimensions.set({ window: { ...WINDOW, width: 844, height: 390 }, screen: WINDOW }));
    expect(counter()).toBe('3/4');
    expect(textField().props.value).toBe('第3页!');
  });
});

describe('editing a page\u2019s texts', () => {
  it('keeps a draft per page while paging, and stores the field trimmed', async () => {
    const { user, store } = await open();
    await user.clear(textField());
    await user.type(textField(), '  小兔子跳进了河里\n');
    await swipeTo(1);
    expect(textField().props.value).toBe('第2页');
    await swipeTo(0);
    expect(textField().props.value).toBe('  小兔子跳进了河里\n');
    await user.press(screen.getByLabelText('保存文字内容'));
    await screen.findByText('文字内容已保存');
    expect(store.works[0].pages[0].prompt).toBe('小兔子跳进了河里');
    expect(textField().props.value).toBe('小兔子跳进了河里');
    expect(screen.getByLabelText('修改文字内容')).toBeTruthy();
  });

  it('refuses a blank field and keeps its changes', async () => {
    const { user, store } = await open();
    await user.clear(descriptionField());
    await user.press(screen.getByLabelText('保存描述词'));
    await screen.findByText('描述词不能为空');
    expect(store.works[0].pages[0].lensDescription).toBe('场景1');
    expect(screen.getByLabelText('保存描述词')).toBeTruthy();
  });

  it('says when the store cannot write, keeping the draft; while a field is stored everything else waits', async () => {
    const { user } = await open();
    let release: () => void = () => undefined;
    // The store mock's own function, given one failing write (restoring a spy on it would drop its implementation).
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((_resolve, reject) => (release = () => reject(new Error('disk I/O error')))),
    );
    await user.type(descriptionField(), '，夜晚');
    await user.press(screen.getByLabelText('保存描述词'));
    expect(screen.getByTestId('detail-field-description-button')).toBeDisabled();
    expect(screen.getByTestId('detail-field-textContent-button')).toBeDisabled();
    expect(textField().props.editable).toBe(false);
    expect(screen.getByTestId('detail-regenerate')).toBeDisabled();
    await act(async () => release());
    await screen.findByText('描述词保存失败，请重试');
    expect(descriptionField().props.value).toBe('场景1，夜晚');
    expect(screen.getByTestId('detail-regenerate')).toBeEnabled();
  });

  it('says the phone is out of room when the store is full, keeping the draft', async () => {
    await open();
    const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(quota);
    fireEvent.changeText(descriptionField(), '场景1，夜晚');
    fireEvent.press(screen.getByLabelText('保存描述词'));
    await screen.findByText('手机存储空间已满，作品未能保存。请清理空间后重试');
    expect(descriptionField().props.value).toBe('场景1，夜晚');
  });

  it('shows the default sentence for a page without a story text, without changes', async () => {
    const work = fourPages();
    delete work.pages[0].prompt;
    work.pagePrompts = undefined;
    await open({}, work);
    expect(textField().props.value).toBe('温暖的森林开场画面，清晨柔光，绘本水彩风，主角走进冒险。');
    expect(screen.getByLabelText('修改文字内容')).toBeTruthy();
  });
});

describe('redrawing a page', () => {
  function deferred() {
    let resolve: (value: { taskId: string; resultImageUri: string }) => void = () => undefined;
    let reject: (error: Error) => void = () => undefined;
    generate.mockImplementation(async (request: GraphicCreationImageRequest) => {
      await request.onTaskCreated?.('task-redraw');
      return new Promise((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
    });
    return {
      resolve: (uri = PNG) => resolve({ taskId: 'task-redraw', resultImageUri: uri }),
      reject: (e: Error) => reject(e),
    };
  }

  it('starts one redraw for two quick presses, then stores the new texts and shows the success', async () => {
    const task = deferred();
    const { user, store } = await open();
    await user.clear(descriptionField());
    await user.type(descriptionField(), '场景1，夜晚');
    const button = screen.getByTestId('detail-regenerate');
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(generate).toHaveBeenCalledTimes(1));
    expect(generate.mock.calls[0][0]).toMatchObject({ description: '风格。场景1，夜晚。第1页。', ratio: '3:4' });
    expect(screen.getByLabelText('制作中')).toBeDisabled();
    expect(textField().props.editable).toBe(false);
    await act(async () => task.resolve());
    await screen.findByText('当前图片已重新生成');
    expect(store.works[0].pages[0]).toMatchObject({ status: 'completed', lensDescription: '场景1，夜晚' });
    expect(screen.getByLabelText('修改描述词')).toBeTruthy();
  });

  it('shows the failure dialog and keeps the drafts', async () => {
    const task = deferred();
    const { user } = await open();
    await user.type(textField(), '!');
    await user.press(screen.getByTestId('detail-regenerate'));
    await act(async () => task.reject(new Error('AI task socket timeout')));
    expect(await screen.findByText('图片重新生成失败，请重试')).toBeTruthy();
    await user.press(screen.getByTestId('regenerate-failure-confirm'));
    expect(screen.queryByTestId('regenerate-failure-modal')).toBeNull();
    expect(textField().props.value).toBe('第1页!');
  });

  it('says the phone is out of room when the redrawn picture cannot be stored, and frees the button', async () => {
    const task = deferred();
    const { user, store } = await open();
    await user.press(screen.getByTestId('detail-regenerate'));
    await waitFor(() => expect(store.works[0].pages[0].taskId).toBe('task-redraw'));
    const quota = () => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(quota()).mockRejectedValueOnce(quota());
    await act(async () => task.resolve());
    expect(
      await within(await screen.findByTestId('regenerate-failure-modal')).findByText(
        '手机存储空间已满，作品未能保存。请清理空间后重试',
      ),
    ).toBeTruthy();
    await user.press(screen.getByTestId('regenerate-failure-confirm'));
    expect(screen.getByTestId('detail-regenerate')).toBeEnabled();
    expect(store.completionBannerVisible).toBe(false);
  });

  it('shows nothing when the outcome arrives after the screen lost focus', async () => {
    const task = deferred();
    const { user, navigation, store } = await open();
    await user.press(screen.getByTestId('detail-regenerate'));
    await waitFor(() => expect(generate).toHaveBeenCalled());
    act(() => navigation.ref.navigate('Settings'));
    await act(async () => task.reject(new Error('AI_TASK_FAILED: 敏感词为：刀')));
    act(() => navigation.ref.goBack());
    expect(screen.queryByTestId('regenerate-failure-modal')).toBeNull();
    expect(store.works[0].pages[0]).toMatchObject({ status: 'failed', errorMessage: '敏感词为：刀' });
  });

  it('cannot redraw a page its creation is still drawing', async () => {
    const work = fourPages();
    work.pages[0] = { ...work.pages[0], status: 'processing', progress: 40, imageUri: undefined, taskId: 't' };
    work.status = 'processing';
    await open({}, work);
    expect(screen.getByLabelText('制作中')).toBeDisabled();
    fireEvent.press(screen.getByTestId('detail-regenerate'));
    expect(generate).not.toHaveBeenCalled();
  });

  it('passes the phone-binding gate first: a refusal shows its message and draws nothing', async () => {
    policy.mockReturnValue(true);
    const { user } = await open();
    await user.press(screen.getByTestId('detail-regenerate'));
    expect(await screen.findByText('该功能含有 AI 生成服务，请先绑定手机号')).toBeTruthy();
    expect(generate).not.toHaveBeenCalled();
  });
});

describe('downloading the shown page', () => {
  const picture = (work: GraphicWork, index: number) => work.pages[index].imageUri as string;

  it('saves at once without the label when the stored choice says not to ask', async () => {
    const work = fourPages();
    const { user } = await open({ pageIndex: 1 }, work, {
      WATERMARK_PREFERENCE: JSON.stringify({ skip: true, watermark: false }),
    });
    await user.press(screen.getByTestId('detail-download'));
    await screen.findByText('图片已保存到相册');
    expect(prepare).toHaveBeenCalledWith(picture(work, 1), false, expect.objectContaining({ id: 10001 }));
    expect(saveToLibrary).toHaveBeenCalledWith(picture(work, 1));
    expect(screen.queryByTestId('watermark-modal')).toBeNull();
  });

  it('asks first otherwise; closing the dialog saves nothing and keeps the stored choice', async () => {
    const { user } = await open();
    await user.press(screen.getByTestId('detail-download'));
    expect(await screen.findByTestId('watermark-modal')).toBeTruthy();
    await user.press(screen.getByTestId('watermark-close'));
    expect(screen.queryByTestId('watermark-modal')).toBeNull();
    expect(prepare).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('WATERMARK_PREFERENCE')).toBeNull();
  });

  it('saves the picture shown when the dialog opened, with the label, though the page was redrawn meanwhile', async () => {
    let finish: () => void = () => undefined;
    generate.mockImplementation(async (request: GraphicCreationImageRequest) => {
      await request.onTaskCreated?.('task-redraw');
      await new Promise<void>((resolve) => (finish = resolve));
      return { taskId: 'task-redraw', resultImageUri: PNG };
    });
    const work = fourPages();
    const { user, store } = await open({}, work);
    await user.press(screen.getByTestId('detail-regenerate'));
    await user.press(screen.getByTestId('detail-download'));
    await screen.findByTestId('watermark-modal');
    await act(async () => finish());
    await waitFor(() => expect(store.works[0].pages[0].imageUri).not.toBe(picture(work, 0)));
    await user.press(screen.getByTestId('watermark-confirm'));
    await screen.findByText('图片已保存到相册');
    expect(prepare).toHaveBeenCalledWith(picture(work, 0), true, expect.anything());
    // The answer is stored in the background.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('WATERMARK_PREFERENCE')) ?? 'null')).toEqual({
        skip: false,
        watermark: true,
      }),
    );
  });

  it('says so when the photo library refuses, and lets the user try again', async () => {
    saveToLibrary.mockRejectedValueOnce(new Error('Media library permission denied'));
    const { user } = await open({}, fourPages(), {
      WATERMARK_PREFERENCE: JSON.stringify({ skip: true, watermark: true }),
    });
    await user.press(screen.getByTestId('detail-download'));
    await screen.findByText('图片保存失败，请检查相册权限后重试');
    expect(screen.getByTestId('detail-download')).toBeEnabled();
  });

  it('cannot download a page without picture', async () => {
    await open({ pageIndex: 3 });
    expect(screen.getByTestId('detail-download')).toBeDisabled();
  });
});

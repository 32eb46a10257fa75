/*
 * Renders the whole creation screen inside a test navigator and drives it by presses, typed text,
 * route parameters and keyboard events. The calls that would reach a server are mocked, while
 * image generation goes to a fake that records each task and lets a test settle it by hand. Every
 * test gets a new fake and a new works store from the setup, and the helpers read both through
 * shared variables. Most flow tests first walk to step 3, then settle the portraits, and only then
 * confirm or leave. The checks look at what is visible, at the current route and at the stored
 * work.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as LegacyFileSystem from 'expo-file-system/legacy';
import React from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { generateGraphicCreationImage } from '../../../services/aiImageTask';
import { trackUserAction } from '../../../services/api';
import { fetchGraphicStyleTemplateGroups, type GraphicStyleTemplate } from '../../../services/graphicStyleTemplates';
import { registerPickedCharacterImage } from '../../../services/pickedCharacterImages';
import { extractStoryCharacters, splitStoryDescriptions } from '../../../services/storyAi';
import { getMakeModeId, getPhotoTxtMakeTemplate } from '../../../services/systemParams';
import type { WorksStore } from '../../../services/works';
import { createFakeImageTasks } from '../../../testing/fakeImageTasks';
import type { MemoryFileSystem } from '../../../testing/memoryFileSystem';
import { renderScreen } from '../../../testing/renderScreen';
import { createTestWorksStore, disposeTestWorksStores } from '../../../testing/testWorksStore';
import { GraphicCreationScreen } from '../GraphicCreationScreen';

// Jest hoists these mock calls above the imports, so the screen already receives the replaced
// modules when it is loaded.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// Only the calls that need an answer from outside are replaced; requireActual keeps the module's
// other exports real. The bare jest.fn() stubs return undefined until the setup gives them an
// answer. polishStory gets none, as no test here presses polish.
jest.mock('../../../services/storyAi', () => ({
  ...jest.requireActual('../../../services/storyAi'),
  extractStoryCharacters: jest.fn(),
  polishStory: jest.fn(),
  splitStoryDescriptions: jest.fn(),
}));
jest.mock('../../../services/aiImageTask', () => ({
  ...jest.requireActual('../../../services/aiImageTask'),
  generateGraphicCreationImage: jest.fn(),
}));
jest.mock('../../../services/graphicStyleTemplates', () => ({
  ...jest.requireActual('../../../services/graphicStyleTemplates'),
  fetchGraphicStyleTemplateGroups: jest.fn(),
}));
jest.mock('../../../services/systemParams', () => ({
  ...jest.requireActual('../../../services/systemParams'),
  getPhotoTxtMakeTemplate: jest.fn(),
  getMakeModeId: jest.fn(),
}));
jest.mock('../../../services/api', () => ({
  ...jest.requireActual('../../../services/api'),
  trackUserAction: jest.fn(),
}));
// Pictures show as they are named (the web build resolves stored ones from IndexedDB).
jest.mock('../../../framework/useDisplayUri', () => ({
  // An undefined address becomes null, so callers see one single value for no picture.
  useDisplayUri: (uri: string | null | undefined) => uri ?? null,
}));

/**
 * The cast reaches the reset() of the in-memory file system that stands behind this import in the
 * tests; the real module's types do not have it.
 */
const memory = LegacyFileSystem as unknown as MemoryFileSystem;
/**
 * No slash is added after documentDirectory, because Expo's directory addresses already end with
 * one.
 */
const FOLDER = `${memory.documentDirectory}graphic-works/`;
const STYLES: GraphicStyleTemplate[] = [1, 2].map((id) => ({
  key: `graphic_style_${id}`,
  imageUrl: `https://img.example.com/${id}.png`,
  name: `风格${id}`,
  prompt: `提示${id}`,
  type: '绘本插画',
  modelId: '',
  showOrder: id,
}));
/**
 * Seven is two more than the five portraits drawn at once, so a first batch and a waiting queue
 * both exist.
 */
const SEVEN = Array.from({ length: 7 }, (_, i) => ({ name: `角色${i}`, description: `描述${i}` }));
/**
 * 角色0 is on both pages and 角色1 only on the first, which gives two distinct pictures for three
 * mentions. The other five characters are on no page and must not be copied into the work.
 */
const PAGES = [
  { instructions: '第一页', description: '清晨', characters: ['角色0', '角色1'] },
  { instructions: '第二页', description: '中午', characters: ['角色0'] },
];

/**
 * Reassigned before each test; helpers must read it when they run and not keep an older instance.
 */
let images: ReturnType<typeof createFakeImageTasks>;
let store: WorksStore;

// The order matters: both storages are emptied before the store is created, and the image fake
// exists before its generate function is handed to the mock. A test that needs another answer
// overrides it in its own body, after this has run.
beforeEach(async () => {
  memory.reset();
  // The store reads the device store at once: it must not find the works of an earlier test.
  await AsyncStorage.clear();
  images = createFakeImageTasks();
  store = createTestWorksStore();
  jest.mocked(generateGraphicCreationImage).mockImplementation(images.generate);
  jest.mocked(fetchGraphicStyleTemplateGroups).mockResolvedValue([{ type: '绘本插画', items: STYLES }]);
  jest.mocked(extractStoryCharacters).mockResolvedValue(SEVEN);
  jest.mocked(splitStoryDescriptions).mockResolvedValue(PAGES);
  jest.mocked(getPhotoTxtMakeTemplate).mockResolvedValue('style_description。lens_description。instructions。');
  // The work keeps this number as text: 3 here becomes modelId '3' in the generation config
  // checked below.
  jest.mocked(getMakeModeId).mockResolvedValue(3);
  jest.mocked(trackUserAction).mockResolvedValue(null);
});

/**
 * Params stand for what the image picker would hand back; without them the screen opens as on a
 * first visit. The extra routes give the screen somewhere to navigate to.
 */
async function open(params?: { pickedCharacterImageUri?: string; pickedCharacterImageBatchId?: string }) {
  return renderScreen(<GraphicCreationScreen />, {
    name: 'GraphicCreation',
    params,
    routes: ['CreationResult', 'ImagePicker'],
    worksStore: store,
  });
}

/**
 * A function, not a stored element, because the same test id serves the main button on each step
 * and the element must be looked up again after a render.
 */
const primary = () => screen.getByTestId('creation-primary');
/**
 * Uses queryBy, which gives null instead of throwing when no toast is shown.
 */
const toast = () => screen.queryByTestId('gradient-toast-message');

/** Types a story and goes on to step 3 with the seven characters' portraits asked for. */
async function toCharacters() {
  // Opening comes first, since every later lookup needs the rendered screen. The returned view
  // carries the navigation handle that the tests inspect.
  const view = await open();
  fireEvent.changeText(screen.getByTestId('story-input'), '很久以前，有七个朋友。');
  fireEvent.press(primary());
  // The style templates arrive asynchronously, and the next step stays locked until they are
  // there, so the second press must wait for a card.
  await screen.findByTestId('style-card-graphic_style_1');
  // Picks a ratio explicitly so that the confirm test can find 4:3 again in the stored work.
  fireEvent.press(screen.getByTestId('ratio-card-4:3'));
  fireEvent.press(primary());
  // Ids count from 0, so card 6 is the seventh. Its arrival shows the extraction has ended; the
  // portraits themselves are still unsettled.
  await screen.findByTestId('character-card-ai-character-6');
  return view;
}

/**
 * Settles the portraits in rounds, because a queued one only gets a task after an earlier one
 * ends. With seven characters, round one settles tasks 0 to 4, round two settles 5 and 6, and
 * round three finds nothing left. The index given fails; -1 matches no task, so all succeed.
 */
async function settlePortraits(failIndex: number) {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      for (const [i, task] of images.tasks.entries()) {
        // A task settled in an earlier round is still in the list and must not be settled twice.
        if (task.settled) continue;
        // The part before the colon is a marker: the card is later expected to show only 服务繁忙.
        if (i === failIndex) task.fail(new Error('AI_TASK_FAILED:服务繁忙'));
        else task.succeed(`data:image/png;base64,iVBORw0KGgoAAAA${i}`);
      }
    });
  }
}

afterEach(() => {
  disposeTestWorksStores();
});

describe('the creation screen', () => {
  it('on step 1 a blank story keeps the button enabled, and pressing it only says why', async () => {
    await open();
    expect(primary()).toBeEnabled();
    expect(primary()).toHaveAccessibleName('下一步：选择风格');
    // The button is pressed although the story is blank: the reason appears as a toast, and a
    // disabled button could not give one.
    fireEvent.press(primary());
    expect(toast()).toHaveTextContent('请先填写故事内容再进入下一步');
    expect(screen.getByTestId('story-input')).toBeTruthy();
    expect(screen.queryByTestId('creation-previous')).toBeNull();
  });

  it('typing stops at 2,000 characters', async () => {
    await open();
    // Three characters too many are entered in one change, as a paste would do, and the counter
    // must show 2000, not 2003.
    fireEvent.changeText(screen.getByTestId('story-input'), '字'.repeat(2003));
    expect(screen.getByTestId('story-counter')).toHaveTextContent('2000 / 2000 字');
  });

  it('draws seven portraits at most five at a time; confirm waits for all, a failed one not blocking it', async () => {
    await toCharacters();
    // Five tasks run and two characters wait. The waiting two are the ones at 0 percent, since a
    // running portrait starts at 1.
    expect(images.inFlight()).toBe(5);
    expect(screen.getAllByText('画像制作进度 0%')).toHaveLength(2);
    expect(primary()).toBeDisabled();
    expect(screen.getByTestId('creation-previous')).toBeEnabled();

    // Fails the fourth portrait and lets the other six succeed.
    await settlePortraits(3);
    expect(images.maxInFlight()).toBe(5);
    // Exactly one task per character: the failed one is not tried again by itself.
    expect(images.tasks).toHaveLength(7);
    expect(screen.getByTestId('character-card-ai-character-3')).toHaveAccessibleName('角色3, 画像制作失败, 服务繁忙');
    expect(primary()).toBeEnabled();
    expect(primary()).toHaveAccessibleName('确认创作');
  });

  it('two quick presses start one run; a portrait on two pages is kept once, both pages pointing at it', async () => {
    const { navigation } = await toCharacters();
    await settlePortraits(-1);
    // Both presses share one act, so React does not render a disabled button between them. The
    // guard against a second run must therefore work without waiting for a render.
    await act(async () => {
      fireEvent.press(primary());
      fireEvent.press(primary());
    });
    await waitFor(() => expect(navigation.current().name).toBe('CreationResult'));

    expect(splitStoryDescriptions).toHaveBeenCalledTimes(1);
    // The click is reported on each press, even on the one that starts nothing.
    expect(jest.mocked(trackUserAction).mock.calls.filter(([label]) => label === '点击确认创作')).toHaveLength(2);
    const work = store.works[0];
    expect(navigation.current().params).toEqual({ workId: work.id });
    // The picture of 角色0 is stored as source 0 and that of 角色1 as source 1. Page one points at [0,
    // 1] and page two at [0], so the shared portrait is one file with two references.
    expect(work.generationConfig).toEqual({
      modelId: '3',
      ratio: '4:3',
      sourceImageUris: [`${FOLDER}${work.id}_0_source.png`, `${FOLDER}${work.id}_1_source.png`],
      pageSourceImageIndexes: [[0, 1], [0]],
    });
    // Seven portraits, then one task per page from the work's own copies.
    expect(images.tasks.slice(7).map((task) => task.request.sourceImageUris)).toEqual([
      work.generationConfig?.sourceImageUris,
      [work.generationConfig?.sourceImageUris[0]],
    ]);
  });

  it.each<[string, () => void]>([
    [
      'a split naming an unknown character',
      () =>
        jest
          .mocked(splitStoryDescriptions)
          .mockRejectedValue(new Error('Story split response contains an unknown character')),
    ],
    ['a missing "photo_txt_make"', () => jest.mocked(getPhotoTxtMakeTemplate).mockResolvedValue(null)],
    ['a missing "make_mode_id"', () => jest.mocked(getMakeModeId).mockResolvedValue(null)],
  ])('%s creates no work and shows the split failure', async (_label, arrange) => {
    // Runs before the screen opens, so that it replaces the working answers from the setup for
    // this case alone.
    arrange();
    const { navigation } = await toCharacters();
    await settlePortraits(-1);
    await act(async () => {
      fireEvent.press(primary());
    });
    await waitFor(() => expect(toast()).toHaveTextContent('故事拆分失败，请稍后重试'));
    // The failure comes before any work exists, so there must be no half-made entry left in the
    // store.
    expect(store.works).toEqual([]);
    expect(navigation.current().name).toBe('GraphicCreation');
    expect(primary()).toBeEnabled();
    // Still the seven portraits: no page image was asked for.
    expect(images.tasks).toHaveLength(7);
  });

  it('leaving the screen mid-flow drops late results and asks for no further portrait', async () => {
    const { navigation } = await toCharacters();
    // Closing while five portraits run and two wait is the moment when a late answer could still
    // start the next one.
    fireEvent.press(screen.getByTestId('creation-close'));
    expect(navigation.current().name).toBe('Previous');
    await act(async () => {
      for (const task of images.tasks) task.succeed('data:image/png;base64,iVBORw0KGgoAAAAl');
    });
    // Five finished tasks would free five places, yet the two waiting characters get none after
    // the close.
    expect(images.tasks).toHaveLength(5);
    expect(screen.queryByTestId('screen-GraphicCreation')).toBeNull();
  });

  it('takes a picked photo once per pick and opens the editor with it', async () => {
    // Registering stands for the picker handing a photo back. The screen accepts a parameter only
    // if the batch id and address were registered, as the test of an unregistered picture shows.
    registerPickedCharacterImage('1700000000000-41', 'file:///photo-1.jpg');
    registerPickedCharacterImage('1700000000999-42', 'file:///photo-2.jpg');
    const { navigation } = await open({
      pickedCharacterImageUri: 'file:///photo-1.jpg',
      pickedCharacterImageBatchId: '1700000000000-41',
    });
    expect(screen.getByTestId('character-editor-modal')).toBeTruthy();
    expect(screen.getByTestId('character-editor-picture').props.source).toEqual([{ uri: 'file:///photo-1.jpg' }]);
    expect(toast()).toHaveTextContent('角色照片已上传');
    fireEvent.press(screen.getByTestId('character-editor-close'));
    expect(screen.queryByTestId('character-editor-modal')).toBeNull();

    // The same pick stays on the route: nothing happens again.
    act(() => navigation.ref.setParams({ pickedCharacterImageBatchId: '1700000000000-41' }));
    // The batch id identifies a pick, so a parameter update with the same id must not reopen the
    // closed editor.
    expect(screen.queryByTestId('character-editor-modal')).toBeNull();
    act(() =>
      navigation.ref.setParams({
        pickedCharacterImageUri: 'file:///photo-2.jpg',
        pickedCharacterImageBatchId: '1700000000999-42',
      }),
    );
    // A new batch id counts as a new pick and opens the editor again, now with the second photo.
    expect(screen.getByTestId('character-editor-picture').props.source).toEqual([{ uri: 'file:///photo-2.jpg' }]);
  });

  it('gives way to the image picker with its draft kept, and shows again with the picked photo', async () => {
    const { navigation } = await toCharacters();
    await settlePortraits(-1);
    fireEvent.press(screen.getByTestId('character-card-ai-character-2'));
    // This name is typed but the editor is not closed, so it shows whether unsaved text survives
    // the trip to the picker.
    fireEvent.changeText(screen.getByTestId('character-editor-name'), '小狐狸');
    fireEvent.press(screen.getByTestId('character-editor-upload'));
    await waitFor(() => expect(navigation.current().name).toBe('ImagePicker'));
    // The editor would be a window above the picker, taking every tap meant for a photo: it is
    // not drawn at all, not merely hidden with the screen beneath.
    expect(screen.queryByTestId('character-editor-modal', { includeHiddenElements: true })).toBeNull();

    registerPickedCharacterImage('1700000000000-7', 'file:///fox.jpg');
    // popTo goes back to the screen already in the stack instead of adding a new one, which is why
    // the draft can survive; merge adds the picked photo to the parameters that route already has.
    act(() =>
      navigation.ref.dispatch(
        StackActions.popTo(
          'GraphicCreation',
          { pickedCharacterImageUri: 'file:///fox.jpg', pickedCharacterImageBatchId: '1700000000000-7' },
          { merge: true },
        ),
      ),
    );
    expect(navigation.current().name).toBe('GraphicCreation');
    expect(screen.getByTestId('character-editor-modal')).toBeTruthy();
    expect(screen.getByTestId('character-editor-name').props.value).toBe('小狐狸');
    expect(screen.getByTestId('character-editor-picture').props.source).toEqual([{ uri: 'file:///fox.jpg' }]);
  });

  it('ignores a picture put into its parameters that the picker did not hand back', async () => {
    // Nothing was registered for this batch id, so the parameters alone must not open the editor.
    await open({ pickedCharacterImageUri: 'https://elsewhere.test/x.jpg', pickedCharacterImageBatchId: '1-x' });
    expect(screen.queryByTestId('character-editor-modal')).toBeNull();
  });

  it('the footer rides on the keyboard, so its buttons stay in reach', async () => {
    await open();
    // The style may be a nested array, so it is flattened before reading bottom; reading it on
    // each call shows the value after the latest render.
    const bottomOf = () => StyleSheet.flatten(screen.getByTestId('creation-footer').props.style).bottom;
    expect(bottomOf()).toBe(0);
    act(() => {
      // iOS announces the keyboard before it moves, while Android only reports it once shown, so
      // the event has to match the platform under test.
      DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
        endCoordinates: { height: 320, screenY: 595, screenX: 0, width: 412 },
      });
    });
    // The footer rises by the full keyboard height, from 0 to 320.
    expect(bottomOf()).toBe(320);
  });
});

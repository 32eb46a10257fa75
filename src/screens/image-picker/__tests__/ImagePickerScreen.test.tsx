import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Alert, NativeModules } from 'react-native';

import { resetPhotoMediaLibraryForTests } from '../../../native/photoMediaLibrary';
import { claimPickedCharacterImage } from '../../../services/pickedCharacterImages';
import { installFakeFetch } from '../../../testing/fakeFetch';
import { renderScreen, unmountAfterEach } from '../../../testing/renderScreen';
import { ImagePickerScreen } from '../ImagePickerScreen';

// Full access is the default, so a test about missing access has to override the permission answer
// itself.
jest.mock('expo-media-library/legacy', () => ({
  isAvailableAsync: jest.fn(async () => true),
  getPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', accessPrivileges: 'all' })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', accessPrivileges: 'all' })),
  presentPermissionsPickerAsync: jest.fn(async () => undefined),
}));

// The phone's library has no own-photo source; a test may give the screen one (the web build's kind).
let mockOwnPhotoSource: { choose: jest.Mock } | null = null;
// A getter reads the variable at each access, so a source assigned inside a test is seen even
// though the module was mocked long before. Jest lets a hoisted mock factory refer to outer
// variables only if their names begin with "mock".
jest.mock('../../../native/ownPhotos', () => ({
  get ownPhotoSource() {
    return mockOwnPhotoSource;
  },
}));

/**
 * The cast lets the tests add and delete a module on an object that is shared by the whole file.
 */
const modules = NativeModules as Record<string, unknown>;
/**
 * The third photo has an empty filename, which makes the screen fall back to a general
 * accessibility label.
 */
const PHOTOS = [1, 2, 3].map((n) => ({
  id: `p${n}`,
  uri: `content://media/external/images/${n}`,
  width: 600,
  height: 800,
  filename: n === 3 ? '' : `IMG_${n}.jpg`,
}));

let fetchFake: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  fetchFake = installFakeFetch();
  // The album with a count of 0 is there to be left out of the bar. Every photo request gets the
  // same single page, whatever album or cursor it names.
  modules.PhotoMediaLibrary = {
    getPhotoAlbums: jest.fn(async () => [
      { id: 'cam', title: 'Camera', assetCount: 3 },
      { id: 'none', title: 'Empty', assetCount: 0 },
    ]),
    getPhotoAssets: jest.fn(async () => ({ assets: PHOTOS, totalCount: 3, hasNextPage: false, endCursor: 'p3' })),
    readUriAsBase64: jest.fn(async () => 'UElD'),
  };
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The source, the native module and the spies all outlive a single test, so each is undone here to
// keep the next test from inheriting them.
afterEach(() => {
  mockOwnPhotoSource = null;
  fetchFake.restore();
  delete modules.PhotoMediaLibrary;
  resetPhotoMediaLibraryForTests();
  jest.restoreAllMocks();
});

/**
 * The screen is opened from GraphicCreation, which gives a successful choice a screen to return
 * to. Without stored values no consent is on record, so the first tap on a photo brings up the
 * consent dialog.
 */
const open = (stored: Record<string, string> = {}, language: 'zh' | 'en' = 'zh') =>
  renderScreen(<ImagePickerScreen />, { name: 'ImagePicker', from: 'GraphicCreation', stored, language });

describe('the character picker screen', () => {
  unmountAfterEach();

  it('lists the albums that hold photos and the photos, named for accessibility', async () => {
    await open();
    expect(await screen.findByTestId('picker-grid')).toBeTruthy();
    expect(screen.getByText('选择角色头像')).toBeTruthy();
    expect(screen.getByText('全部照片')).toBeTruthy();
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.queryByText('Empty')).toBeNull();
    expect(screen.getByLabelText('IMG_1.jpg')).toBeTruthy();
    expect(screen.getByLabelText('照片')).toBeTruthy();
  });

  it('after consent and a passed check hands the photo back to the creation screen, once', async () => {
    // In the moderation reply obj: false lets the picture pass; the next test sends true to have
    // it refused.
    fetchFake.reply({ body: { code: '0', resultCode: 0, obj: false } });
    const { user, navigation } = await open();
    await user.press(await screen.findByLabelText('IMG_2.jpg'));
    expect(await screen.findByTestId('image-analysis-consent-modal')).toBeTruthy();
    await user.press(screen.getByTestId('image-analysis-consent-agree'));
    await waitFor(() => expect(navigation.current().name).toBe('GraphicCreation'));
    const params = navigation.current().params as Record<string, string>;
    expect(params.pickedCharacterImageUri).toBe('content://media/external/images/2');
    // The batch id is a run of digits, a dash and the photo's id, so it ties the result to this
    // one choice.
    expect(params.pickedCharacterImageBatchId).toMatch(/^\d+-p2$/);
    expect(fetchFake.calls[0].json).toMatchObject({ data: 'UElD', userId: 10001, label: 'test' });
    // The creation screen has to present both the batch id and the uri to claim the picture.
    expect(claimPickedCharacterImage(params.pickedCharacterImageBatchId, params.pickedCharacterImageUri)).toBe(
      'content://media/external/images/2',
    );
  });

  it('a refused picture shows the tip and hands nothing back', async () => {
    fetchFake.reply({ body: { code: '0', resultCode: 0, obj: true } });
    // Consent is already stored, so the tap goes straight to the check without a dialog.
    const { user, navigation } = await open({ IMAGE_ANALYSIS_CONSENT: 'true' });
    await user.press(await screen.findByLabelText('IMG_1.jpg'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledWith('提示', '图片内容不符合创作要求，请重新选择。'));
    expect(navigation.current().name).toBe('ImagePicker');
    expect(screen.queryByTestId('picker-selecting')).toBeNull();
  });

  it('without access shows the permission state, whose button explains before asking', async () => {
    const MediaLibrary = jest.requireMock('expo-media-library/legacy') as Record<string, jest.Mock>;
    // Only the first permission query is answered this way. The later request falls through to the
    // default mock and grants access, which is what lets the grid appear at the end.
    MediaLibrary.getPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'undetermined' });
    const { user } = await open({}, 'en');
    expect(await screen.findByText('Allow Photo Access')).toBeTruthy();
    await user.press(screen.getByText('Allow Access'));
    expect(screen.getByTestId('permission-explanation-modal')).toBeTruthy();
    // Opening the explanation must not trigger the system prompt; only confirming it may.
    expect(MediaLibrary.requestPermissionsAsync).not.toHaveBeenCalled();
    await user.press(screen.getByTestId('permission-explanation-confirm'));
    expect(await screen.findByTestId('picker-grid')).toBeTruthy();
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(false, ['photo']);
  });

  it("on the phone offers no tile for other pictures: the person's photos are in its library", async () => {
    await open();
    expect(await screen.findByTestId('picker-grid')).toBeTruthy();
    expect(screen.queryByText('添加照片')).toBeNull();
  });

  it('where the library takes pictures of the person, a first tile adds them and they head the grid', async () => {
    // The mocked library returns this very array, so a photo put into it by the chooser shows up
    // in the next load.
    const shown = [...PHOTOS];
    const library = modules.PhotoMediaLibrary as Record<string, jest.Mock>;
    library.getPhotoAssets.mockImplementation(async () => ({
      assets: shown,
      totalCount: shown.length,
      hasNextPage: false,
      endCursor: '',
    }));
    mockOwnPhotoSource = {
      choose: jest.fn(async () => {
        shown.unshift({ id: 'mine', uri: 'file:///gallery/mine.jpg', width: 9, height: 9, filename: 'mine.jpg' });
        return { added: 1, refused: 0 };
      }),
    };
    const { user } = await open({}, 'en');
    const tile = await screen.findByLabelText('Add Photos');
    await user.press(tile);
    expect(await screen.findByLabelText('mine.jpg')).toBeTruthy();
    // The count goes from 3 to 4, which shows that the album entry was refreshed along with the
    // grid.
    expect(screen.getByText('4')).toBeTruthy();
    expect(mockOwnPhotoSource.choose).toHaveBeenCalledTimes(1);
  });

  it('an empty library offers the same from its empty state', async () => {
    const library = modules.PhotoMediaLibrary as Record<string, jest.Mock>;
    library.getPhotoAssets.mockImplementation(async () => ({
      assets: [],
      totalCount: 0,
      hasNextPage: false,
      endCursor: '',
    }));
    // A chooser that adds nothing leaves the library empty, so the empty state must still be there
    // afterwards.
    mockOwnPhotoSource = { choose: jest.fn(async () => ({ added: 0, refused: 0 })) };
    const { user } = await open();
    expect(await screen.findByText('没有可选择的照片')).toBeTruthy();
    await user.press(screen.getByText('添加照片'));
    expect(mockOwnPhotoSource.choose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('picker-state-empty')).toBeTruthy();
  });
});

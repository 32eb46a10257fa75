import { CropView } from '@roli5005/react-native-image-crop-tools';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { ImageCropModal, isImageCropAvailable } from '../ImageCropModal';
import { toCroppedImageUri } from '../ImageCropModal.types';

// This build carries the native crop view (the package itself is mocked in the jest setup).
jest.mock('../imageCropView', () => ({
  loadImageCropView: () => jest.requireMock('@roli5005/react-native-image-crop-tools').CropView,
}));

const commands = CropView.prototype as unknown as Record<
  'saveImage' | 'rotateImage' | 'flipImageHorizontally' | 'flipImageVertically' | 'resetImage',
  jest.Mock
>;

function renderDialog(overrides: Partial<React.ComponentProps<typeof ImageCropModal>> = {}) {
  const onCropDone = jest.fn();
  const onCancel = jest.fn();
  const props = { visible: true, sourceUri: 'file:///picked/photo.jpg', onCropDone, onCancel, ...overrides };
  const view = render(<ImageCropModal {...props} />);
  return { ...view, onCropDone, onCancel, props };
}

function reportSaved(result: { uri?: string } | undefined) {
  act(() => {
    fireEvent(screen.getByTestId('crop-view'), 'imageCrop', result);
  });
}

describe('toCroppedImageUri', () => {
  it.each([
    ['/data/user/0/cache/crop.jpg', 'file:///data/user/0/cache/crop.jpg'],
    ['file:///data/user/0/cache/crop.jpg', 'file:///data/user/0/cache/crop.jpg'],
    ['content://media/external/images/1', 'content://media/external/images/1'],
  ])('%s → %s', (saved, expected) => {
    expect(toCroppedImageUri(saved)).toBe(expected);
    // Never prefixed twice.
    expect(toCroppedImageUri(toCroppedImageUri(saved))).toBe(expected);
  });
});

describe('ImageCropModal', () => {
  it('is available where the native view is registered', () => {
    expect(isImageCropAvailable()).toBe(true);
  });

  it('draws nothing while not visible', () => {
    renderDialog({ visible: false });
    expect(screen.queryByTestId('image-crop-modal')).toBeNull();
  });

  it('shows the picture, the default title and a free frame at first', () => {
    renderDialog();
    expect(screen.getByText('裁切图片')).toBeTruthy();
    const view = screen.getByTestId('crop-view');
    expect(view.props.sourceUrl).toBe('file:///picked/photo.jpg');
    expect(view.props.keepAspectRatio).toBe(false);
    expect(view.props.aspectRatio).toEqual({ width: 1, height: 1 });
    expect(screen.getByTestId('crop-ratio-原始').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows the title it is given', () => {
    renderDialog({ title: '裁切头像' });
    expect(screen.getByText('裁切头像')).toBeTruthy();
    expect(screen.queryByText('裁切图片')).toBeNull();
  });

  it.each([
    ['/data/cache/crop.jpg', 'file:///data/cache/crop.jpg'],
    ['file:///data/cache/crop.jpg', 'file:///data/cache/crop.jpg'],
    ['content://media/external/images/7', 'content://media/external/images/7'],
  ])('saves at quality 90 without transparency and hands back %s as %s', (saved, expected) => {
    const { onCropDone } = renderDialog();
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(commands.saveImage).toHaveBeenCalledWith(false, 90);
    expect(screen.getByTestId('image-crop-saving')).toBeTruthy();

    reportSaved({ uri: saved });
    expect(onCropDone).toHaveBeenCalledTimes(1);
    expect(onCropDone).toHaveBeenCalledWith(expected);
    expect(screen.queryByTestId('image-crop-saving')).toBeNull();
    // The dialog does not hide itself.
    expect(screen.getByTestId('image-crop-modal')).toBeTruthy();
  });

  it('ignores a second confirm during a save, even in the same moment', () => {
    const { onCropDone } = renderDialog();
    const confirm = screen.getByTestId('image-crop-confirm');
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(commands.saveImage).toHaveBeenCalledTimes(1);

    reportSaved({ uri: '/data/cache/a.jpg' });
    expect(onCropDone).toHaveBeenCalledTimes(1);

    // Ready again once the save has reported.
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(commands.saveImage).toHaveBeenCalledTimes(2);
  });

  it('stays open and ready when a save reports no location', () => {
    const { onCropDone, onCancel } = renderDialog();
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    reportSaved({});
    reportSaved(undefined);
    expect(onCropDone).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('image-crop-saving')).toBeNull();
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(commands.saveImage).toHaveBeenCalledTimes(2);
  });

  it('leaves the confirm button ready when the view refuses the save command', () => {
    renderDialog();
    commands.saveImage.mockImplementationOnce(() => {
      throw new TypeError("Cannot read properties of null (reading 'Commands')");
    });
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(screen.queryByTestId('image-crop-saving')).toBeNull();
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(commands.saveImage).toHaveBeenCalledTimes(2);
  });

  it('keeps the close button, the tools and the presets active during a save', () => {
    const { onCancel } = renderDialog();
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    fireEvent.press(screen.getByTestId('crop-tool-rotate'));
    fireEvent.press(screen.getByTestId('crop-ratio-1:1'));
    fireEvent.press(screen.getByTestId('image-crop-close'));
    expect(commands.rotateImage).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('crop-view').props.keepAspectRatio).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['crop-tool-rotate', 'rotateImage', [true]],
    ['crop-tool-flip-horizontal', 'flipImageHorizontally', []],
    ['crop-tool-flip-vertical', 'flipImageVertically', []],
    ['crop-tool-reset', 'resetImage', []],
  ] as const)('%s commands the view with %s', (testID, command, args) => {
    renderDialog();
    fireEvent.press(screen.getByTestId(testID));
    expect(commands[command]).toHaveBeenCalledTimes(1);
    expect(commands[command]).toHaveBeenCalledWith(...args);
  });

  it.each([
    ['1:1', { width: 1, height: 1 }],
    ['4:3', { width: 4, height: 3 }],
    ['3:4', { width: 3, height: 4 }],
    ['16:9', { width: 16, height: 9 }],
    ['9:16', { width: 9, height: 16 }],
  ])('preset %s binds the frame to %o, and "原始" frees it again', (label, ratio) => {
    renderDialog();
    fireEvent.press(screen.getByTestId(`crop-ratio-${label}`));
    let view = screen.getByTestId('crop-view');
    expect(view.props.keepAspectRatio).toBe(true);
    expect(view.props.aspectRatio).toEqual(ratio);

    fireEvent.press(screen.getByTestId('crop-ratio-原始'));
    view = screen.getByTestId('crop-view');
    expect(view.props.keepAspectRatio).toBe(false);
  });

  it('calls onCancel on the close button and the system back, and nothing else', () => {
    const { onCancel, onCropDone } = renderDialog();
    fireEvent.press(screen.getByTestId('image-crop-close'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onCropDone).not.toHaveBeenCalled();
    expect(commands.saveImage).not.toHaveBeenCalled();
  });

  it('opens free and ready again after being closed during a save', () => {
    const { rerender, props } = renderDialog();
    fireEvent.press(screen.getByTestId('crop-ratio-16:9'));
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(screen.getByTestId('image-crop-saving')).toBeTruthy();

    rerender(<ImageCropModal {...props} visible={false} />);
    rerender(<ImageCropModal {...props} visible />);

    expect(screen.queryByTestId('image-crop-saving')).toBeNull();
    expect(screen.getByTestId('crop-view').props.keepAspectRatio).toBe(false);
    expect(screen.getByTestId('crop-ratio-原始').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('image-crop-confirm'));
    expect(commands.saveImage).toHaveBeenCalledTimes(2);
  });
});

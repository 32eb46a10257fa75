/*
 * Renders PageImage for one stored URI and checks which test id is on screen: the given one for a
 * drawn picture, or that id with "-unreadable" when resolving or drawing fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { fileSystem } from '../../../../framework/fileSystem';
import { renderScreen } from '../../../../testing/renderScreen';
import { PageImage } from '../PageImage';

const URI = 'file:///document/graphic-works/work-1_0.png';

async function renderPicture() {
  await renderScreen(<PageImage uri={URI} testID="picture" />);
  // The zero timeout lets the promise chain behind the URI settle inside act, so the checks see
  // the resulting state.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

// Without this the rejecting spy would stay in place and fail the next test's picture too.
afterEach(() => jest.restoreAllMocks());

describe('a page picture', () => {
  it('draws the stored picture once its file is resolved', async () => {
    await renderPicture();
    expect(screen.getByTestId('picture')).toBeTruthy();
    expect(screen.queryByTestId('picture-unreadable')).toBeNull();
  });

  it('whose file cannot be read shows the image mark, not a spinner that never ends', async () => {
    jest.spyOn(fileSystem, 'resolveDisplayUri').mockRejectedValue(new Error('gone'));
    await renderPicture();
    expect(screen.getByTestId('picture-unreadable')).toBeTruthy();
    expect(screen.queryByTestId('picture')).toBeNull();
  });

  it('that the image view cannot draw shows the image mark in its place', async () => {
    await renderPicture();
    // Here the file resolves and only the drawing fails.
    fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByTestId('picture-unreadable')).toBeTruthy();
    expect(screen.queryByTestId('picture')).toBeNull();
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppModal } from '../../components/AppModal';
import { CompletionBannerLayer } from '../CompletionBannerLayer';

function Tree({
  banner,
  dialog,
  onRequestClose = () => undefined,
}: {
  banner: boolean;
  dialog: boolean;
  onRequestClose?: () => void;
}) {
  return (
    <>
      <AppModal visible={dialog} transparent>
        <Text testID="dialog">dialog</Text>
      </AppModal>
      <CompletionBannerLayer visible={banner} onRequestClose={onRequestClose}>
        <Text testID="banner">banner</Text>
      </CompletionBannerLayer>
    </>
  );
}

describe('the completion banner layer', () => {
  it('draws the banner in place while no dialog is open, and nothing while it is down', () => {
    const view = render(<Tree banner dialog={false} />);
    expect(screen.getByTestId('banner')).toBeTruthy();
    expect(screen.queryByTestId('completion-banner-window')).toBeNull();
    view.rerender(<Tree banner={false} dialog={false} />);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  it('lifts the banner into a window of its own while a dialog is open, and back when it closes', () => {
    const view = render(<Tree banner dialog={false} />);
    view.rerender(<Tree banner dialog />);
    expect(screen.getByTestId('dialog')).toBeTruthy();
    expect(screen.getByTestId('completion-banner-window')).toContainElement(screen.getByTestId('banner'));
    view.rerender(<Tree banner dialog={false} />);
    expect(screen.queryByTestId('completion-banner-window')).toBeNull();
    expect(screen.getByTestId('banner')).toBeTruthy();
  });

  it('opens its window anew when a dialog opens after it, so that it stays on top', () => {
    const second = (open: boolean) => (
      <>
        <Tree banner dialog />
        <AppModal visible={open}>
          <Text>second dialog</Text>
        </AppModal>
      </>
    );
    const view = render(second(false));
    const before = screen.getByTestId('completion-banner-window');
    view.rerender(second(true));
    expect(screen.getByTestId('completion-banner-window')).not.toBe(before);
  });

  it('gives the system back action to the banner while it holds its window', () => {
    const onRequestClose = jest.fn();
    render(<Tree banner dialog onRequestClose={onRequestClose} />);
    fireEvent(screen.getByTestId('completion-banner-window'), 'requestClose');
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});

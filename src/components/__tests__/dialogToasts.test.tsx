import { NavigationContext } from '@react-navigation/native';
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { AppModal, RAISED_TOAST_BOTTOM } from '../AppModal';
import { GradientToast } from '../GradientToast';
import { useToast } from '../useToast';

/** A screen with its toast, and a dialog (or two) opened over it. */
function Screen({ toast, dialogs }: { toast: boolean; dialogs: number }) {
  const [opacity] = React.useState(() => new Animated.Value(1));
  return (
    <>
      <Text>screen</Text>
      <AppModal visible={dialogs >= 1} transparent>
        <Text testID="dialog-1">first</Text>
      </AppModal>
      <AppModal visible={dialogs >= 2} transparent>
        <Text testID="dialog-2">second</Text>
      </AppModal>
      <GradientToast visible={toast} message="角色照片已上传" opacity={opacity} />
    </>
  );
}

describe('screen toasts and dialogs', () => {
  it('draws the toast in its screen while no dialog is open', () => {
    render(<Screen toast dialogs={0} />);
    expect(screen.getByText('角色照片已上传')).toBeTruthy();
    expect(screen.queryByTestId('dialog-raised-toasts')).toBeNull();
  });

  it('draws a toast raised while a dialog is open inside that dialog, above its dim layer', () => {
    render(<Screen toast dialogs={1} />);
    const raised = screen.getByTestId('dialog-raised-toasts');
    expect(within(raised).getByText('角色照片已上传')).toBeTruthy();
    expect(screen.getAllByText('角色照片已上传')).toHaveLength(1);
    // Below the dialog's centred card, not at the screen's own offset over the card's buttons.
    expect(within(raised).getByTestId('gradient-toast')).toHaveStyle({ bottom: RAISED_TOAST_BOTTOM });
  });

  it('moves to the dialog in front, and back into the screen when the dialogs close', () => {
    const view = render(<Screen toast dialogs={1} />);
    view.rerender(<Screen toast dialogs={2} />);
    expect(screen.getAllByTestId('dialog-raised-toasts')).toHaveLength(1);
    expect(screen.getAllByText('角色照片已上传')).toHaveLength(1);
    view.rerender(<Screen toast dialogs={0} />);
    expect(screen.queryByTestId('dialog-raised-toasts')).toBeNull();
    expect(screen.getByText('角色照片已上传')).toBeTruthy();
    view.rerender(<Screen toast={false} dialogs={1} />);
    expect(screen.queryByText('角色照片已上传')).toBeNull();
  });
});

describe('a toast of a screen that another screen covers', () => {
  it('stays in its own screen when a dialog opens over the screen in front', () => {
    const covered = {
      isFocused: () => false,
      addListener: () => () => undefined,
    } as unknown as React.ContextType<typeof NavigationContext>;
    render(
      <NavigationContext.Provider value={covered}>
        <Screen toast dialogs={1} />
      </NavigationContext.Provider>,
    );
    expect(screen.queryByTestId('dialog-raised-toasts')).toBeNull();
  });
});

/** A screen that raises its toast through its own toast state, with a dialog it may open. */
function ToastingScreen({ dialog, onReady }: { dialog: boolean; onReady: (show: (m: string) => void) => void }) {
  const { toastMessage, showToast, toastAnim, showToastMessage } = useToast();
  React.useEffect(() => onReady(showToastMessage), [onReady, showToastMessage]);
  return (
    <>
      <AppModal visible={dialog} transparent>
        <Text>dialog</Text>
      </AppModal>
      <GradientToast visible={showToast} message={toastMessage} opacity={toastAnim} />
    </>
  );
}

describe('a toast that moves between its screen and a dialog', () => {
  afterEach(() => {
    // Unmounted on the fake clock, so that no animation step is left for the real one.
    screen.unmount();
    jest.useRealTimers();
  });

  it('runs its full time: moving does not cut it short', () => {
    jest.useFakeTimers();
    let show: (message: string) => void = () => undefined;
    const onReady = (next: typeof show) => (show = next);
    const view = render(<ToastingScreen dialog={false} onReady={onReady} />);
    act(() => show('角色图片已重新生成'));
    act(() => jest.advanceTimersByTime(400));
    view.rerender(<ToastingScreen dialog onReady={onReady} />);
    act(() => jest.advanceTimersByTime(400));
    expect(within(screen.getByTestId('dialog-raised-toasts')).getByText('角色图片已重新生成')).toBeTruthy();
    view.rerender(<ToastingScreen dialog={false} onReady={onReady} />);
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('角色图片已重新生成')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1400));
    expect(screen.queryByText('角色图片已重新生成')).toBeNull();
  });
});

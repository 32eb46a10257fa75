import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Animated, Text } from 'react-native';

import { AppModal } from '../AppModal';
import { GradientToast } from '../GradientToast';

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

import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppModal } from '../AppModal';
import { requestTopDialogClose } from '../dialogBackRequests';

function Dialogs({
  first,
  second,
  onFirst,
  onSecond,
}: {
  first: boolean;
  second: boolean;
  onFirst?: () => void;
  onSecond?: () => void;
}) {
  return (
    <>
      <AppModal visible={first} onRequestClose={onFirst}>
        <Text>first</Text>
      </AppModal>
      <AppModal visible={second} onRequestClose={onSecond}>
        <Text>second</Text>
      </AppModal>
    </>
  );
}

describe('the back request of open dialogs', () => {
  it('goes to the dialog opened last, then to the one beneath once that has closed', () => {
    const onFirst = jest.fn();
    const onSecond = jest.fn();
    expect(requestTopDialogClose()).toBe(false);
    const view = render(<Dialogs first second={false} onFirst={onFirst} onSecond={onSecond} />);
    view.rerender(<Dialogs first second onFirst={onFirst} onSecond={onSecond} />);

    expect(requestTopDialogClose()).toBe(true);
    expect(onSecond).toHaveBeenCalledTimes(1);
    expect(onFirst).not.toHaveBeenCalled();

    view.rerender(<Dialogs first second={false} onFirst={onFirst} onSecond={onSecond} />);
    expect(requestTopDialogClose()).toBe(true);
    expect(onFirst).toHaveBeenCalledTimes(1);

    view.unmount();
    expect(requestTopDialogClose()).toBe(false);
  });

  it('is kept by a dialog that has no close request, as its window keeps the back key', () => {
    const onFirst = jest.fn();
    const view = render(<Dialogs first second onFirst={onFirst} />);
    expect(requestTopDialogClose()).toBe(true);
    expect(onFirst).not.toHaveBeenCalled();
    view.unmount();
  });

  it('calls the newest close request the dialog was given', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const view = render(<Dialogs first second={false} onFirst={older} />);
    view.rerender(<Dialogs first second={false} onFirst={newer} />);
    requestTopDialogClose();
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});

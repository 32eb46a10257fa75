import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { requestTopDialogClose } from '../../components/dialogBackRequests';
import { showSystemAlert } from '../../framework/systemAlert.web';
import { currentSystemAlert, settleSystemAlert } from '../../framework/systemAlertQueue';
import { changeLanguage } from '../../i18n';
import { SystemAlertLayer } from '../SystemAlertLayer.web';

/** The layer as the web build mounts it, with the dialog's chunk loaded. */
async function mountLayer() {
  render(<SystemAlertLayer />);
  await act(async () => {
    await import('../../navigation/laterScreens');
  });
}

async function raise(...args: Parameters<typeof showSystemAlert>) {
  await act(async () => {
    showSystemAlert(...args);
    await Promise.resolve();
  });
  await screen.findByTestId('system-alert');
}

afterEach(async () => {
  // No alert of one test is left for the next.
  act(() => {
    for (let alert = currentSystemAlert(); alert; alert = currentSystemAlert()) {
      settleSystemAlert(alert.id);
    }
  });
  await changeLanguage('zh');
});

describe('the web system alert', () => {
  it('draws the title and message with one dismiss button in the current language, and closes on it', async () => {
    await mountLayer();
    await raise('提示', '图片内容不符合创作要求，请重新选择。');
    expect(screen.getByTestId('system-alert-title')).toHaveTextContent('提示');
    expect(screen.getByTestId('system-alert-message')).toHaveTextContent('图片内容不符合创作要求，请重新选择。');
    expect(screen.getByTestId('system-alert-button-0')).toHaveTextContent('确定');
    expect(screen.queryByTestId('system-alert-button-1')).toBeNull();

    fireEvent.press(screen.getByTestId('system-alert-button-0'));
    expect(screen.queryByTestId('system-alert')).toBeNull();

    await act(() => changeLanguage('en'));
    await raise('Tip', 'This image cannot be used for creation. Please choose another.');
    expect(screen.getByTestId('system-alert-button-0')).toHaveTextContent('OK');
  });

  it.each([
    ['the tapped button', 'system-alert-button-1', ['delete']],
    ['the cancel button for the back key', 'back', ['cancel']],
  ])('closes first, then runs %s', async (_, answer, expected) => {
    const calls: string[] = [];
    const openWhenRun: boolean[] = [];
    const record = (name: string) => () => {
      calls.push(name);
      openWhenRun.push(currentSystemAlert() !== null);
    };
    await mountLayer();
    await raise('删除作品', '确定删除吗？', [
      { text: '取消', style: 'cancel', onPress: record('cancel') },
      { text: '删除', style: 'destructive', onPress: record('delete') },
    ]);
    expect(screen.getByTestId('system-alert-button-0')).toHaveTextContent('取消');
    expect(screen.getByTestId('system-alert-button-1')).toHaveTextContent('删除');

    await act(async () => {
      if (answer === 'back') {
        expect(requestTopDialogClose()).toBe(true);
      } else {
        fireEvent.press(screen.getByTestId(answer));
      }
    });
    expect(calls).toEqual(expected);
    expect(openWhenRun).toEqual([false]);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('lets the back key dismiss an alert without a cancel button, running none of its buttons', async () => {
    const onPress = jest.fn();
    await mountLayer();
    await raise('错误', '图片检测失败，请检查网络后重试。', [{ text: '重试', onPress }]);
    await act(async () => {
      requestTopDialogClose();
    });
    expect(screen.queryByTestId('system-alert')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows alerts one at a time in the order they were raised, one raised before the layer waiting for it', async () => {
    showSystemAlert('第一', '先来的');
    await mountLayer();
    await screen.findByTestId('system-alert');
    await raise('第二', '后来的');
    expect(screen.getByTestId('system-alert-title')).toHaveTextContent('第一');

    fireEvent.press(screen.getByTestId('system-alert-button-0'));
    expect(await screen.findByTestId('system-alert-title')).toHaveTextContent('第二');
    fireEvent.press(screen.getByTestId('system-alert-button-0'));
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('runs a button once, however often the answer arrives', async () => {
    const onPress = jest.fn();
    await mountLayer();
    await raise('提示', '一次', [{ text: '好', onPress }]);
    const id = currentSystemAlert()!.id;
    act(() => {
      settleSystemAlert(id, { text: '好', onPress });
      settleSystemAlert(id, { text: '好', onPress });
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

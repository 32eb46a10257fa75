import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { changeLanguage } from '../../i18n';
import type { WatermarkPreference } from '../../services/preferences';
import { WatermarkModal } from '../WatermarkModal';

const DEFAULT: WatermarkPreference = { skip: false, watermark: true };

function show(preference: WatermarkPreference = DEFAULT, visible = true) {
  const callbacks = { onKeep: jest.fn(), onRemove: jest.fn(), onClose: jest.fn() };
  const view = render(<WatermarkModal visible={visible} preference={preference} {...callbacks} />);
  const rerender = (next: { preference?: WatermarkPreference; visible?: boolean }) =>
    view.rerender(
      <WatermarkModal visible={next.visible ?? visible} preference={next.preference ?? preference} {...callbacks} />,
    );
  return { ...callbacks, rerender };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const confirmEnabled = () => !screen.getByTestId('watermark-confirm').props.accessibilityState.disabled;
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

afterEach(() => changeLanguage('zh'));

describe('the save settings dialog', () => {
  it("opens on the keep option, ready to confirm, with don't-ask-again off", () => {
    const { onKeep } = show();
    expect(screen.getByText('保存设置')).toBeTruthy();
    expect(checked('watermark-option-keep')).toBe(true);
    expect(screen.queryByTestId('watermark-terms-checkbox')).toBeNull();
    expect(confirmEnabled()).toBe(true);
    expect(checked('watermark-skip')).toBe(false);
    press('watermark-confirm');
    expect(onKeep).toHaveBeenCalledWith(false);
  });

  it.each<[string, string[], 'onKeep' | 'onRemove' | 'onClose' | null, boolean | undefined]>([
    // taps in order, the callback it ends in (null: none), the skip it carries
    ['remove without the terms tick', ['watermark-option-remove', 'watermark-confirm'], null, undefined],
    [
      'remove with the terms tick',
      ['watermark-option-remove', 'watermark-terms-checkbox', 'watermark-confirm'],
      'onRemove',
      false,
    ],
    [
      'remove, remembered',
      ['watermark-skip', 'watermark-option-remove', 'watermark-terms-checkbox', 'watermark-confirm'],
      'onRemove',
      true,
    ],
    ['keep, remembered', ['watermark-skip', 'watermark-confirm'], 'onKeep', true],
    [
      'back to keep after removing',
      ['watermark-option-remove', 'watermark-option-keep', 'watermark-confirm'],
      'onKeep',
      false,
    ],
    ['the close button', ['watermark-close'], 'onClose', undefined],
  ])('%s', (_name, taps, expected, skip) => {
    const callbacks = show();
    taps.forEach(press);
    for (const name of ['onKeep', 'onRemove', 'onClose'] as const) {
      if (name === expected) {
        expect(callbacks[name]).toHaveBeenCalledTimes(1);
        if (skip !== undefined) expect(callbacks[name]).toHaveBeenCalledWith(skip);
      } else {
        expect(callbacks[name]).not.toHaveBeenCalled();
      }
    }
  });

  it('the system back action closes it, and confirming does not hide it', () => {
    const { onClose, onKeep } = show();
    press('watermark-confirm');
    expect(onKeep).toHaveBeenCalled();
    expect(screen.getByTestId('watermark-modal')).toBeTruthy();
    fireEvent(screen.UNSAFE_getAllByType(Modal)[0], 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts from a remembered choice without the label, but never from an earlier terms tick', () => {
    const { rerender } = show({ skip: true, watermark: false });
    expect(checked('watermark-option-remove')).toBe(true);
    expect(checked('watermark-skip')).toBe(true);
    expect(confirmEnabled()).toBe(false);
    press('watermark-terms-checkbox');
    expect(confirmEnabled()).toBe(true);
    rerender({ visible: false });
    rerender({ visible: true });
    expect(checked('watermark-terms-checkbox')).toBe(false);
    expect(confirmEnabled()).toBe(false);
  });

  it('keeps the tick across option switches while open, and starts over when the preference changes', () => {
    const { rerender } = show();
    press('watermark-option-remove');
    press('watermark-terms-checkbox');
    press('watermark-option-keep');
    press('watermark-option-remove');
    expect(checked('watermark-terms-checkbox')).toBe(true);
    rerender({ preference: { skip: true, watermark: true } });
    expect(checked('watermark-option-keep')).toBe(true);
    expect(checked('watermark-skip')).toBe(true);
  });

  it('the terms link hides the dialog behind the AI terms, and closing them brings it back as it was', () => {
    show();
    press('watermark-option-remove');
    press('watermark-terms-checkbox');
    fireEvent.press(screen.getByTestId('watermark-terms-link'));
    expect(screen.queryByTestId('watermark-modal')).toBeNull();
    expect(screen.getByText('AI 服务条款')).toBeTruthy();
    fireEvent.press(screen.getByTestId('agreement-viewer-back'));
    expect(checked('watermark-option-remove')).toBe(true);
    expect(checked('watermark-terms-checkbox')).toBe(true);
  });

  it('reads in English', async () => {
    await changeLanguage('en');
    show({ skip: false, watermark: false });
    expect(screen.getByText('Save settings')).toBeTruthy();
    expect(screen.getByText('Save without AI watermark')).toBeTruthy();
    expect(screen.getByText('the AI service terms')).toBeTruthy();
    expect(screen.getByText("Don't ask again")).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
  });
});

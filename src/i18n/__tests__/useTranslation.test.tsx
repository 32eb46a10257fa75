/*
 * Draws a small component through the hook and checks that its text follows the language and that
 * `t` changes only with it. The translation instance is shared, so each test starts and ends in
 * Chinese.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { TFunction } from 'i18next';
import React from 'react';
import { Text } from 'react-native';

import i18n, { changeLanguage, storedLanguageApplied, useTranslation } from '..';

/**
 * Collects the `t` of each render in order, so identities can be compared across redraws.
 */
const seen: TFunction[] = [];

function Confirm() {
  const { t } = useTranslation();
  seen.push(t);
  return <Text testID="confirm">{t('common.confirm')}</Text>;
}

beforeEach(async () => {
  // The stored choice has to land first; applied later, it could override the switch to Chinese
  // below.
  await storedLanguageApplied;
  await changeLanguage('zh');
  seen.length = 0;
});

afterEach(() => changeLanguage('zh'));

describe('useTranslation', () => {
  it('draws in the current language and again at each switch', async () => {
    render(<Confirm />);
    expect(screen.getByTestId('confirm')).toHaveTextContent('确认');

    await act(() => changeLanguage('en'));
    expect(screen.getByTestId('confirm')).toHaveTextContent('Confirm');

    await act(() => changeLanguage('zh'));
    expect(screen.getByTestId('confirm')).toHaveTextContent('确认');
  });

  it('keeps the same t across redraws until the language changes', async () => {
    const view = render(<Confirm />);
    view.rerender(<Confirm />);
    expect(seen[1]).toBe(seen[0]);

    await act(() => changeLanguage('en'));
    expect(seen[seen.length - 1]).not.toBe(seen[0]);
  });

  it('stops listening to the instance when the component goes', () => {
    // The spy still calls the real `off`, so the listener is truly removed.
    const off = jest.spyOn(i18n, 'off');
    const view = render(<Confirm />);
    view.unmount();
    expect(off).toHaveBeenCalledWith('languageChanged', expect.any(Function));
    off.mockRestore();
  });
});

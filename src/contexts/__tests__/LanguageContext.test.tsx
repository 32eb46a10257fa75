import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import i18n, { changeLanguage, storedLanguageApplied, useTranslation } from '../../i18n';
import { LanguageProvider, useLanguage, type LanguageContextValue } from '../LanguageContext';

let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(async () => {
  await storedLanguageApplied;
  await changeLanguage('zh');
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

let current: LanguageContextValue;

/** A screen that reads both the context and the library's accessor. */
function Reader() {
  const value = useLanguage();
  const { t } = useTranslation();
  useEffect(() => {
    current = value;
  });
  return (
    <>
      <Text testID="language">{value.language}</Text>
      <Text testID="loading">{String(value.isLoading)}</Text>
      <Text testID="screen-text">{t('works.title')}</Text>
      <Text testID="context-text">{value.t('common.confirm')}</Text>
    </>
  );
}

function renderProvider() {
  return render(
    <LanguageProvider>
      <Reader />
    </LanguageProvider>,
  );
}

describe('LanguageProvider', () => {
  it('with nothing stored shows Chinese, ends loading and writes nothing', async () => {
    renderProvider();
    expect(screen.getByTestId('loading')).toHaveTextContent('true');
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    expect(screen.getByTestId('language')).toHaveTextContent('zh');
    expect(screen.getByTestId('screen-text')).toHaveTextContent('我的作品');
    expect(current.languages).toEqual({
      zh: { code: 'zh', name: '简体中文', nativeName: '简体中文' },
      en: { code: 'en', name: 'English', nativeName: 'English' },
    });
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('takes a stored "en" as its language without switching the instance itself', async () => {
    await AsyncStorage.setItem('userLanguage', 'en');
    renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    expect(screen.getByTestId('language')).toHaveTextContent('en');
    expect(i18n.language).toBe('zh');
  });

  it('ends loading when the stored choice cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    expect(screen.getByTestId('language')).toHaveTextContent('zh');
  });

  it('setLanguage("en") redraws the screens in English and keeps the choice', async () => {
    renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    const setLanguage = current.setLanguage;

    await act(() => current.setLanguage('en'));

    expect(screen.getByTestId('language')).toHaveTextContent('en');
    expect(screen.getByTestId('screen-text')).toHaveTextContent('My Works');
    expect(screen.getByTestId('context-text')).toHaveTextContent('Confirm');
    expect(await AsyncStorage.getItem('userLanguage')).toBe('en');
    expect(current.setLanguage).toBe(setLanguage);
  });

  it.each(['fr', 'EN', 'zh_CN'])('setLanguage(%j) warns once and changes nothing', async (code) => {
    renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));

    await act(() => current.setLanguage(code));

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Unsupported language:', code);
    expect(screen.getByTestId('language')).toHaveTextContent('zh');
    expect(i18n.language).toBe('zh');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('follows a change made through the instance elsewhere', async () => {
    renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    await act(() => changeLanguage('en'));
    expect(screen.getByTestId('language')).toHaveTextContent('en');
    await act(() => changeLanguage('zh'));
    expect(screen.getByTestId('language')).toHaveTextContent('zh');
    expect(screen.getByTestId('screen-text')).toHaveTextContent('我的作品');
  });

  it('logs a failed switch and stays where the last change left it', async () => {
    renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    jest.spyOn(i18n, 'changeLanguage').mockRejectedValueOnce(new Error('switch failed'));

    await act(() => current.setLanguage('en'));

    expect(error).toHaveBeenCalledWith('Failed to change language:', expect.any(Error));
    expect(screen.getByTestId('language')).toHaveTextContent('zh');
  });

  it('stops listening once it is gone', async () => {
    const on = jest.spyOn(i18n, 'on');
    const off = jest.spyOn(i18n, 'off');
    const view = renderProvider();
    await waitFor(() => expect(screen.getByTestId('loading')).toHaveTextContent('false'));
    const handlers = on.mock.calls.filter(([event]) => event === 'languageChanged').map(([, handler]) => handler);
    expect(handlers.length).toBeGreaterThan(0);

    view.unmount();

    for (const handler of handlers) {
      expect(off).toHaveBeenCalledWith('languageChanged', handler);
    }
  });
});

describe('useLanguage', () => {
  it('fails outside a LanguageProvider', () => {
    expect(() => renderHook(() => useLanguage())).toThrow('useLanguage must be used within a LanguageProvider');
  });
});

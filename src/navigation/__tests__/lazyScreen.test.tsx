import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ThemeProvider } from '../../contexts/ThemeContext';
import { lazyScreen } from '../lazyScreen';
import { preloadLikelyScreensWhenIdle } from '../lazyScreens';

function Loaded({ label }: { label: string }) {
  return <Text testID="loaded">{label}</Text>;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const draw = (element: React.ReactElement) => render(<ThemeProvider>{element}</ThemeProvider>);

describe('a screen that loads on first use', () => {
  it('shows the loading view until its code is in, then the screen with its props', async () => {
    const load = deferred<typeof Loaded>();
    const Screen = lazyScreen(() => load.promise);
    draw(<Screen label="works" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();

    await act(async () => load.resolve(Loaded));
    expect(screen.getByTestId('loaded')).toHaveTextContent('works');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('once preloaded, draws at once without the loading view, and loads its code only once', async () => {
    const load = jest.fn(() => Promise.resolve(Loaded));
    const Screen = lazyScreen(load);
    await act(() => Screen.preload());

    draw(<Screen label="profile" />);
    expect(screen.getByTestId('loaded')).toHaveTextContent('profile');
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    await act(() => Screen.preload());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a failed preload', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('chunk failed');

    draw(<Screen label="again" />);
    expect(await screen.findByTestId('loaded')).toHaveTextContent('again');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen whose code fails to load', () => {
  function failingOnce() {
    return jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('Loading module later.js failed.'))
      .mockResolvedValue(Loaded);
  }

  it('shows its own retry, and a retry that loads draws the screen with its props', async () => {
    const load = failingOnce();
    const Screen = lazyScreen(load);
    draw(<Screen label="settings" />);
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-back')).toBeNull();

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('loaded')).toHaveTextContent('settings');
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads afresh at the next visit after a failed one', async () => {
    const load = failingOnce();
    const Screen = lazyScreen(load);
    const first = draw(<Screen label="first" />);
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    first.unmount();

    draw(<Screen label="second" />);
    expect(await screen.findByTestId('loaded')).toHaveTextContent('second');
  });

  it('one that stays mounted when left (a tab) loads again when it is next shown, and offers the way back', async () => {
    const focusListeners = new Set<() => void>();
    const navigation = {
      canGoBack: () => true,
      goBack: jest.fn(),
      addListener: (event: string, listener: () => void) => {
        if (event === 'focus') focusListeners.add(listener);
        return () => focusListeners.delete(listener);
      },
    } as unknown as React.ContextType<typeof NavigationContext>;
    const load = failingOnce();
    const Screen = lazyScreen(load);
    draw(
      <NavigationContext.Provider value={navigation}>
        <Screen label="works" />
      </NavigationContext.Provider>,
    );
    fireEvent.press(await screen.findByText('返回'));
    expect(navigation!.goBack).toHaveBeenCalledTimes(1);

    act(() => focusListeners.forEach((listener) => listener()));
    expect(await screen.findByTestId('loaded')).toHaveTextContent('works');
    expect(focusListeners.size).toBe(0);
  });

  it('a retry that fails again shows the retry again, and the one after can still load', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    draw(<Screen label="third" />);
    fireEvent.press(await screen.findByText('重试'));
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('loaded')).toHaveTextContent('third');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('preloading the screens that Home opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function fakeScreen(outcome: 'loads' | 'fails') {
    return {
      preload: jest.fn(() => (outcome === 'loads' ? Promise.resolve() : Promise.reject(new Error('offline')))),
    };
  }

  async function idle() {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }

  it('loads them one after another, each in an idle moment, going on past a failure', async () => {
    const screens = [fakeScreen('loads'), fakeScreen('fails'), fakeScreen('loads')];
    preloadLikelyScreensWhenIdle(screens);
    expect(screens[0].preload).not.toHaveBeenCalled();

    await idle();
    expect(screens[0].preload).toHaveBeenCalledTimes(1);
    expect(screens[1].preload).not.toHaveBeenCalled();
    await idle();
    await idle();
    expect(screens.map((s) => s.preload.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('loads nothing more once cancelled', async () => {
    const screens = [fakeScreen('loads'), fakeScreen('loads')];
    const cancel = preloadLikelyScreensWhenIdle(screens);
    await idle();
    cancel();
    await idle();
    await idle();
    expect(screens.map((s) => s.preload.mock.calls.length)).toEqual([1, 0]);
  });
});

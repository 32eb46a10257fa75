import { act, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Platform } from 'react-native';

import { GradientToast } from '../GradientToast';
import useToastDefault, { useToast } from '../useToast';

function opacityOf(value: Animated.Value): number {
  // The value's current number, as the bubble is drawn with it.
  return (value as unknown as { __getValue: () => number }).__getValue();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Under jest the native animation driver finishes fades at once; the JS driver (the web
  // build's) lets the fake clock measure them.
  jest.replaceProperty(Platform, 'OS', 'web');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('useToast', () => {
  it('starts hidden with an empty message and a transparent bubble', () => {
    const { result } = renderHook(() => useToast());
    expect(result.current.showToast).toBe(false);
    expect(result.current.toastMessage).toBe('');
    expect(opacityOf(result.current.toastAnim)).toBe(0);
    expect(useToastDefault).toBe(useToast);
  });

  it('fades in over 300 ms, holds 1,500 ms, fades out over 300 ms, then calls back once', () => {
    const { result } = renderHook(() => useToast());
    const done = jest.fn();
    act(() => result.current.showToastMessage('已保存', done));

    expect(result.current.showToast).toBe(true);
    expect(result.current.toastMessage).toBe('已保存');

    advance(350);
    expect(opacityOf(result.current.toastAnim)).toBe(1);
    advance(1400); // 1,750 ms: still held
    expect(opacityOf(result.current.toastAnim)).toBe(1);
    advance(300); // 2,050 ms: fading out
    expect(opacityOf(result.current.toastAnim)).toBeLessThan(1);
    expect(result.current.showToast).toBe(true);
    expect(done).not.toHaveBeenCalled();

    advance(100); // past 2,100 ms
    expect(result.current.showToast).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(opacityOf(result.current.toastAnim)).toBe(0);
    // The last text stays after the toast has gone.
    expect(result.current.toastMessage).toBe('已保存');

    advance(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs its full time without a callback', () => {
    const { result } = renderHook(() => useToast());
    act(() => result.current.showToastMessage('hello'));
    advance(2000);
    expect(result.current.showToast).toBe(true);
    advance(200);
    expect(result.current.showToast).toBe(false);
  });

  it('holds for the time it was given', () => {
    const { result } = renderHook(() => useToast(500));
    const done = jest.fn();
    act(() => result.current.showToastMessage('short', done));
    advance(1000);
    expect(done).not.toHaveBeenCalled();
    advance(200);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('replaces a showing toast at once, calls the stopped run back, and keeps the newer one for its full run', () => {
    const { result } = renderHook(() => useToast());
    const first = jest.fn();
    const second = jest.fn();
    act(() => result.current.showToastMessage('first', first));
    advance(1000);

    act(() => result.current.showToastMessage('second', second));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(result.current.toastMessage).toBe('second');
    expect(result.current.showToast).toBe(true);
    expect(opacityOf(result.current.toastAnim)).toBe(0);

    advance(2000);
    expect(result.current.showToast).toBe(true);
    advance(200);
    expect(result.current.showToast).toBe(false);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe('GradientToast', () => {
  it('draws nothing while not visible, whatever the opacity', () => {
    render(<GradientToast visible={false} message="hidden" opacity={new Animated.Value(1)} />);
    expect(screen.queryByTestId('gradient-toast')).toBeNull();
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('shows the message 120 points above the bottom by default, or at the offset given', () => {
    const opacity = new Animated.Value(1);
    const { rerender } = render(<GradientToast visible message="已复制" opacity={opacity} />);
    expect(screen.getByText('已复制')).toBeTruthy();
    expect(screen.getByTestId('gradient-toast')).toHaveStyle({ bottom: 120, left: 20, right: 20 });

    rerender(<GradientToast visible message="已复制" opacity={opacity} bottom={72} />);
    expect(screen.getByTestId('gradient-toast')).toHaveStyle({ bottom: 72 });
  });

  it('shows an empty pill for an empty message', () => {
    render(<GradientToast visible message="" opacity={new Animated.Value(1)} />);
    expect(screen.getByTestId('gradient-toast-message')).toHaveTextContent('');
  });
});

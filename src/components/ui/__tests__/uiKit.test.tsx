import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, processColor, StyleSheet, Text } from 'react-native';

import * as kit from '..';
import { renderScreen } from '../../../testing/renderScreen';
import { AiGeneratedBadge } from '../../AiGeneratedBadge';
import { GradientToast } from '../../GradientToast';
import { GlassCard } from '../GlassCard';
import { GlowBorder } from '../GlowBorder';
import { GradientButton } from '../GradientButton';
import { BackButton, CloseButton, NAVIGATION_BUTTON_SIZE } from '../NavigationButtons';
import { Toast } from '../Toast';

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
// The gradient view receives its colours as the platform's colour numbers.
const colours = (...values: string[]) => values.map((value) => processColor(value));

describe('drawing kit index', () => {
  it('offers its pieces with the gradient toast and the AI badge passed on unchanged', () => {
    expect(kit).toMatchObject({ GlowBorder, GlassCard, GradientButton, Toast, GradientToast, AiGeneratedBadge });
  });
});

describe('GradientButton', () => {
  it('disabled: the dark grey pair even with colours given, and a press calls nothing', () => {
    const onPress = jest.fn();
    render(<GradientButton title="Go" colors={['#000001', '#000002']} disabled onPress={onPress} testID="b" />);
    expect(screen.getByTestId('b-gradient').props.colors).toEqual(colours('#333', '#222'));
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('enabled: the given colours, a press calls once, and the caller style wins', () => {
    const onPress = jest.fn();
    render(
      <GradientButton
        title="Go"
        colors={['#000001', '#000002']}
        onPress={onPress}
        style={{ borderRadius: 4 }}
        testID="b"
      />,
    );
    expect(screen.getByTestId('b-gradient').props.colors).toEqual(colours('#000001', '#000002'));
    expect(flat(screen.getByTestId('b-gradient').props.style)).toMatchObject({ borderRadius: 4, paddingVertical: 14 });
    fireEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('defaults to the brand gradient', () => {
    render(<GradientButton title="Go" testID="b" />);
    expect(screen.getByTestId('b-gradient').props.colors).toEqual(colours('#B64A19', '#D97828'));
  });
});

describe('GlowBorder', () => {
  it.each([
    [undefined, '#FFFFFF'],
    ['#123456', '#123456'],
  ])('inner background %p fills the inner box %p; the ring stays 1.5 points', (innerBackground, fill) => {
    render(
      <GlowBorder innerBackground={innerBackground} testID="g">
        <Text>x</Text>
      </GlowBorder>,
    );
    expect(flat(screen.getByTestId('g-inner').props.style)).toMatchObject({
      backgroundColor: fill,
      borderRadius: 22.5,
    });
    expect(flat(screen.getByTestId('g').props.style)).toMatchObject({ padding: 1.5, borderRadius: 24 });
  });
});

describe('GlassCard', () => {
  it('keeps a caller background beneath the glass, with its own border and radius', () => {
    render(
      <GlassCard style={{ backgroundColor: 'rgba(255, 255, 255, 0.8)' }} testID="c">
        <Text>x</Text>
      </GlassCard>,
    );
    expect(flat(screen.getByTestId('c').props.style)).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 0.8)',
      borderRadius: 16,
      borderWidth: 1,
      borderColor: 'rgba(255, 255, 255, 0.2)',
    });
    expect(screen.getByTestId('c-glass').props.colors).toEqual(
      colours('rgba(255,255,255,0.8)', 'rgba(255,255,255,0.6)'),
    );
  });
});

describe('Toast', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The JS driver (the web build's) lets the fake clock run the fades.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  it('draws nothing while not visible, whatever its message', () => {
    render(<Toast message="hello" visible={false} />);
    expect(screen.queryByTestId('kit-toast')).toBeNull();
  });

  it('fades in, holds and fades out over 2,600 ms, then stays transparent; showing again replays it', () => {
    const { rerender } = render(<Toast message="hi" visible />);
    expect(screen.getByText('hi')).toBeTruthy();
    advance(320);
    expect(readOpacity()).toBe(1);
    advance(2000);
    expect(readOpacity()).toBeLessThan(1);
    advance(400);
    expect(readOpacity()).toBe(0);
    expect(screen.getByTestId('kit-toast')).toBeTruthy();

    rerender(<Toast message="hi" visible={false} />);
    expect(screen.queryByTestId('kit-toast')).toBeNull();
    rerender(<Toast message="hi" visible />);
    advance(320);
    expect(readOpacity()).toBe(1);
  });

  function readOpacity(): number {
    return flat(screen.getByTestId('kit-toast').props.style).opacity as number;
  }
});

describe('BackButton and CloseButton', () => {
  const cases = [
    { name: 'BackButton', Control: BackButton, zh: '返回', en: 'Back' },
    { name: 'CloseButton', Control: CloseButton, zh: '取消', en: 'Cancel' },
  ] as const;

  it.each(cases)(
    '$name: spoken label from the tables in either language, a 44-point box, one call a press',
    async ({ Control, zh, en }) => {
      const onPress = jest.fn();
      await renderScreen(<Control onPress={onPress} testID="nav" />);
      const control = screen.getByLabelText(zh);
      expect(flat(control.props.style)).toMatchObject({
        width: NAVIGATION_BUTTON_SIZE,
        height: NAVIGATION_BUTTON_SIZE,
      });
      fireEvent.press(control);
      expect(onPress).toHaveBeenCalledTimes(1);

      screen.unmount();
      await renderScreen(<Control onPress={onPress} />, { language: 'en' });
      expect(screen.getByLabelText(en)).toBeTruthy();
    },
  );

  it("takes the caller's label, and a hidden control keeps its place but takes no press", async () => {
    const onPress = jest.fn();
    await renderScreen(<CloseButton accessibilityLabel="Close image preview" hidden onPress={onPress} testID="nav" />);
    const control = screen.getByTestId('nav', { includeHiddenElements: true });
    expect(control.props.accessibilityLabel).toBe('Close image preview');
    expect(flat(control.props.style)).toMatchObject({ width: NAVIGATION_BUTTON_SIZE, opacity: 0 });
    fireEvent.press(control);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('are offered by the kit index', () => {
    expect(kit).toMatchObject({ BackButton, CloseButton });
  });
});

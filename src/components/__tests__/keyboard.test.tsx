import { act, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { DeviceEventEmitter, Platform, ScrollView, Text, TextInput, View } from 'react-native';

import { useKeyboard } from '../../contexts/KeyboardContext';
import { renderScreen } from '../../testing/renderScreen';
import { KeyboardAwareScrollView, useKeyboardAwareField, type MeasurableField } from '../KeyboardAwareScrollView';
import { scrollOffsetToReveal } from '../keyboardReveal';

// The events the platform sends (the test renderer runs as one or the other).
function showKeyboard(height: number, screenY: number) {
  act(() => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: { height, screenY, screenX: 0, width: 400 },
    });
  });
}

function hideKeyboard() {
  act(() => {
    DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { height: 0, screenY: 900, screenX: 0, width: 400 },
    });
  });
}

describe('the keyboard accessor', () => {
  it('follows the keyboard up, through a change of height, and down; a repeated report draws nothing', async () => {
    let renders = 0;
    function Reader() {
      const { visible, height, top } = useKeyboard();
      renders += 1;
      return <Text testID="keyboard">{`${visible} ${height} ${top}`}</Text>;
    }
    await renderScreen(<Reader />);
    expect(screen.getByTestId('keyboard')).toHaveTextContent('false 0 null');
    showKeyboard(300, 600);
    expect(screen.getByTestId('keyboard')).toHaveTextContent('true 300 600');
    const afterShow = renders;
    showKeyboard(300, 600);
    expect(renders).toBe(afterShow);
    showKeyboard(360, 540);
    expect(screen.getByTestId('keyboard')).toHaveTextContent('true 360 540');
    hideKeyboard();
    expect(screen.getByTestId('keyboard')).toHaveTextContent('false 0 null');
  });
});

describe('keeping a field above the keyboard', () => {
  it.each([
    ['covered by the keyboard', { fieldBottom: 620, keyboardTop: 600, distance: 24, scrollY: 100 }, 144],
    ['just within the distance', { fieldBottom: 590, keyboardTop: 600, distance: 24, scrollY: 0 }, 14],
    ['exactly the distance above', { fieldBottom: 576, keyboardTop: 600, distance: 24, scrollY: 50 }, null],
    ['well above', { fieldBottom: 200, keyboardTop: 600, distance: 24, scrollY: 0 }, null],
  ])('a field %s', (_name, input, expected) => {
    expect(scrollOffsetToReveal(input)).toBe(expected);
  });
});

describe('the keyboard-aware scroll view', () => {
  /** A field that reports the place in the window that the test gives it (the renderer cannot measure). */
  function Field({ fieldY }: { fieldY: number }) {
    const field = useKeyboardAwareField<MeasurableField>();
    const place = useRef<MeasurableField>({ measureInWindow: (callback) => callback(0, fieldY, 300, 40) });
    return (
      <TextInput
        testID="field"
        ref={(input) => field.ref(input ? place.current : null)}
        onFocus={field.onFocus}
        onBlur={field.onBlur}
      />
    );
  }

  function Form({ fieldY }: { fieldY: number }) {
    return (
      <KeyboardAwareScrollView testID="form" contentContainerStyle={{ paddingBottom: 10 }}>
        <View style={{ height: fieldY }} />
        <Field fieldY={fieldY} />
      </KeyboardAwareScrollView>
    );
  }

  /** The scroller's own `scrollTo`, as the test renderer's stand-in of the native view offers it. */
  function scrollCalls() {
    const scroller = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    return scroller.scrollTo.mock.calls;
  }

  function padding() {
    const styles = [screen.getByTestId('form').props.contentContainerStyle].flat(Infinity);
    return Object.assign({}, ...styles.filter(Boolean)).paddingBottom as number;
  }

  it('makes room for the keyboard below the content while it is up', async () => {
    await renderScreen(<Form fieldY={100} />);
    expect(padding()).toBe(10);
    showKeyboard(300, 600);
    expect(padding()).toBe(310);
    hideKeyboard();
    expect(padding()).toBe(10);
  });

  it('scrolls a focused field that the keyboard covers, and leaves one above it', async () => {
    const covered = await renderScreen(<Form fieldY={580} />);
    act(() => screen.getByTestId('field').props.onFocus());
    expect(scrollCalls()).toEqual([]);
    showKeyboard(300, 600);
    expect(scrollCalls()).toEqual([[{ y: 44, animated: true }]]);
    covered.unmount();
    hideKeyboard();

    await renderScreen(<Form fieldY={100} />);
    // The renderer's stand-in scrollers share one recording.
    (screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock }).scrollTo.mockClear();
    showKeyboard(300, 600);
    act(() => screen.getByTestId('field').props.onFocus());
    expect(scrollCalls()).toEqual([]);
  });

  it('scrolls when a field under the keyboard is focused while it is up, not after it lost focus', async () => {
    await renderScreen(<Form fieldY={700} />);
    showKeyboard(300, 600);
    expect(scrollCalls()).toEqual([]);
    act(() => screen.getByTestId('field').props.onFocus());
    expect(scrollCalls()).toEqual([[{ y: 164, animated: true }]]);
    act(() => screen.getByTestId('field').props.onBlur());
    showKeyboard(360, 540);
    expect(scrollCalls()).toHaveLength(1);
  });
});

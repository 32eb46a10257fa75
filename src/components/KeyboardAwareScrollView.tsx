import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type TextInputProps,
} from 'react-native';

import { useKeyboard } from '../contexts/KeyboardContext';

import { scrollOffsetToReveal } from './keyboardReveal';

/** What a field needs of the view: a way to be measured on the screen. */
export interface MeasurableField {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface FieldRegistry {
  focus(field: MeasurableField | null): void;
  blur(field: MeasurableField | null): void;
}

const FieldRegistryContext = createContext<FieldRegistry | null>(null);

export interface KeyboardAwareScrollViewProps extends ScrollViewProps {
  /** How far above the keyboard the focused field's bottom edge stays. */
  extraOffset?: number;
  children?: ReactNode;
}

export const DEFAULT_KEYBOARD_DISTANCE = 24;

/**
 * A vertical scroller that keeps the focused field a set distance above the keyboard: it makes
 * room for the keyboard below its content and scrolls when the keyboard comes up, changes
 * height, or a field is focused under it. Fields are `KeyboardAwareTextInput`s, or inputs of a
 * component inside it wired with `useKeyboardAwareField`.
 */
export function KeyboardAwareScrollView({
  extraOffset = DEFAULT_KEYBOARD_DISTANCE,
  contentContainerStyle,
  onScroll,
  children,
  ...rest
}: KeyboardAwareScrollViewProps) {
  const keyboard = useKeyboard();
  const scrollRef = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const focused = useRef<MeasurableField | null>(null);
  const keyboardTop = useRef<number | null>(null);

  const reveal = useCallback(() => {
    const field = focused.current;
    if (field === null || keyboardTop.current === null) {
      return;
    }
    field.measureInWindow((_x, y, _width, height) => {
      const top = keyboardTop.current;
      if (top === null || focused.current !== field) {
        return;
      }
      const offset = scrollOffsetToReveal({
        fieldBottom: y + height,
        keyboardTop: top,
        distance: extraOffset,
        scrollY: scrollY.current,
      });
      if (offset !== null) {
        scrollRef.current?.scrollTo({ y: offset, animated: true });
      }
    });
  }, [extraOffset]);

  useEffect(() => {
    keyboardTop.current = keyboard.visible ? keyboard.top : null;
    reveal();
  }, [keyboard.visible, keyboard.height, keyboard.top, reveal]);

  const registry = useMemo<FieldRegistry>(
    () => ({
      focus(field) {
        focused.current = field;
        reveal();
      },
      blur(field) {
        if (focused.current === field) {
          focused.current = null;
        }
      },
    }),
    [reveal],
  );

  const followScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrollY.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  const givenPadding = StyleSheet.flatten(contentContainerStyle)?.paddingBottom;
  const basePadding = typeof givenPadding === 'number' ? givenPadding : 0;

  return (
    <FieldRegistryContext.Provider value={registry}>
      <ScrollView
        ref={scrollRef}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        {...rest}
        onScroll={followScroll}
        contentContainerStyle={[
          contentContainerStyle,
          keyboard.visible ? { paddingBottom: basePadding + keyboard.height } : null,
        ]}
      >
        {children}
      </ScrollView>
    </FieldRegistryContext.Provider>
  );
}

/**
 * Wires a field to the enclosing `KeyboardAwareScrollView`: call it in a component rendered
 * inside the view and hand `ref` (a callback ref), `onFocus` and `onBlur` to the TextInput.
 * Outside such a view the handlers do nothing.
 */
export function useKeyboardAwareField<T extends MeasurableField>() {
  const registry = useContext(FieldRegistryContext);
  const field = useRef<T | null>(null);
  const ref = useCallback((instance: T | null) => {
    field.current = instance;
  }, []);
  const onFocus = useCallback(() => registry?.focus(field.current), [registry]);
  const onBlur = useCallback(() => registry?.blur(field.current), [registry]);
  return { ref, onFocus, onBlur };
}

/** A TextInput wired to the enclosing `KeyboardAwareScrollView`; its own handlers and ref still work. */
export function KeyboardAwareTextInput({ onFocus, onBlur, ref, ...props }: TextInputProps & { ref?: Ref<TextInput> }) {
  const field = useKeyboardAwareField<TextInput>();
  const fieldRef = field.ref;
  const setRef = useCallback(
    (input: TextInput | null) => {
      fieldRef(input);
      if (typeof ref === 'function') {
        ref(input);
      } else if (ref) {
        (ref as { current: TextInput | null }).current = input;
      }
    },
    [fieldRef, ref],
  );
  return (
    <TextInput
      {...props}
      ref={setRef}
      onFocus={(event) => {
        field.onFocus();
        onFocus?.(event);
      }}
      onBlur={(event) => {
        field.onBlur();
        onBlur?.(event);
      }}
    />
  );
}

import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

export interface KeyboardState {
  visible: boolean;
  /** The keyboard's height; 0 while it is hidden. */
  height: number;
  /** The keyboard's top edge on the screen; null while it is hidden. */
  top: number | null;
}

const HIDDEN: KeyboardState = Object.freeze({ visible: false, height: 0, top: null });

const KeyboardContext = createContext<KeyboardState | undefined>(undefined);

function stateOf(event: KeyboardEvent): KeyboardState {
  const { height, screenY } = event.endCoordinates;
  return height > 0 ? { visible: true, height, top: screenY } : HIDDEN;
}

function same(a: KeyboardState, b: KeyboardState): boolean {
  return a.visible === b.visible && a.height === b.height && a.top === b.top;
}

/**
 * Follows the software keyboard so that screens can keep their inputs above it. Android
 * reports each change of the keyboard's height as a new show; the web build has no such
 * events, so there the keyboard always reads as hidden.
 */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<KeyboardState>(HIDDEN);

  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const follow = (next: KeyboardState) => setState((previous) => (same(previous, next) ? previous : next));
    const subscriptions = [
      Keyboard.addListener(showEvent, (event) => follow(stateOf(event))),
      Keyboard.addListener(hideEvent, () => follow(HIDDEN)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return <KeyboardContext.Provider value={state}>{children}</KeyboardContext.Provider>;
}

/** The keyboard's visibility and height as they change; a new value only when they change. */
export function useKeyboard(): KeyboardState {
  const value = useContext(KeyboardContext);
  if (value === undefined) {
    throw new Error('useKeyboard must be used within KeyboardProvider');
  }
  return value;
}

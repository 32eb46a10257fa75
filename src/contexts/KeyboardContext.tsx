import React, { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform } from 'react-native';

export interface KeyboardState {
  visible: boolean;
  height: number;
}

const KeyboardContext = createContext<KeyboardState | undefined>(undefined);

/** Follows the software keyboard so that screens can keep their inputs above it. */
export function KeyboardProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<KeyboardState>({ visible: false, height: 0 });

  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) =>
      setState({ visible: true, height: event.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener(hideEvent, () => setState({ visible: false, height: 0 }));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return <KeyboardContext.Provider value={state}>{children}</KeyboardContext.Provider>;
}

export function useKeyboard(): KeyboardState {
  const value = useContext(KeyboardContext);
  if (value === undefined) {
    throw new Error('useKeyboard must be used within KeyboardProvider');
  }
  return value;
}

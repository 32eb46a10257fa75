import React, { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface SplashContextValue {
  /** The system splash screen has been hidden; never goes back to false. */
  splashFinished: boolean;
}

const SplashContext = createContext<SplashContextValue | undefined>(undefined);

export function SplashProvider({ splashFinished, children }: { splashFinished: boolean; children: ReactNode }) {
  const value = useMemo(() => ({ splashFinished }), [splashFinished]);
  return <SplashContext.Provider value={value}>{children}</SplashContext.Provider>;
}

export function useSplash(): SplashContextValue {
  const value = useContext(SplashContext);
  if (value === undefined) {
    throw new Error('useSplash must be used within SplashProvider');
  }
  return value;
}

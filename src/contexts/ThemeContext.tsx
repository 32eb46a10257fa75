import React, { createContext, useContext, type ReactNode } from 'react';

import { LIGHT_THEME, lightColors, type ThemeColors, type ThemePalette } from '../config/theme';

export type ThemeMode = 'light' | 'dark' | 'system';

export interface ThemeContextValue {
  themeMode: 'light';
  isDark: false;
  isDarkMode: false;
  colors: ThemeColors;
  theme: ThemePalette;
  setThemeMode: (mode: ThemeMode) => Promise<void>;
  toggleTheme: () => Promise<void>;
}

// One value for the whole process, so no reader is ever drawn again because of the theme.
const THEME_VALUE: ThemeContextValue = Object.freeze({
  themeMode: 'light',
  isDark: false,
  isDarkMode: false,
  colors: lightColors,
  theme: LIGHT_THEME,
  setThemeMode: async () => undefined,
  toggleTheme: async () => undefined,
});

export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function ThemeProvider({ children }: { children: ReactNode }) {
  return <ThemeContext.Provider value={THEME_VALUE}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (value === undefined) {
    throw new Error('useTheme must be used within a ThemeProvider');
  }
  return value;
}

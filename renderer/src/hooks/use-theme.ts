import { createContext, useContext } from 'react';
import type { ThemePreference } from '@/types/desktop-api';

export interface ThemeContextValue {
  theme: ThemePreference;
  setTheme: (theme: ThemePreference) => void;
}

/** Filled by the theme provider at the root of the view. */
export const ThemeContext = createContext<ThemeContextValue>({ theme: 'system', setTheme: () => {} });

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}

import { createContext, useContext, type ReactNode } from 'react';
import type { AppTheme } from '../../config/theme';

const AppThemeContext = createContext<AppTheme | null>(null);

/**
 * Applies an app theme to everything below it. Our own components read it directly; Material components
 * also need a `MaterialScope` (material-scope.tsx), which the screens that use them bring with their code.
 */
export function ThemeScope({ theme, children }: { readonly theme: AppTheme; readonly children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme outside a ThemeScope');
  return theme;
}

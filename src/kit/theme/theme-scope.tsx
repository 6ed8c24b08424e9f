import { ThemeProvider } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import type { AppTheme } from '../../config/theme';
import { muiThemeFor } from './mui-theme';

const AppThemeContext = createContext<AppTheme | null>(null);

/** Applies an app theme to everything below it, for Material components and our own alike. */
export function ThemeScope({ theme, children }: { readonly theme: AppTheme; readonly children: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <ThemeProvider theme={muiThemeFor(theme)}>{children}</ThemeProvider>
    </AppThemeContext.Provider>
  );
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('useAppTheme outside a ThemeScope');
  return theme;
}

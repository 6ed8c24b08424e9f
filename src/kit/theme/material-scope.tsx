import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { muiThemeFor } from './mui-theme';
import { useAppTheme } from './theme-scope';

/** Draws the Material components below it in the nearest app theme. */
export function MaterialScope({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={muiThemeFor(useAppTheme())}>{children}</ThemeProvider>;
}

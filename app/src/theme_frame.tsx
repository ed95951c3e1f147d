// The component library's theme around a screen; loaded on demand through `Themed` (themed.tsx),
// never with the first screen.
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appTheme } from './theme';

export function ThemeFrame({ children }: { children: ReactNode }): ReactNode {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}

import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { type NavigatorController, NavigatorView } from './common/navigator';
import { appTheme } from './theme';

/** The app root: the theme and the root navigator. */
export function App({ navigator }: { navigator: NavigatorController }): ReactNode {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <NavigatorView controller={navigator} />
    </ThemeProvider>
  );
}

import { CssBaseline } from '@mui/material';
import type { ReactNode } from 'react';
import { type NavigatorController, NavigatorView } from './common/navigator';

/** The app root: the root navigator and nothing else; screens set their own colours. */
export function App({ navigator }: { navigator: NavigatorController }): ReactNode {
  return (
    <>
      <CssBaseline />
      <NavigatorView controller={navigator} />
    </>
  );
}

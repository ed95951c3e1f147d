// The profile screens' app bar: purple, white back arrow on a pushed screen, optional white title.
import { AppBar, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { BackButton } from '../../common/appbar';
import { useNavigator, useRoute } from '../../common/navigator';

/**
 * Leaving out the title gives a bar without a heading, while an empty string still renders an
 * empty h1.
 */
export function PlainAppBar({ title }: { title?: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Compares this bar's own route with the bottom of the stack, not the stack's length. With [A,
  // B] open, A's bar has no arrow even while covered, and B's has one.
  const pushed = navigator.stack[0] !== route;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: mainTheme, color: palette.white, flex: '0 0 auto' }}
    >
      <Toolbar sx={{ gap: 1 }}>
        {pushed && <BackButton />}
        {title !== undefined && (
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: palette.white }}>
            {title}
          </Typography>
        )}
      </Toolbar>
    </AppBar>
  );
}

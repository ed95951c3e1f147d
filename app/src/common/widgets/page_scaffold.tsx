// The frame of every screen: app bar, the body filling the rest, the bottom navigation bar.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { CustomBottomNavigationBar } from './bottom_navigation_bar';

export function PageScaffold({
  appBar,
  bottomNavIndex,
  background = palette.white,
  scroll = false,
  children,
}: {
  appBar?: ReactNode;
  /** The selected item of the bottom navigation bar; none without it. */
  bottomNavIndex?: number;
  background?: string;
  /** Whether the body scrolls as a whole (else it is a flex column whose lists scroll). */
  scroll?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: background }}>
      {appBar}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scroll ? 'auto' : 'hidden',
        }}
      >
        {children}
      </Box>
      {bottomNavIndex !== undefined && <CustomBottomNavigationBar selectedIndex={bottomNavIndex} />}
    </Box>
  );
}

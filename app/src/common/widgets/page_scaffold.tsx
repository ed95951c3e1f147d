// The frame of every screen: app bar, the offline line, the body filling the rest, the bottom
// navigation bar, and the page's snack bar.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { CustomBottomNavigationBar } from './bottom_navigation_bar';
import { Column } from './column';
import { OfflineLine } from './offline_line';
import { SnackBarHost } from './snack_bar';

const scrollSx = { overflowY: 'auto' } as const;
const clipSx = { overflowY: 'hidden' } as const;

export function PageScaffold({
  appBar,
  bottomNavIndex,
  background = palette.white,
  scroll = false,
  overlay,
  children,
}: {
  /** The app bar, with the offline line under it; a page without one places `OfflineLine`. */
  appBar?: ReactNode;
  /** The selected item of the bottom navigation bar; none without it. */
  bottomNavIndex?: number;
  background?: string;
  /** Whether the body scrolls as a whole (else it is a flex column whose lists scroll). */
  scroll?: boolean;
  /** What floats over the page (a drawer, a floating button), placed against the whole page. */
  overlay?: ReactNode;
  children: ReactNode;
}): ReactNode {
  const hasBar = bottomNavIndex !== undefined;
  return (
    <SnackBarHost aboveBar={hasBar}>
      <Box
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: background,
          position: 'relative',
        }}
      >
        {appBar}
        {appBar && <OfflineLine />}
        <Column as="main" sx={scroll ? scrollSx : clipSx}>
          {children}
        </Column>
        {hasBar && <CustomBottomNavigationBar selectedIndex={bottomNavIndex} />}
        {overlay}
      </Box>
    </SnackBarHost>
  );
}

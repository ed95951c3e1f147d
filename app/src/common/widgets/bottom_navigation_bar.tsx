/*
 * Draws the main navigation bar and pushes a named route when a destination is tapped. The bar
 * keeps no selection of its own: the screen showing it passes `selectedIndex`, and a tap changes
 * the navigator's stack, not the highlight. Position in `DESTINATIONS` links the two, deciding the
 * highlighted button, its icon and the route to push.
 */
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Lightbulb from '@mui/icons-material/Lightbulb';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { textSize } from '../../scale';
import { namedScreens } from '../../screens';
import { useNavigator } from '../navigator';

const SELECTED = palette.blue;
const UNSELECTED = palette.grey;

/**
 * The order is part of the contract: screens pass a position in this list as `selectedIndex`, so
 * inserting or moving an entry shifts what they highlight. `as const` keeps the routes as literal
 * types, which lets them index `namedScreens`.
 */
const DESTINATIONS = [
  { label: 'Home', route: '/home', icon: HomeOutlined, selectedIcon: Home },
  { label: 'My Events', route: '/myEvents', icon: EmojiEventsOutlined, selectedIcon: EmojiEvents },
  { label: 'How to Dazo', route: '/howto', icon: LightbulbOutlined, selectedIcon: Lightbulb },
  { label: 'Dazo Shop', route: '/shop', icon: ShoppingBagOutlined, selectedIcon: ShoppingBag },
] as const;

/**
 * The four main destinations. Tapping the selected one does nothing, except Home, which always
 * pushes a fresh home page.
 */
export function CustomBottomNavigationBar({
  selectedIndex = 0,
}: {
  /**
   * Left out, it is 0, so Home is highlighted.
   */
  selectedIndex?: number;
}): ReactNode {
  const navigator = useNavigator();
  const onTap = (i: number) => {
    // With index 2 selected, tapping 2 stops here, while tapping 0 goes on even when 0 is
    // selected.
    if (i !== 0 && i === selectedIndex) return;
    const destination = DESTINATIONS[i];
    if (destination) void navigator.pushNamed(destination.route);
  };
  // `flex: 0 0 auto` keeps the bar from shrinking beside a long page, and the safe-area padding
  // lifts the buttons above a phone's bottom inset.
  return (
    <Paper
      component="nav"
      aria-label="Main"
      elevation={20}
      square
      sx={{
        flex: '0 0 auto',
        bgcolor: palette.white,
        boxShadow: `0 -2px 20px ${alpha(palette.shadow, 0.35)}`,
        position: 'relative',
        zIndex: 1,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <BottomNavigation
        showLabels
        value={selectedIndex}
        sx={{ bgcolor: palette.white, height: 64 }}
      >
        {DESTINATIONS.map((d, i) => {
          const selected = i === selectedIndex;
          const Icon = selected ? d.selectedIcon : d.icon;
          // Pointer down comes before click, so `preload` gets a head start on the push. The label
          // has the same size selected or not, overriding the larger selected label of the
          // library, so the text does not jump.
          return (
            <BottomNavigationAction
              key={d.route}
              label={d.label}
              value={i}
              icon={<Icon />}
              aria-current={selected ? 'page' : undefined}
              onClick={() => onTap(i)}
              onPointerDown={namedScreens[d.route].preload}
              sx={{
                minWidth: 0,
                px: 0.5,
                color: UNSELECTED,
                '&.Mui-selected': { color: SELECTED },
                '& .MuiBottomNavigationAction-label': {
                  fontSize: textSize.small,
                  whiteSpace: 'nowrap',
                },
                '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: textSize.small },
              }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
}

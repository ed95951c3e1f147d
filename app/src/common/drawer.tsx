import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  SwipeableDrawer,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../colors';
import { textSize } from '../scale';
import { namedScreens } from '../screens';
import { useNavigator } from './navigator';

/**
 * The side drawer: "Home Page" and "Profile Page". It stays open across a push, so it is still
 * open when the user comes back; it renders inside its page, which the navigator hides meanwhile.
 */
export function MyDrawer({
  open,
  onOpen,
  onClose,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      ModalProps={{ disablePortal: true, keepMounted: false }}
      slotProps={{ paper: { sx: { width: 'min(304px, 80vw)' } } }}
    >
      <Box component="nav" aria-label="Drawer">
        <Box sx={{ bgcolor: palette.blue, color: palette.white, px: 2, pt: 6, pb: 3 }}>
          <Typography component="h2" sx={{ fontSize: textSize.headline, fontWeight: 600 }}>
            Tolma App
          </Typography>
        </Box>
        <List>
          <ListItem disablePadding>
            <ListItemButton
              onClick={() => void navigator.pushNamed('/home')}
              onPointerDown={namedScreens['/home'].preload}
            >
              <ListItemText primary="Home Page" />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton
              onClick={() => void navigator.pushNamed('/profile')}
              onPointerDown={namedScreens['/profile'].preload}
            >
              <ListItemText primary="Profile Page" />
            </ListItemButton>
          </ListItem>
        </List>
      </Box>
    </SwipeableDrawer>
  );
}

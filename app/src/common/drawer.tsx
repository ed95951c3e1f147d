/*
 * Draws a left-hand menu whose entries push named routes, plus one that starts the install prompt.
 * The open state belongs to the parent: swipes and dismissals are only reported through the
 * callbacks, and the entries call neither of them. Pressing down on a screen entry already starts
 * its preload, so loading gets a head start on the click that pushes the route.
 */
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
import { promptInstall } from './install_prompt';
import { useNavigator } from './navigator';
import { useInstallOffer } from './use_install_offer';

/**
 * The side drawer: "Home Page" and "Profile Page", and "Install app" while the browser allows it.
 * It stays open across a push, so it is still open when the user comes back; it renders inside
 * its page, which the navigator hides meanwhile.
 */
export function MyDrawer({
  open,
  onOpen,
  onClose,
}: {
  open: boolean;
  /**
   * Called when a swipe opens the drawer; the parent must then set open to true.
   */
  onOpen: () => void;
  /**
   * Called on a backdrop click, Escape or a closing swipe. Calling it from an entry would close
   * the drawer before the user returns.
   */
  onClose: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const installable = useInstallOffer();
  // disablePortal keeps the drawer in its page's DOM instead of the document body, where hiding
  // the page would not hide it.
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
          {installable && (
            <ListItem disablePadding>
              <ListItemButton onClick={() => void promptInstall()}>
                <ListItemText primary="Install app" />
              </ListItemButton>
            </ListItem>
          )}
        </List>
      </Box>
    </SwipeableDrawer>
  );
}

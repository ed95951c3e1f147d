// The app bars: the main one with the user's picture and coins, the event bar (also built for
// the current event on the quiz and result screens), a bar with only a way back, and the
// profile screens' bar with a title. All of them are one purple bar.
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../colors';
import { textSize } from '../scale';
import { fonts } from '../theme';
import type { Event } from './model/event';
import { useNavigator, useRoute } from './navigator';
import { useCurrentEvent } from './use_current_event';
import { AssetImage } from './widgets/asset_image';
import { DazoCoinWidget } from './widgets/dazo_coin_widget';
import { UserImageWidget } from './widgets/user_image_widget';

const BAR_HEIGHT = 80;

/** IND v AUS for a two-sided event, otherwise the event's name. */
export function getEventName(event: Event): string {
  return event.vsEvent
    ? `${event.vsTeam1.toUpperCase()} v ${event.vsTeam2.toUpperCase()}`
    : event.name;
}

const barSx = { bgcolor: mainTheme, color: palette.white, flex: '0 0 auto' } as const;
const tallSx = { minHeight: BAR_HEIGHT, height: BAR_HEIGHT, px: 2, gap: 1 } as const;
const plainSx = { gap: 1 } as const;

/** The purple bar: 80 high, or with `plain` the component library's standard height. */
function Bar({ children, plain = false }: { children: ReactNode; plain?: boolean }): ReactNode {
  return (
    <AppBar position="static" elevation={0} sx={barSx}>
      <Toolbar sx={plain ? plainSx : tallSx} disableGutters={!plain}>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The main app bar: picture (to the profile), logo, coin balance. No back arrow. */
export function CustomAppBar(): ReactNode {
  return (
    <Bar>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start' }}>
        <UserImageWidget />
      </Box>
      <AssetImage src="lib/images/logo.png" alt="Dazo" label="Dazo" width={48} height={48} />
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <DazoCoinWidget />
      </Box>
    </Bar>
  );
}

/**
 * An event's app bar: back, the event's name and its time left (as of this render), and at the
 * right end `action` (the event page's share action).
 */
export function EventAppBar({ event, action }: { event: Event; action?: ReactNode }): ReactNode {
  const left = event.getTimeRemaining() + (event.isUpcoming() ? ' left' : '');
  return (
    <Bar>
      <BackButton flush />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            component="h1"
            noWrap
            sx={{
              fontFamily: fonts.inter,
              fontSize: textSize.body,
              fontWeight: 500,
              color: palette.white,
            }}
          >
            {getEventName(event)}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center', mt: '5px' }}>
          <Typography
            sx={{
              fontFamily: fonts.inter,
              fontSize: textSize.small,
              color: alpha(palette.white, 0.6),
            }}
          >
            {left}
          </Typography>
        </Box>
      </Box>
      {action && <Box sx={{ ml: 'auto', flex: '0 0 auto' }}>{action}</Box>}
    </Bar>
  );
}

/** The event bar for the event whose page was opened last. */
export function QuizAppBar(): ReactNode {
  const event = useCurrentEvent();
  if (event) return <EventAppBar event={event} />;
  // Only reachable from an event page, which sets the event; without one, just a way back.
  return <BackAppBar />;
}

/** The profile screens' bar: the way back on a pushed screen, and the screen's title if any. */
export function PlainAppBar({ title }: { title?: string }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const pushed = navigator.stack[0] !== route;
  return (
    <Bar plain>
      {pushed && <BackButton />}
      {title !== undefined && (
        <Typography
          component="h1"
          sx={{ fontSize: textSize.heading, fontWeight: 500, color: palette.white }}
        >
          {title}
        </Typography>
      )}
    </Bar>
  );
}

/** A bar with nothing but the way back. */
export function BackAppBar(): ReactNode {
  return (
    <Bar>
      <BackButton />
    </Bar>
  );
}

/** The white back arrow of a pushed screen; `flush` keeps it off the bar's start edge. */
export function BackButton({ flush = false }: { flush?: boolean }): ReactNode {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Back"
      edge="start"
      onClick={() => navigator.pop()}
      sx={{ color: palette.white, ...(flush ? { ml: 0 } : null) }}
    >
      <ArrowBack />
    </IconButton>
  );
}

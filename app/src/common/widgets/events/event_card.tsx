// One event in a list: name and result date, the sides or the name with the time left, prize pool
// and sponsor. Its look and its tap are decided from the clock when it renders.
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { createContext, type ReactNode, useContext } from 'react';
import { mainTheme, palette } from '../../../colors';
import { EventPage } from '../../../event/event_page';
import { trim } from '../../log';
import type { Event } from '../../model/event';
import { useNavigator } from '../../navigator';
import { showAlert } from '../../widgets/alert_kit';
import { AssetImage } from '../../widgets/asset_image';
import { teamFullName, teamLogoPath } from './team_names';

export const CARD_WIDTH = 380;
export const CARD_HEIGHT = 147;

const NAVY = palette.navy;
const GREY = palette.grey;
const GAP = '38px';

interface CardState {
  event: Event;
  /** Participation has not opened: the card is greyed and a tap only shows a notice. */
  disabled: boolean;
}

const EventCardContext = createContext<CardState | null>(null);

function useCard(): CardState {
  const card = useContext(EventCardContext);
  if (!card) throw new Error('An event card part outside an EventCard');
  return card;
}

export function EventCard({ event }: { event: Event }): ReactNode {
  const navigator = useNavigator();
  const disabled = event.isEventDisabled();
  const onTap = () => {
    if (disabled) {
      void showAlert(navigator, {
        type: 'custom',
        headerImage: 'lib/images/coming_soon.jpg',
        headerBackgroundColor: mainTheme,
        title: 'Event Participation will start Soon',
        titleColor: mainTheme,
        confirmBtnColor: mainTheme,
      });
      return;
    }
    void navigator.push(() => <EventPage event={event} />);
  };
  return (
    <EventCardContext.Provider value={{ event, disabled }}>
      <ButtonBase
        component="div"
        onClick={onTap}
        data-event-id={event.id}
        sx={{
          width: '100%',
          maxWidth: CARD_WIDTH,
          height: CARD_HEIGHT,
          bgcolor: palette.white,
          borderRadius: '8px',
          border: `1px solid ${palette.divider}`,
          boxShadow: `0 2px 6px ${alpha(palette.black, 0.08)}`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        <TopLevelBar />
        <MidSection />
        <Divider sx={{ borderColor: palette.dividerLight, mx: 1.5 }} />
        <BottomLevelBar />
      </ButtonBase>
    </EventCardContext.Provider>
  );
}

export function TopLevelBar(): ReactNode {
  const { event, disabled } = useCard();
  return (
    <Box sx={{ height: 24, display: 'flex', alignItems: 'stretch', flex: '0 0 auto' }}>
      <Typography
        noWrap
        sx={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'center',
          pl: 1.5,
          pr: 1,
          fontSize: 12,
          fontWeight: 500,
          color: disabled ? GREY : NAVY,
        }}
      >
        {event.name}
      </Typography>
      <Box
        sx={{
          bgcolor: palette.resultGreenBg,
          borderBottomLeftRadius: '8px',
          px: 1,
          display: 'flex',
          alignItems: 'center',
          flex: '0 0 auto',
        }}
      >
        <Typography
          noWrap
          sx={{
            fontSize: 10,
            fontWeight: 500,
            color: disabled ? palette.resultGreenDisabled : palette.resultGreen,
          }}
        >
          {`Result Out By: ${format(event.resultDeclareTime, 'dd MMM, h:mm a')}`}
        </Typography>
      </Box>
    </Box>
  );
}

export function MidSection(): ReactNode {
  const { event } = useCard();
  return event.vsEvent ? <MidSectionType2 /> : <MidSectionType1 />;
}

const midRow = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  gap: GAP,
  px: 1.5,
} as const;
const share = { flex: '1 1 0', minWidth: 0 } as const;

/** A single-entry event: its name, then the time left. */
export function MidSectionType1(): ReactNode {
  const { event } = useCard();
  return (
    <Box sx={midRow}>
      <Box sx={share}>
        <MidSectionSingleEntry event={event} />
      </Box>
      <Box sx={share}>
        <TimeToStart />
      </Box>
    </Box>
  );
}

/** A two-sided event: first side, time left, second side. */
export function MidSectionType2(): ReactNode {
  const { event } = useCard();
  return (
    <Box sx={midRow}>
      <Box sx={share}>
        <SingleTeamEntry shortName={event.vsTeam1} />
      </Box>
      <Box sx={share}>
        <TimeToStart />
      </Box>
      <Box sx={share}>
        <SingleTeamEntry shortName={event.vsTeam2} />
      </Box>
    </Box>
  );
}

export function MidSectionSingleEntry({ event }: { event: Event }): ReactNode {
  return (
    <Typography
      sx={{
        fontSize: 16,
        fontWeight: 600,
        color: NAVY,
        textAlign: 'center',
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {event.name}
    </Typography>
  );
}

/** A side's full name (cut at 11 characters) over its logo. */
export function SingleTeamEntry({ shortName }: { shortName: string }): ReactNode {
  const { event } = useCard();
  // A side missing from its sport's table is shown by its short name.
  const fullName = teamFullName(event.category, shortName) ?? shortName;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      {/* On narrow phones the cut name may spill a little into the gaps beside its column. */}
      <Typography
        noWrap
        sx={{
          fontSize: 12,
          fontWeight: 400,
          color: palette.black,
          maxWidth: 'calc(100% + 30px)',
          mx: '-15px',
          px: 0,
          textAlign: 'center',
        }}
      >
        {trim(fullName, 11)}
      </Typography>
      <AssetImage
        src={teamLogoPath(event.category, shortName)}
        alt={fullName}
        label={shortName}
        width={34}
        height={34}
      />
    </Box>
  );
}

/** The time left, and while participation is open, when it closes. */
export function TimeToStart(): ReactNode {
  const { event, disabled } = useCard();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <Box
        sx={{
          width: '100%',
          bgcolor: alpha(palette.timeRed, 0.05),
          borderRadius: '4px',
          py: '3px',
          textAlign: 'center',
        }}
      >
        <Typography
          data-part="time-left"
          sx={{ fontSize: 10, fontWeight: 600, color: disabled ? GREY : palette.timeRed }}
        >
          {event.getTimeRemaining()}
        </Typography>
      </Box>
      {event.isUpcoming() && (
        <Typography
          data-part="end-time"
          noWrap
          sx={{ mt: '4px', fontSize: 10, fontWeight: 600, color: palette.greyLabel }}
        >
          {format(event.endTime, 'dd MMM, hh:mm a')}
        </Typography>
      )}
    </Box>
  );
}

export function BottomLevelBar(): ReactNode {
  const { event, disabled } = useCard();
  const sponsor = event.sponsoredBy ?? 'Sponsored by Dazo';
  return (
    <Box
      sx={{
        height: 34,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        px: 1.5,
      }}
    >
      <Box
        sx={{
          bgcolor: alpha(palette.prizeBand, 0.05),
          borderRadius: '4px',
          px: 1,
          py: '3px',
          minWidth: 0,
        }}
      >
        <Typography
          data-part="prize-pool"
          noWrap
          sx={{
            fontSize: 10,
            fontWeight: 600,
            color: disabled ? palette.divider : palette.prizeOrange,
          }}
        >
          {event.prizePool}
        </Typography>
      </Box>
      {/* An empty sponsor text would be an empty pill: none is shown. */}
      {sponsor.trim() !== '' && (
        <Box
          data-part="sponsor"
          sx={{ bgcolor: mainTheme, borderRadius: '4px', px: 1, py: '3px', minWidth: 0 }}
        >
          <Typography noWrap sx={{ fontSize: 10, fontWeight: 600, color: palette.white }}>
            {sponsor}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

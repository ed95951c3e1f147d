// One contest in an event's lists. While the event is open for participation the card shows how
// full the contest is and its "Free Entry" label joins it; afterwards the card leads to results.
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { palette } from '../../colors';
import { AnswerSheetAPI } from '../../common/api/answersheet_api';
import type { Contest } from '../../common/model/contest';
import {
  type NavigatorController,
  type Route,
  useNavigator,
  useRoute,
} from '../../common/navigator';
import { get } from '../../common/registry';
import { contestLink } from '../../common/share_links';
import { useCurrentEvent } from '../../common/use_current_event';
import {
  ContestCardBottom,
  fillPercentage,
  ProgressBar,
  SpotsLeft,
  TeamsLeft,
} from '../../common/widgets/contest_parts';
import { DazoAlertDialogue } from '../../common/widgets/dialogs';
import { ShareButton } from '../../common/widgets/share_button';
import { textSize } from '../../scale';
import { screens } from '../../screens';

/** Whether the current event is open for participation, as of this render. */
function useEventIsUpcoming(): boolean {
  return useCurrentEvent()?.isUpcoming() ?? false;
}

const cardSx = {
  bgcolor: palette.white,
  borderRadius: '8px',
  border: `1px solid ${palette.divider}`,
  boxShadow: `0 2px 6px ${palette.cardShadow}`,
  overflow: 'hidden',
  mb: '20px',
} as const;

export function ContestCard({ contest }: { contest: Contest }): ReactNode {
  const event = useCurrentEvent();
  const share = (
    <ShareButton
      label={`Share ${contest.name}`}
      link={() => contestLink(contest, event)}
      color={palette.primary}
      size="small"
    />
  );
  return (
    <Box component="article" aria-label={contest.name} sx={cardSx}>
      <ContestCardMainBody contest={contest} />
      <Divider sx={{ borderColor: palette.divider }} />
      <ContestCardBottom contest={contest} action={share} />
    </Box>
  );
}

const panelSx = {
  height: 90,
  width: '100%',
  boxSizing: 'border-box',
  bgcolor: palette.lavender,
  px: 1.5,
  py: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-between',
  alignItems: 'stretch',
  textAlign: 'left',
} as const;

const rowSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 };

export function ContestCardMainBody({ contest }: { contest: Contest }): ReactNode {
  const navigator = useNavigator();
  const upcoming = useEventIsUpcoming();
  const content = (
    <>
      <Box sx={rowSx}>
        <Typography
          component="h3"
          noWrap
          sx={{
            fontSize: textSize.body,
            fontWeight: 500,
            fontStyle: 'italic',
            // Room for the slant of the last letter, which the cut-off would clip.
            pr: '3px',
            color: palette.navy,
            minWidth: 0,
          }}
        >
          {contest.name}
        </Typography>
        <EntryFee contest={contest} />
      </Box>
      {upcoming && <ProgressBar percentage={fillPercentage(contest)} />}
      <Box sx={rowSx}>
        <TeamsLeft contest={contest} />
        {upcoming && <SpotsLeft contest={contest} />}
      </Box>
    </>
  );
  if (upcoming) return <Box sx={panelSx}>{content}</Box>;
  return (
    <ButtonBase
      component="div"
      aria-label={`Results of ${contest.name}`}
      onClick={() => void navigator.open(screens.stats, { contest })}
      onPointerDown={screens.stats.preload}
      sx={panelSx}
    >
      {content}
    </ButtonBase>
  );
}

const labelSx = {
  bgcolor: palette.contestGreen,
  color: palette.white,
  borderRadius: '4px',
  px: 1,
  py: 0.5,
  fontSize: textSize.small,
  fontWeight: 700,
  // A button does not inherit the page's font by itself.
  fontFamily: 'inherit',
  flex: '0 0 auto',
  lineHeight: 1.4,
} as const;

/**
 * The join rules, in order: a full contest is refused without asking the backend; then the
 * user's sheets of the contest are counted against the entry limit. `busy` keeps one check out
 * at a time, so a quick second tap cannot open the start page twice.
 */
export async function joinContest(
  contest: Contest,
  navigator: NavigatorController,
  route: Route,
  busy: { current: boolean },
): Promise<void> {
  if (busy.current) return;
  if (contest.currentNumberOfParticipants >= contest.maxNumberOfParticipants) {
    void DazoAlertDialogue.show(navigator, 'All Slots Filled in this Contest.');
    return;
  }
  busy.current = true;
  try {
    const sheets = await get(AnswerSheetAPI).getAllAnswerSheetsForAContest(contest.id);
    if (!route.isShown) return;
    if (sheets.length >= contest.maxNumberOfAnswerSheetsAllowed) {
      void DazoAlertDialogue.show(navigator, 'You have used all your Entries.');
      return;
    }
    void navigator.open(screens.quizStart, { contest });
  } catch (e) {
    // A failed check ends the tap without effect; the user may tap again.
    console.error(e);
  } finally {
    busy.current = false;
  }
}

export function EntryFee({ contest }: { contest: Contest }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const busy = useRef(false);
  if (!useEventIsUpcoming()) return <Typography sx={labelSx}>Track Leaderboard</Typography>;
  return (
    <ButtonBase
      onClick={() => void joinContest(contest, navigator, route, busy)}
      onPointerDown={screens.quizStart.preload}
      sx={labelSx}
    >
      Free Entry
    </ButtonBase>
  );
}

// The results of one contest once its event has closed: the prize table, the leaderboard and the
// per-question statistics, under the event's title.
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import { mainTheme, palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { CustomAppBar, getEventName } from '../common/appbar';
import { CurrentContext } from '../common/current_context';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Contest } from '../common/model/contest';
import type { ContestStats } from '../common/model/contest_stats';
import { get } from '../common/registry';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { WinnigsWidget } from '../common/widgets/winnigs_widget';
import { LeaderboardWidget } from './widgets/leaderboard_widget';
import { StatsWidget } from './widgets/stats_widget';

export const TAB_LABELS = ['Winnings', 'Leaderboard', 'Stats'] as const;

export function StatsScreen({ contest }: { contest: Contest }): ReactNode {
  return (
    <PageScaffold appBar={<CustomAppBar />} bottomNavIndex={0} background={palette.white}>
      <StatsScreenBody contest={contest} />
    </PageScaffold>
  );
}

const columnSx = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;
const titleSx = {
  color: mainTheme,
  fontWeight: 700,
  fontSize: 18,
  textAlign: 'center',
  py: '15px',
  px: 2,
} as const;
const never = () => false;

/** The event's title and the statistics, loaded once per opening of the screen. */
export function StatsScreenBody({ contest }: { contest: Contest }): ReactNode {
  const event = get(CurrentContext).event;
  const state = useLoad(() => get(ContestAPI).getContestStats(contest.id), undefined, never);
  return (
    <Box sx={columnSx}>
      <Typography component="h1" sx={titleSx}>
        {event ? getEventName(event) : ''}
      </Typography>
      <Box sx={columnSx}>
        <LoadView state={state} failed={<CenteredText>Error in Fetching data.</CenteredText>}>
          {(stats) => <StatsScreenStatefulBody contest={contest} stats={stats} />}
        </LoadView>
      </Box>
    </Box>
  );
}

/** The three tabs; a tap on a label, also the selected one, rebuilds its view. */
export function StatsScreenStatefulBody({
  contest,
  stats,
}: {
  contest: Contest;
  stats: ContestStats;
}): ReactNode {
  const [view, setView] = useState({ tab: 'Leaderboard', generation: 0 });
  const changeSelectedTab = (label: string) =>
    setView((v) => ({ tab: label, generation: v.generation + 1 }));
  let body: ReactNode;
  if (view.tab === 'Stats') body = <StatsWidget stats={stats} />;
  else if (view.tab === 'Winnings') body = <WinnigsWidget contest={contest} />;
  // A new key builds the leaderboard afresh, so that it loads again.
  else body = <LeaderboardWidget key={view.generation} contestId={contest.id} stats={stats} />;
  return (
    <Box sx={columnSx}>
      <TopLevelSelectionBox selected={view.tab} onSelect={changeSelectedTab} />
      <Box role="tabpanel" aria-label={view.tab} sx={columnSx}>
        {body}
      </Box>
    </Box>
  );
}

const boxSx = {
  display: 'flex',
  width: '100%',
  bgcolor: palette.white,
  border: `1px solid ${palette.dividerLight}`,
  boxSizing: 'border-box',
  flex: '0 0 auto',
} as const;

export function TopLevelSelectionBox({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (label: string) => void;
}): ReactNode {
  return (
    <Box role="tablist" aria-label="Results" sx={boxSx}>
      {TAB_LABELS.map((label) => (
        <TopLevelSelectionText
          key={label}
          label={label}
          selected={label === selected}
          onSelect={onSelect}
        />
      ))}
    </Box>
  );
}

const labelSx = {
  fontSize: 12,
  fontWeight: 500,
  px: '12px',
  py: '6px',
  borderBottom: '4px solid transparent',
} as const;
const selectedLabelSx = { ...labelSx, color: mainTheme, borderBottomColor: mainTheme } as const;
const otherLabelSx = { ...labelSx, color: palette.grey } as const;

export const TopLevelSelectionText = memo(function TopLevelSelectionText({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: (label: string) => void;
}): ReactNode {
  return (
    <ButtonBase role="tab" aria-selected={selected} onClick={() => onSelect(label)}>
      <Typography component="span" sx={selected ? selectedLabelSx : otherLabelSx}>
        {label}
      </Typography>
    </ButtonBase>
  );
});

// The results of one contest once its event has closed: the prize table, the leaderboard and the
// per-question statistics, under the event's title.
import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, type ReactNode, useRef, useState } from 'react';
import { mainTheme, palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { CustomAppBar, getEventName } from '../common/appbar';
import { CurrentContext } from '../common/current_context';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Contest } from '../common/model/contest';
import type { ContestStats } from '../common/model/contest_stats';
import { get } from '../common/registry';
import { contestLink } from '../common/share_links';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { ShareButton } from '../common/widgets/share_button';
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
  // Room for the share action at the right, kept on both sides so the title stays centred.
  px: 6,
} as const;
const shareSx = { position: 'absolute', right: 8, top: '50%', transform: 'translateY(-50%)' };
const never = () => false;

/**
 * The event's title and the statistics, loaded once per opening of the screen and again on a
 * pull, which keeps the tab that was shown.
 */
export function StatsScreenBody({ contest }: { contest: Contest }): ReactNode {
  const event = get(CurrentContext).event;
  const [pulls, setPulls] = useState(0);
  const shownTab = useRef<string>('Leaderboard');
  const state = useLoad(() => get(ContestAPI).getContestStats(contest.id), pulls, never);
  return (
    <Box sx={columnSx}>
      <Box sx={{ position: 'relative', flex: '0 0 auto' }}>
        <Typography component="h1" sx={titleSx}>
          {event ? getEventName(event) : ''}
        </Typography>
        <Box sx={shareSx}>
          <ShareButton
            label={`Share ${contest.name}`}
            link={() => contestLink(contest, event)}
            color={mainTheme}
          />
        </Box>
      </Box>
      <PullToRefresh onRefresh={() => setPulls((n) => n + 1)}>
        <LoadView state={state} failed={<CenteredText>Error in Fetching data.</CenteredText>}>
          {(stats) => (
            <StatsScreenStatefulBody
              contest={contest}
              stats={stats}
              initialTab={shownTab.current}
              onTabChange={(tab) => {
                shownTab.current = tab;
              }}
            />
          )}
        </LoadView>
      </PullToRefresh>
    </Box>
  );
}

/** The three tabs; a tap on a label, also the selected one, rebuilds its view. */
export function StatsScreenStatefulBody({
  contest,
  stats,
  initialTab = 'Leaderboard',
  onTabChange,
}: {
  contest: Contest;
  stats: ContestStats;
  initialTab?: string;
  onTabChange?: (label: string) => void;
}): ReactNode {
  const [view, setView] = useState({ tab: initialTab, generation: 0 });
  const changeSelectedTab = (label: string) => {
    onTabChange?.(label);
    setView((v) => ({ tab: label, generation: v.generation + 1 }));
  };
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

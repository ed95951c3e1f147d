// The results of one contest once its event has closed: the prize table, the leaderboard and the
// per-question statistics, under the event's title.
import { Box, Typography } from '@mui/material';
import { memo, type ReactNode, startTransition, useRef, useState } from 'react';
import { mainTheme, palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { CustomAppBar, getEventName } from '../common/appbar';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Contest } from '../common/model/contest';
import type { ContestStats } from '../common/model/contest_stats';
import { get } from '../common/registry';
import { contestLink } from '../common/share_links';
import { useCurrentEvent } from '../common/use_current_event';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { ShareButton } from '../common/widgets/share_button';
import { TabStrip, tabPanelProps } from '../common/widgets/tab_strip';
import { WinnigsWidget } from '../common/widgets/winnigs_widget';
import { textSize } from '../scale';
import { LeaderboardWidget } from './widgets/leaderboard_widget';
import { StatsWidget } from './widgets/stats_widget';

export const TAB_LABELS: readonly string[] = ['Winnings', 'Leaderboard', 'Stats'];

export function StatsScreen({ contest }: { contest: Contest }): ReactNode {
  return (
    <PageScaffold appBar={<CustomAppBar />} bottomNavIndex={0} background={palette.white}>
      <StatsScreenBody contest={contest} />
    </PageScaffold>
  );
}

const titleSx = {
  color: mainTheme,
  fontWeight: 700,
  fontSize: textSize.title,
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
  const event = useCurrentEvent();
  const [pulls, setPulls] = useState(0);
  const shownTab = useRef<string>('Leaderboard');
  const state = useLoad(() => get(ContestAPI).getContestStats(contest.id), pulls, never);
  return (
    <Column>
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
    </Column>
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
  // A transition: the tap paints its pressed label first, the tab's view after that paint.
  const changeSelectedTab = (label: string) => {
    onTabChange?.(label);
    startTransition(() => setView((v) => ({ tab: label, generation: v.generation + 1 })));
  };
  let body: ReactNode;
  if (view.tab === 'Stats') body = <StatsWidget stats={stats} />;
  else if (view.tab === 'Winnings') body = <WinnigsWidget contest={contest} />;
  // A new key builds the leaderboard afresh, so that it loads again.
  else body = <LeaderboardWidget key={view.generation} contestId={contest.id} stats={stats} />;
  return (
    <Column>
      <TopLevelSelectionBox selected={view.tab} onSelect={changeSelectedTab} />
      <Column {...tabPanelProps(TABS_ID, TAB_LABELS.indexOf(view.tab))}>{body}</Column>
    </Column>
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

const TABS_ID = 'results';
const labelTab = (label: string, selected: boolean) => (
  <TopLevelSelectionText label={label} selected={selected} />
);

export function TopLevelSelectionBox({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (label: string) => void;
}): ReactNode {
  return (
    <TabStrip
      label="Results"
      tabs={TAB_LABELS}
      selected={TAB_LABELS.indexOf(selected)}
      onSelect={(i) => onSelect(TAB_LABELS[i] ?? selected)}
      renderTab={labelTab}
      spread={false}
      id={TABS_ID}
      sx={boxSx}
    />
  );
}

const labelSx = {
  fontSize: textSize.small,
  fontWeight: 500,
  px: '12px',
  py: '6px',
  borderBottom: '4px solid transparent',
} as const;
const selectedLabelSx = { ...labelSx, color: mainTheme, borderBottomColor: mainTheme } as const;
const otherLabelSx = { ...labelSx, color: palette.grey } as const;

/** A results tab's label: purple and underlined when selected, grey otherwise. */
export const TopLevelSelectionText = memo(function TopLevelSelectionText({
  label,
  selected,
}: {
  label: string;
  selected: boolean;
}): ReactNode {
  return (
    <Typography component="span" sx={selected ? selectedLabelSx : otherLabelSx}>
      {label}
    </Typography>
  );
});

// The results of one contest once its event has closed: the prize table, the leaderboard and the
// per-question statistics, under the event's title.
import { Typography } from '@mui/material';
import { memo, type ReactNode, useState } from 'react';
import { mainTheme, palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { CustomAppBar, getEventName } from '../common/appbar';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Contest } from '../common/model/contest';
import type { ContestStats } from '../common/model/contest_stats';
import { get } from '../common/registry';
import { useCurrentEvent } from '../common/use_current_event';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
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
  px: 2,
} as const;
const never = () => false;

/** The event's title and the statistics, loaded once per opening of the screen. */
export function StatsScreenBody({ contest }: { contest: Contest }): ReactNode {
  const event = useCurrentEvent();
  const state = useLoad(() => get(ContestAPI).getContestStats(contest.id), undefined, never);
  return (
    <Column>
      <Typography component="h1" sx={titleSx}>
        {event ? getEventName(event) : ''}
      </Typography>
      <Column>
        <LoadView state={state} failed={<CenteredText>Error in Fetching data.</CenteredText>}>
          {(stats) => <StatsScreenStatefulBody contest={contest} stats={stats} />}
        </LoadView>
      </Column>
    </Column>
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

import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { EventAPI } from '../common/api/event_api';
import { BackAppBar, EventAppBar } from '../common/appbar';
import { CurrentContext } from '../common/current_context';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Contest } from '../common/model/contest';
import type { Event } from '../common/model/event';
import { useNavigator, useRoute } from '../common/navigator';
import { noteEventVisit } from '../common/push_device';
import { get } from '../common/registry';
import { EventScope } from '../common/use_current_event';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { selectionTab } from '../common/widgets/selection';
import { TabStrip } from '../common/widgets/tab_strip';
import { textSize } from '../scale';
import { ContestCard } from './widgets/contest_card';
import { MyAnswerSheetsBody } from './widgets/my_answer_sheets_body';

const TABS = ['ALL CONTESTS', 'MY ANSWERSHEET'] as const;

export function EventPage({ event }: { event: Event }): ReactNode {
  const [selectedTab, setSelectedTab] = useState(0);
  // The screens opened from here read the event from CurrentContext: the page on top last wins.
  // Pages below the top stay mounted, so coming back here from another event's page stores this
  // event again. It is stored once the page is on screen, never by a render that may not be.
  const navigator = useNavigator();
  const route = useRoute();
  const isCurrent = useSyncExternalStore(navigator.subscribe, () => route.isCurrent);
  useLayoutEffect(() => {
    if (isCurrent) get(CurrentContext).event = event;
  }, [isCurrent, event]);
  // With notifications on, the event's closing reminders follow who opened it.
  const eventId = event.id;
  useEffect(() => {
    noteEventVisit(eventId).catch(() => undefined);
  }, [eventId]);
  const changeSelectedTab = (tab: number) => {
    if (tab !== selectedTab) setSelectedTab(tab);
  };
  let body: ReactNode;
  if (selectedTab === 1) body = <MyAnswerSheetsBody event={event} />;
  else if (event.isUpcoming()) body = <ContestBody event={event} />;
  else body = <MyContestBody event={event} />;
  return (
    // The contest cards read the event of the page they are on.
    <EventScope.Provider value={event}>
      <PageScaffold appBar={<EventAppBar event={event} />} bottomNavIndex={0}>
        <TopLevelSelection selectedTab={selectedTab} onChange={changeSelectedTab} />
        {/* A new key mounts a new body, which loads afresh. */}
        <Column key={selectedTab}>{body}</Column>
      </PageScaffold>
    </EventScope.Provider>
  );
}

const stripSx = { height: 48, display: 'flex', flex: '0 0 auto', bgcolor: palette.white } as const;

export function TopLevelSelection({
  selectedTab,
  onChange,
}: {
  selectedTab: number;
  onChange: (tab: number) => void;
}): ReactNode {
  return (
    <TabStrip
      label="Event page"
      tabs={TABS}
      selected={selectedTab}
      onSelect={onChange}
      renderTab={selectionTab}
      sx={stripSx}
    />
  );
}

const isEmptyMap = (map: Map<string, Contest[]>) => map.size === 0;

type ContestMapLoad = (api: ContestAPI, event: Event) => Promise<Map<string, Contest[]>>;

/** Loads one grouped contest map each time it is built and shows it; both bodies differ only in the load. */
function GroupedContests({ event, load }: { event: Event; load: ContestMapLoad }): ReactNode {
  const state = useLoad(() => load(get(ContestAPI), event), undefined, isEmptyMap);
  return (
    <LoadView state={state} failed={<CenteredText>No Events</CenteredText>}>
      {(map) => <ContestBodyWithContestMapData contestMap={map} />}
    </LoadView>
  );
}

const allContests: ContestMapLoad = (api, event) =>
  api.getAllContestsForAnEventByContestType(event);
const myContests: ContestMapLoad = (api, event) => api.getMyContestsForAnEventByContestType(event);

/** Every contest of an event open for participation. */
export function ContestBody({ event }: { event: Event }): ReactNode {
  return <GroupedContests event={event} load={allContests} />;
}

/** The contests of the event that the user has taken part in. */
export function MyContestBody({ event }: { event: Event }): ReactNode {
  return <GroupedContests event={event} load={myContests} />;
}

export function ContestBodyWithContestMapData({
  contestMap,
}: {
  contestMap: ReadonlyMap<string, readonly Contest[]>;
}): ReactNode {
  return (
    <Box
      aria-label="Contests"
      component="section"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 2 }}
    >
      {[...contestMap].map(([type, contests]) => (
        <Box key={type} component="section" aria-label={type}>
          <Typography
            component="h2"
            sx={{
              textAlign: 'center',
              fontSize: textSize.lead,
              fontWeight: 500,
              color: palette.navy,
              mb: 1.5,
            }}
          >
            {type}
          </Typography>
          {contests.map((contest) => (
            <ContestCard key={contest.id} contest={contest} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The event page for an event known only by its id (after an answer sheet was sent). */
export function EventPageFromEventId({ eventId }: { eventId: number }): ReactNode {
  const state = useLoad(() => get(EventAPI).getEventFromEventId(eventId));
  if (state.kind === 'data') return <EventPage event={state.data} />;
  return (
    <PageScaffold appBar={<BackAppBar />} bottomNavIndex={0}>
      {state.kind === 'loading' ? (
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        // No event for the id is an error too: waiting would never end.
        <CenteredText>Error</CenteredText>
      )}
    </PageScaffold>
  );
}

import { Box, CircularProgress, Typography } from '@mui/material';
import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { palette } from '../colors';
import { eventAddress } from '../common/addresses';
import { ContestAPI } from '../common/api/contest_api';
import { EventAPI } from '../common/api/event_api';
import { BackAppBar, EventAppBar } from '../common/appbar';
import { CurrentContext } from '../common/current_context';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Contest } from '../common/model/contest';
import type { Event } from '../common/model/event';
import { type NavigatorController, type Route, useNavigator, useRoute } from '../common/navigator';
import { noteEventVisit } from '../common/push_device';
import { get } from '../common/registry';
import { eventLink } from '../common/share_links';
import { EventScope } from '../common/use_current_event';
import { Column } from '../common/widgets/column';
import { showComingSoonNotice } from '../common/widgets/events/coming_soon';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { selectionTab } from '../common/widgets/selection';
import { ShareButton } from '../common/widgets/share_button';
import { TabStrip } from '../common/widgets/tab_strip';
import { textSize } from '../scale';
import { screens } from '../screens';
import { ContestCard } from './widgets/contest_card';
import { MyAnswerSheetsBody } from './widgets/my_answer_sheets_body';

const TABS = ['ALL CONTESTS', 'MY ANSWERSHEET'] as const;

/** `contestInView`: the contest whose card the page opens on (from its address). */
export function EventPage({
  event,
  contestInView,
}: {
  event: Event;
  contestInView?: number;
}): ReactNode {
  const [selectedTab, setSelectedTab] = useState(0);
  // A pull builds the tab's body afresh, which loads it again.
  const [pulls, setPulls] = useState(0);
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
  // A transition: the tap paints its pressed tab first, the tab's view after that paint.
  const changeSelectedTab = (tab: number) => {
    if (tab !== selectedTab) startTransition(() => setSelectedTab(tab));
  };
  let body: ReactNode;
  if (selectedTab === 1) body = <MyAnswerSheetsBody event={event} />;
  else if (event.isUpcoming()) body = <ContestBody event={event} contestInView={contestInView} />;
  else body = <MyContestBody event={event} />;
  const share = (
    <ShareButton label="Share event" link={() => eventLink(event)} color={palette.white} />
  );
  return (
    // The contest cards read the event of the page they are on.
    <EventScope.Provider value={event}>
      <PageScaffold appBar={<EventAppBar event={event} action={share} />} bottomNavIndex={0}>
        <TopLevelSelection selectedTab={selectedTab} onChange={changeSelectedTab} />
        <PullToRefresh onRefresh={() => setPulls((n) => n + 1)}>
          {/* A new key mounts a new body, which loads afresh. */}
          <Column key={`${selectedTab}:${pulls}`}>{body}</Column>
        </PullToRefresh>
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
function GroupedContests({
  event,
  load,
  contestInView,
}: {
  event: Event;
  load: ContestMapLoad;
  contestInView?: number;
}): ReactNode {
  const state = useLoad(() => load(get(ContestAPI), event), undefined, isEmptyMap);
  return (
    <LoadView state={state} failed={<CenteredText>No Events</CenteredText>}>
      {(map) => <ContestBodyWithContestMapData contestMap={map} contestInView={contestInView} />}
    </LoadView>
  );
}

const allContests: ContestMapLoad = (api, event) =>
  api.getAllContestsForAnEventByContestType(event);
const myContests: ContestMapLoad = (api, event) => api.getMyContestsForAnEventByContestType(event);

/** Every contest of an event open for participation. */
export function ContestBody({
  event,
  contestInView,
}: {
  event: Event;
  contestInView?: number;
}): ReactNode {
  return <GroupedContests event={event} load={allContests} contestInView={contestInView} />;
}

/** The contests of the event that the user has taken part in. */
export function MyContestBody({ event }: { event: Event }): ReactNode {
  return <GroupedContests event={event} load={myContests} />;
}

/** Space kept above a card brought into view, so that its type's heading shows too. */
const IN_VIEW_MARGIN = 48;

export function ContestBodyWithContestMapData({
  contestMap,
  contestInView,
}: {
  contestMap: ReadonlyMap<string, readonly Contest[]>;
  /** The contest whose card is scrolled into view when the list first shows. */
  contestInView?: number;
}): ReactNode {
  const list = useRef<HTMLElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first showing scrolls
  useLayoutEffect(() => {
    const scroller = list.current;
    if (contestInView === undefined || !scroller) return;
    const card = scroller.querySelector<HTMLElement>(`[data-contest-id="${contestInView}"]`);
    if (!card) return;
    const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    scroller.scrollTop += top - IN_VIEW_MARGIN;
  }, []);
  return (
    <Box
      ref={list}
      aria-label="Contests"
      component="section"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        // The list's own pull goes to pull-to-refresh, not to the page.
        overscrollBehaviorY: 'none',
        px: 2,
        pt: 2,
      }}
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
            <div key={contest.id} data-contest-id={contest.id}>
              <ContestCard contest={contest} />
            </div>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The event page for an event known only by its id: after an answer sheet was sent, or opened
 * from an address. With `contestId` the page opens on that contest: its card in view while the
 * event is open, else its results pushed on top, as a tap on its card would. An event that has
 * not opened yet gets the notice its card gives, over the page below, as a tap on it would.
 */
export function EventPageFromEventId({
  eventId,
  contestId,
}: {
  eventId: number;
  contestId?: number;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const state = useLoad(() => get(EventAPI).getEventFromEventId(eventId));
  const event = state.kind === 'data' ? state.data : null;
  // Decided once per loaded event, so that the page does not change as the clock moves on.
  const notOpen = useMemo(() => event?.isEventDisabled() ?? false, [event]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per loaded event
  useEffect(() => {
    if (!event) return;
    if (notOpen) {
      route.close();
      void showComingSoonNotice(navigator);
    } else if (contestId !== undefined && !event.isUpcoming()) {
      void openResults(navigator, route, event, contestId);
    }
  }, [event]);
  if (event && !notOpen)
    return <EventPage event={event} contestInView={event.isUpcoming() ? contestId : undefined} />;
  return (
    <PageScaffold appBar={<BackAppBar />} bottomNavIndex={0}>
      {state.kind === 'loading' || notOpen ? (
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

/**
 * Pushes the results of the event's contest `contestId` over its event page; the page itself
 * then shows the event's address. Nothing happens for a contest the event does not have.
 */
async function openResults(
  navigator: NavigatorController,
  route: Route,
  event: Event,
  contestId: number,
): Promise<void> {
  let contests: Contest[];
  try {
    contests = await get(ContestAPI).getAllContestsForAnEvent(event);
  } catch (e) {
    console.error(e);
    return;
  }
  const contest = contests.find((c) => c.id === contestId);
  if (!contest || !route.isCurrent) return;
  navigator.setAddress(route, eventAddress(event.id));
  void navigator.open(screens.stats, { contest });
}

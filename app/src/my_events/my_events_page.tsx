// "/myEvents": the signed-in user's events by category and phase.

import { type ReactNode, startTransition, useState } from 'react';
import { EventAPI } from '../common/api/event_api';
import { CustomAppBar } from '../common/appbar';
import { useLoad } from '../common/loadable';
import { get } from '../common/registry';
import { Categories } from '../common/widgets/categories';
import { Column } from '../common/widgets/column';
import { eventsBuilder } from '../common/widgets/events/events_widget';
import { OfflineLine } from '../common/widgets/offline_line';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { selectionTab } from '../common/widgets/selection';
import { TabStrip } from '../common/widgets/tab_strip';

const EVENT_TYPES = [
  { label: 'UPCOMING', type: 'upcoming' },
  { label: 'LIVE', type: 'live' },
  { label: 'COMPLETED', type: 'completed' },
] as const;
const TAB_LABELS = EVENT_TYPES.map((t) => t.label);
const stripSx = { height: 60, display: 'flex', flex: '0 0 auto' } as const;

export function MyEventsPage(): ReactNode {
  // Every tap, also of the selected category or tab, bumps the generation and loads again; so
  // does a pull.
  const [view, setView] = useState({ category: 'CRICKET', eventType: 'upcoming', generation: 0 });
  // Transitions: a tap paints its pressed label first, the new list after that paint.
  const changeCategory = (category: string) =>
    startTransition(() => setView((v) => ({ ...v, category, generation: v.generation + 1 })));
  const changeEventType = (eventType: string) =>
    startTransition(() => setView((v) => ({ ...v, eventType, generation: v.generation + 1 })));
  const reload = () => setView((v) => ({ ...v, generation: v.generation + 1 }));

  return (
    // The app bar scrolls away with the tabs on this page.
    <PageScaffold bottomNavIndex={1} scroll>
      <CustomAppBar />
      <OfflineLine />
      <Categories selectedCategory={view.category} onChange={changeCategory} />
      <TabStrip
        label="Event type"
        tabs={TAB_LABELS}
        selected={EVENT_TYPES.findIndex((t) => t.type === view.eventType)}
        onSelect={(i) => changeEventType(EVENT_TYPES[i]?.type ?? 'upcoming')}
        renderTab={selectionTab}
        sx={stripSx}
      />
      {/* The page scrolls as a whole: the list keeps some height however small the window. */}
      <Column sx={{ minHeight: 240 }}>
        <PullToRefresh onRefresh={reload}>
          <MyEventsWidget
            key={view.generation}
            category={view.category}
            eventType={view.eventType}
          />
        </PullToRefresh>
      </Column>
    </PageScaffold>
  );
}

/** The user's events of one category and phase. Remount it (a new key) to load again. */
export function MyEventsWidget({
  category,
  eventType,
}: {
  category: string;
  eventType: string;
}): ReactNode {
  const state = useLoad(() => get(EventAPI).getMyEventsForACategory(category, eventType));
  return eventsBuilder(state);
}

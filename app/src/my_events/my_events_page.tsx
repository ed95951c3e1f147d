// "/myEvents": the signed-in user's events by category and phase.

import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { EventAPI } from '../common/api/event_api';
import { CustomAppBar } from '../common/appbar';
import { get } from '../common/registry';
import { Categories } from '../common/widgets/categories';
import { eventsBuilder, useEventsLoad } from '../common/widgets/events/events_widget';
import { OfflineLine } from '../common/widgets/offline_line';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { PullToRefresh } from '../common/widgets/pull_to_refresh';
import { Selection } from '../common/widgets/selection';

const EVENT_TYPES = [
  { label: 'UPCOMING', type: 'upcoming' },
  { label: 'LIVE', type: 'live' },
  { label: 'COMPLETED', type: 'completed' },
] as const;

export function MyEventsPage(): ReactNode {
  // Every tap, also of the selected category or tab, bumps the generation and loads again; so
  // does a pull.
  const [view, setView] = useState({ category: 'CRICKET', eventType: 'upcoming', generation: 0 });
  const changeCategory = (category: string) =>
    setView((v) => ({ ...v, category, generation: v.generation + 1 }));
  const changeEventType = (eventType: string) =>
    setView((v) => ({ ...v, eventType, generation: v.generation + 1 }));
  const reload = () => setView((v) => ({ ...v, generation: v.generation + 1 }));

  return (
    // The app bar scrolls away with the tabs on this page.
    <PageScaffold bottomNavIndex={1} scroll>
      <CustomAppBar />
      <OfflineLine />
      <Categories selectedCategory={view.category} onChange={changeCategory} />
      <Box
        role="tablist"
        aria-label="Event type"
        sx={{ height: 60, display: 'flex', flex: '0 0 auto' }}
      >
        {EVENT_TYPES.map((t) => (
          <ButtonBase
            key={t.type}
            role="tab"
            aria-selected={view.eventType === t.type}
            onClick={() => changeEventType(t.type)}
            sx={{ flex: '1 1 0', height: '100%' }}
          >
            <Selection label={t.label} selected={view.eventType === t.type} />
          </ButtonBase>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 240, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={reload}>
          <MyEventsWidget
            key={view.generation}
            category={view.category}
            eventType={view.eventType}
          />
        </PullToRefresh>
      </Box>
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
  const state = useEventsLoad(() => get(EventAPI).getMyEventsForACategory(category, eventType));
  return eventsBuilder(state);
}

// The event list shared by the home page and My events: progress, "No Events", or the cards.
import { Box, CircularProgress, Typography } from '@mui/material';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { EventAPI } from '../../../common/api/event_api';
import type { Event } from '../../../common/model/event';
import { get } from '../../../common/registry';
import { CARD_HEIGHT, EventCard } from './event_card';

export type EventsState =
  { kind: 'loading' } | { kind: 'empty' } | { kind: 'data'; events: readonly Event[] };

/**
 * Runs `load` once, when the calling widget mounts; its holder remounts it (a new key) to load
 * again. A failed load shows as empty, and a result that arrives after unmounting is dropped.
 */
export function useEventsLoad(load: () => Promise<Event[]>): EventsState {
  const [state, setState] = useState<EventsState>({ kind: 'loading' });
  const loadRef = useRef(load);
  useEffect(() => {
    let current = true;
    loadRef.current().then(
      (events) =>
        current && setState(events.length > 0 ? { kind: 'data', events } : { kind: 'empty' }),
      () => current && setState({ kind: 'empty' }),
    );
    return () => {
      current = false;
    };
  }, []);
  return state;
}

/** The list area for the state of an event request. */
export function eventsBuilder(state: EventsState): ReactNode {
  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '100px' }}>
          <CircularProgress aria-label="Loading events" sx={{ color: '#421063' }} />
        </Box>
      );
    case 'empty':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ textAlign: 'center', color: '#424242' }}>No Events</Typography>
        </Box>
      );
    case 'data':
      return <EventList events={state.events} />;
  }
}

const SPACING = 12;
const ROW = CARD_HEIGHT + SPACING;

/** The cards, virtualized so that long lists stay smooth. */
function EventList({ events }: { events: readonly Event[] }): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: events.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW,
    overscan: 4,
    paddingStart: 20,
    paddingEnd: SPACING,
    getItemKey: (i) => events[i]?.id ?? i,
    // A list not laid out yet (a hidden page) measures 0 high; render a screenful meanwhile.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label="Events"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const event = events[item.index];
          if (!event) return null;
          return (
            <Box
              key={item.key}
              role="listitem"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: CARD_HEIGHT,
                transform: `translateY(${item.start}px)`,
                display: 'flex',
                justifyContent: 'center',
                px: 2,
              }}
            >
              <EventCard event={event} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

/** The heading and the events of one category. Remount it (a new key) to load again. */
export function EventsWidget({ category }: { category: string }): ReactNode {
  const state = useEventsLoad(() => get(EventAPI).getAllEventsForACategory(category));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography
        component="h2"
        sx={{ px: 2, pt: 0.5, fontSize: 18, fontWeight: 600, color: '#1C1B1F', textAlign: 'left' }}
      >
        Upcoming Events
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {eventsBuilder(state)}
      </Box>
    </Box>
  );
}

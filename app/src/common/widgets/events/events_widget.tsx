// The event list shared by the home page and My events: progress, "No Events", or the cards.

import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../../colors';
import { textSize } from '../../../scale';
import { EventAPI } from '../../api/event_api';
import { takeFirstEvents } from '../../head_start';
import { CenteredLoading, CenteredText, type Loadable, LoadView, useLoad } from '../../loadable';
import type { Event } from '../../model/event';
import { get } from '../../registry';
import { staticStyles } from '../../widgets/static_styles';
import { VirtualList } from '../../widgets/virtual_list';
import { Column } from '../column';
import { CARD_HEIGHT, EventCard } from './event_card';

/** The list area for the state of an event request; a failed load reads like an empty one. */
export function eventsBuilder(state: Loadable<Event[]>): ReactNode {
  return (
    <LoadView
      state={state}
      loading={<CenteredLoading label="Loading events" />}
      failed={<CenteredText>No Events</CenteredText>}
    >
      {(events) => <EventList events={events} />}
    </LoadView>
  );
}

const SPACING = 12;

// The slot around each card is a plain class: a styled component would serialise its styles on
// every card that comes into view.
staticStyles(
  'dazo-event-list',
  `.ev-slot{height:${CARD_HEIGHT}px;display:flex;justify-content:center;padding:0 16px}`,
);

const renderEvent = (event: Event) => (
  <div className="ev-slot">
    <EventCard event={event} />
  </div>
);

/** The cards, virtualized so that long lists stay smooth. */
function EventList({ events }: { events: readonly Event[] }): ReactNode {
  return (
    <VirtualList
      items={events}
      rowHeight={CARD_HEIGHT + SPACING}
      renderRow={renderEvent}
      // A card takes the next event in place while flinging instead of being rebuilt.
      recycleRows
      ariaLabel="Events"
      paddingStart={20}
      paddingEnd={SPACING}
    />
  );
}

/** The heading and the events of one category. Remount it (a new key) to load again. */
export function EventsWidget({ category }: { category: string }): ReactNode {
  const state = useLoad(
    () => takeFirstEvents(category) ?? get(EventAPI).getAllEventsForACategory(category),
  );
  return (
    <Column>
      <Typography
        component="h2"
        sx={{
          px: 2,
          pt: 0.5,
          fontSize: textSize.title,
          fontWeight: 600,
          color: palette.heading,
          textAlign: 'left',
        }}
      >
        Upcoming Events
      </Typography>
      <Column>{eventsBuilder(state)}</Column>
    </Column>
  );
}

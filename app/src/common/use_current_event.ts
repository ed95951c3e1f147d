import { createContext, useContext } from 'react';
import { CurrentContext } from './current_context';
import type { Event } from './model/event';
import { get } from './registry';

/** The event of the event page around the caller; the page provides it to what it shows. */
export const EventScope = createContext<Event | null>(null);

/**
 * The current event: inside an event page, that page's; on a screen opened from one, the event
 * page built last, as `CurrentContext` holds it (the page stores it once it is on screen).
 */
export function useCurrentEvent(): Event | null {
  return useContext(EventScope) ?? get(CurrentContext).event;
}

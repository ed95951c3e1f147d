import type { Event } from './model/event';

/** Holds the event whose event page was built last; screens opened from it read it here. */
export class CurrentContext {
  event: Event | null = null;
}

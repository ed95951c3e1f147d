// Events: all of a category, the signed-in user's of a category and phase, and one by id.
import { Event } from '../model/event';
import { jsonAuthHeaders } from './headers';
import { BackendRequests, type ClientSettings, readList, readRecord } from './request';

const LIST = 'Event list';
const none = () => [];

/** The backend client for events; stateless. */
export class EventAPI {
  private readonly backend: BackendRequests;

  constructor(settings: ClientSettings) {
    this.backend = new BackendRequests(settings);
  }

  /** The events of a category ("CRICKET", ...); [] when the backend says no. */
  getAllEventsForACategory(category: string): Promise<Event[]> {
    return this.backend.request({
      path: `/events?event_category=${category}`,
      fallback: none,
      read: readList(LIST, 'Event', Event.fromJson, { member: 'data' }),
    });
  }

  /** The signed-in user's events of a category in one phase ("upcoming", "live", "completed"). */
  getMyEventsForACategory(category: string, eventType: string): Promise<Event[]> {
    return this.backend.request({
      path: `/events/${eventType}?event_category=${category}`,
      headers: jsonAuthHeaders,
      fallback: none,
      read: readList(LIST, 'Event', Event.fromJson),
    });
  }

  /** One event, or null when the backend has none to give. */
  getEventFromEventId(eventId: number): Promise<Event | null> {
    return this.backend.request({
      path: `/events/${eventId}`,
      fallback: () => null,
      read: readRecord('Event', Event.fromJson, () => null),
    });
  }
}

// Events: all of a category, the signed-in user's of a category and phase, and one by id.
import { asArray, asObject, decodeEach, parseBody, reqArray } from '../model/decode';
import { Event } from '../model/event';
import { jsonAuthHeaders } from './headers';
import { backendUrl, NULL_BODY, responseText, sendRequest } from './transport';

const LIST = 'Event list';

/** The backend client for events; stateless. */
export class EventAPI {
  /** The events of a category ("CRICKET", ...); [] when the backend says no. */
  async getAllEventsForACategory(category: string): Promise<Event[]> {
    const res = await sendRequest('GET', backendUrl(`/events?event_category=${category}`));
    if (res.status !== 200) return [];
    const text = responseText(res);
    if (text === NULL_BODY) return [];
    const data = reqArray(asObject(parseBody(text, LIST), LIST), 'data', LIST);
    return decodeEach(data, LIST, 'data', Event.fromJson, 'Event');
  }

  /** The signed-in user's events of a category in one phase ("upcoming", "live", "completed"). */
  async getMyEventsForACategory(category: string, eventType: string): Promise<Event[]> {
    const res = await sendRequest(
      'GET',
      backendUrl(`/events/${eventType}?event_category=${category}`),
      await jsonAuthHeaders(),
    );
    if (res.status !== 200) return [];
    const text = responseText(res);
    if (text === NULL_BODY) return [];
    return decodeEach(asArray(parseBody(text, LIST), LIST), LIST, '', Event.fromJson, 'Event');
  }

  /** One event, or null when the backend has none to give. */
  async getEventFromEventId(eventId: number): Promise<Event | null> {
    const res = await sendRequest('GET', backendUrl(`/events/${eventId}`));
    if (res.status !== 200) return null;
    const text = responseText(res);
    if (text === NULL_BODY) return null;
    return Event.fromJson(asObject(parseBody(text, 'Event'), 'Event'));
  }
}

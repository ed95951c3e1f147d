// One event, as GET /events?event_category=..., GET /events/{type}?event_category=... and
// GET /events/{id} return it.
import type { JsonObject, JsonValue, JsonWritable } from '../json';
import { boolValue, DecodeError, intValue, optStringValue, stringValue } from './decode';
import type { Fields } from './fields';
import { textForm } from './text_form';

const R = 'Event';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1000;
// The largest instant a Date can hold, in milliseconds either side of the epoch.
const DATE_LIMIT_MS = 8.64e15;

/** Seconds since the epoch, as an instant; a time no Date can hold fails here, not on screen. */
function timeValue(v: JsonValue | undefined, key: string): Date {
  const seconds = intValue(v, key, R);
  const ms = seconds * SECOND_MS;
  if (Math.abs(ms) > DATE_LIMIT_MS)
    throw new DecodeError(R, key, `is ${seconds}, outside the range of dates`);
  return new Date(ms);
}

/** An event with its three times and the rules by which screens tell its phase. */
export class Event {
  readonly id: number;
  readonly name: string;
  readonly category: string;
  /** Participation opens. */
  readonly startTime: Date;
  /** Participation closes and the event begins. */
  readonly endTime: Date;
  readonly resultDeclareTime: Date;
  readonly vsEvent: boolean;
  readonly vsTeam1: string;
  readonly vsTeam2: string;
  readonly prizePool: string;
  readonly sponsoredBy?: string;

  constructor(fields: Fields<Event>) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.resultDeclareTime = fields.resultDeclareTime;
    this.vsEvent = fields.vsEvent;
    this.vsTeam1 = fields.vsTeam1;
    this.vsTeam2 = fields.vsTeam2;
    this.prizePool = fields.prizePool;
    this.sponsoredBy = fields.sponsoredBy;
  }

  static fromJson(o: JsonObject): Event {
    return new Event({
      id: intValue(o.id, 'id', R),
      name: stringValue(o.name, 'name', R),
      category: stringValue(o.category, 'category', R),
      startTime: timeValue(o.startTime, 'startTime'),
      endTime: timeValue(o.endTime, 'endTime'),
      resultDeclareTime: timeValue(o.resultDeclareTime, 'resultDeclareTime'),
      vsEvent: boolValue(o.vsEvent, 'vsEvent', R),
      vsTeam1: optStringValue(o.vsTeam1, 'vsTeam1', R) ?? '',
      vsTeam2: optStringValue(o.vsTeam2, 'vsTeam2', R) ?? '',
      prizePool: stringValue(o.prizePool, 'prizePool', R),
      sponsoredBy: optStringValue(o.sponsoredBy, 'sponsoredBy', R),
    });
  }

  toJson(): Record<string, JsonWritable> {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      startTime: Math.floor(this.startTime.getTime() / SECOND_MS),
      endTime: Math.floor(this.endTime.getTime() / SECOND_MS),
      resultDeclareTime: Math.floor(this.resultDeclareTime.getTime() / SECOND_MS),
      vsEvent: this.vsEvent,
      vsTeam1: this.vsTeam1,
      vsTeam2: this.vsTeam2,
      prizePool: this.prizePool,
      sponsoredBy: this.sponsoredBy ?? null,
    };
  }

  toString(): string {
    return textForm(this.toJson());
  }

  /** Participation has not opened yet. */
  isEventDisabled(): boolean {
    return this.startTime.getTime() > Date.now();
  }

  /** Participation is open. */
  isUpcoming(): boolean {
    const now = Date.now();
    return this.startTime.getTime() < now && this.endTime.getTime() > now;
  }

  /** The event is running and its result is pending. */
  isLive(): boolean {
    const now = Date.now();
    return this.endTime.getTime() < now && this.resultDeclareTime.getTime() > now;
  }

  /** The short time-left text: "1d 5h", "3 days", "5h 7m", "12m 5s", "45s", "LIVE", "COMPLETED". */
  getTimeRemaining(): string {
    const d = this.endTime.getTime() - Date.now();
    const days = Math.trunc(d / DAY_MS);
    const hours = Math.trunc(d / HOUR_MS);
    const minutes = Math.trunc(d / MINUTE_MS);
    const seconds = Math.trunc(d / SECOND_MS);
    if (days === 1) return `1d ${hours % 24}h`;
    if (days > 1) return `${days} days`;
    if (hours > 0) return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
    if (minutes > 0) return `${Math.trunc(seconds / 60)}m ${seconds % 60}s`;
    if (seconds > 0) return `${seconds}s`;
    return this.isLive() ? 'LIVE' : 'COMPLETED';
  }
}

// Event objects as the backend sends them, for screen tests.

export interface EventFields {
  id: number;
  name: string;
  category: string;
  startTime: Date;
  endTime: Date;
  resultDeclareTime: Date;
  vsEvent: boolean;
  vsTeam1?: string | null;
  vsTeam2?: string | null;
  prizePool: string;
  sponsoredBy?: string | null;
}

const seconds = (d: Date) => Math.floor(d.getTime() / 1000);

export function eventJson(e: EventFields): Record<string, unknown> {
  return {
    ...e,
    startTime: seconds(e.startTime),
    endTime: seconds(e.endTime),
    resultDeclareTime: seconds(e.resultDeclareTime),
  };
}

/** The body of GET /events?event_category=...: the events under "data". */
export function categoryBody(events: EventFields[]): string {
  return JSON.stringify({ data: events.map(eventJson) });
}

/** The body of GET /events/{type}?event_category=...: a bare array. */
export function myEventsBody(events: EventFields[]): string {
  return JSON.stringify(events.map(eventJson));
}

const HOUR = 3_600_000;

/** An event open for participation around `now`, with two cricket sides. */
export function openEvent(now: Date, over: Partial<EventFields> = {}): EventFields {
  return {
    id: 1,
    name: 'India vs Australia',
    category: 'CRICKET',
    startTime: new Date(now.getTime() - HOUR),
    endTime: new Date(now.getTime() + 50 * HOUR),
    resultDeclareTime: new Date(now.getTime() + 60 * HOUR),
    vsEvent: true,
    vsTeam1: 'IND',
    vsTeam2: 'AUS',
    prizePool: '₹ 10,000',
    sponsoredBy: null,
    ...over,
  };
}

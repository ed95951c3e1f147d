// Test support: every backend operation of the record clients as one table, with the request it
// must send and its result for each kind of reply. Used by the wire and the property tests.
import { isJsonObject, type JsonObject, parseJson } from '../json';
import { Event } from '../model/event';
import { get } from '../registry';
import { EventAPI } from './event_api';
import type { Method } from './transport';

export const EMAIL = 'asha@example.com';
export const TOKEN = 'token-1';

export function obj(text: string): JsonObject {
  const v = parseJson(text);
  if (!isJsonObject(v)) throw new Error(`fixture is not an object: ${text}`);
  return v;
}

export const EVENT_JSON =
  '{"id":42,"name":"IND vs AUS","category":"CRICKET","startTime":1700000000,' +
  '"endTime":1700086400,"resultDeclareTime":1700100000,"vsEvent":true,"vsTeam1":"IND",' +
  '"vsTeam2":"AUS","prizePool":"10,000 coins","sponsoredBy":null}';
export const EVENT_2_JSON =
  '{"id":43,"name":"Poll","category":"ELECTION","startTime":1700000000,' +
  '"endTime":1700086400,"resultDeclareTime":1700100000,"vsEvent":false,"prizePool":"500"}';

/** What an operation gives for one kind of reply. */
export type Outcome =
  { readonly value: unknown } | { readonly message: string } | { readonly decodeError: true };

const decodeError: Outcome = { decodeError: true };

export type HeaderSet = 'none' | 'auth' | 'json';

export interface OperationCase {
  readonly name: string;
  readonly method: Method;
  /** Path and query as they must arrive. */
  readonly path: string;
  readonly headers: HeaderSet;
  /** The request body as it must arrive; none when absent. */
  readonly body?: string;
  call(): Promise<unknown>;
  /** A 200 body with data, and what the operation gives for it. */
  readonly reply: string;
  readonly value: () => unknown;
  readonly onNull: Outcome;
  readonly onEmpty: Outcome;
  /** The result for a status other than 200. */
  readonly onFailure: Outcome;
  readonly onMalformed: Outcome;
  /** Whether a resolved value has the operation's result type. */
  isResult(v: unknown): boolean;
}

const listOf =
  (type: abstract new (...args: never[]) => unknown) =>
  (v: unknown): boolean =>
    Array.isArray(v) && v.every((e) => e instanceof type);
const recordOrNull =
  (type: abstract new (...args: never[]) => unknown) =>
  (v: unknown): boolean =>
    v === null || v instanceof type;

const events = () => [Event.fromJson(obj(EVENT_JSON)), Event.fromJson(obj(EVENT_2_JSON))];

export const operationCases: OperationCase[] = [
  {
    name: 'EventAPI.getAllEventsForACategory',
    method: 'GET',
    path: '/events?event_category=CRICKET',
    headers: 'none',
    call: () => get(EventAPI).getAllEventsForACategory('CRICKET'),
    reply: `{"data":[${EVENT_JSON},${EVENT_2_JSON}],"page":0}`,
    value: events,
    onNull: { value: [] },
    onEmpty: decodeError,
    onFailure: { value: [] },
    onMalformed: decodeError,
    isResult: listOf(Event),
  },
  {
    name: 'EventAPI.getMyEventsForACategory',
    method: 'GET',
    path: '/events/live?event_category=FOOTBALL',
    headers: 'json',
    call: () => get(EventAPI).getMyEventsForACategory('FOOTBALL', 'live'),
    reply: `[${EVENT_JSON},${EVENT_2_JSON}]`,
    value: events,
    onNull: { value: [] },
    onEmpty: decodeError,
    onFailure: { value: [] },
    onMalformed: decodeError,
    isResult: listOf(Event),
  },
  {
    name: 'EventAPI.getEventFromEventId',
    method: 'GET',
    path: '/events/42',
    headers: 'none',
    call: () => get(EventAPI).getEventFromEventId(42),
    reply: EVENT_JSON,
    value: () => Event.fromJson(obj(EVENT_JSON)),
    onNull: { value: null },
    onEmpty: decodeError,
    onFailure: { value: null },
    onMalformed: decodeError,
    isResult: recordOrNull(Event),
  },
];

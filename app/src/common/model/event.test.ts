/*
 * Checks how an event is decoded from JSON and written back, and how it derives its phase and
 * time-left text from the clock. The decoding cases start from one complete JSON text, alter
 * members where needed and compare the result, or the class and message of the error. The time
 * cases place an event around a fixed instant and set Vitest's fake clock, because the methods
 * under test call Date.now() when asked. Fake timers go on before a timed test and real ones come
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { anEvent, jsonObject as obj } from '../../test/fixtures';
import { type JsonObject, parseJson, stringifyJson } from '../json';
import { DecodeError } from './decode';
import { Event } from './event';

/**
 * Members stand in the order toJson writes them, without spaces between them, because the
 * round-trip test compares the whole text.
 */
const FULL =
  '{"id":42,"name":"IND vs AUS","category":"CRICKET","startTime":1700000000,"endTime":1700086400,' +
  '"resultDeclareTime":1700100000,"vsEvent":true,"vsTeam1":"IND","vsTeam2":"AUS",' +
  '"prizePool":"10,000 coins","sponsoredBy":"Acme"}';

/**
 * `valueText` is JSON text rather than a JS value, so the parser settles its type: '42.0' stays a
 * real number, where the JS literal 42.0 is just 42. undefined removes the member, while 'null'
 * keeps it with a null value.
 */
function withMember(key: string, valueText: string | undefined): JsonObject {
  const o = obj(FULL);
  if (valueText === undefined) delete o[key];
  else o[key] = parseJson(valueText);
  return o;
}

describe('Event decoding', () => {
  it('reads every key, times as seconds since the epoch, and writes the same map back', () => {
    const e = Event.fromJson(obj(FULL));
    // 1700000000 is multiplied by 1000 before it becomes a Date; taken as milliseconds it would
    // land in January 1970.
    expect(e.startTime.toISOString()).toBe('2023-11-14T22:13:20.000Z');
    expect(e.endTime.getTime()).toBe(1700086400000);
    expect([e.id, e.vsEvent, e.vsTeam1, e.vsTeam2, e.prizePool, e.sponsoredBy]).toEqual([
      42,
      true,
      'IND',
      'AUS',
      '10,000 coins',
      'Acme',
    ]);
    expect(stringifyJson(e.toJson())).toBe(FULL);
  });

  it('gives "" for absent sides and no sponsor, written back as null', () => {
    // One side is null and the other absent, since optStringValue gives undefined for both and
    // fromJson then falls back to "".
    const o = withMember('vsTeam1', 'null');
    delete o.vsTeam2;
    delete o.sponsoredBy;
    const e = Event.fromJson(o);
    expect([e.vsTeam1, e.vsTeam2, e.sponsoredBy]).toEqual(['', '', undefined]);
    // The two kinds of optional text are written differently: a missing side comes back as "", a
    // missing sponsor as null.
    expect(e.toJson()).toMatchObject({ vsTeam1: '', vsTeam2: '', sponsoredBy: null });
    // toMatchObject ignores key order, so the keys are compared separately; `sponsoredBy` keeps
    // its place even without a value.
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'name',
      'category',
      'startTime',
      'endTime',
      'resultDeclareTime',
      'vsEvent',
      'vsTeam1',
      'vsTeam2',
      'prizePool',
      'sponsoredBy',
    ]);
  });

  // Two rows sit just past a limit. 9007199254740993 is 2^53 + 1, which a JS number cannot hold
  // exactly. 8640000000001 seconds is 8640000000001000 ms, one second beyond the 8.64e15 ms a Date
  // can hold.
  it.each([
    ['id', undefined, '"id" must be an integer, got missing'],
    ['id', '42.0', '"id" must be an integer, got a real number'],
    ['id', '9007199254740993', '"id" is 9007199254740993, too large to hold exactly'],
    ['startTime', '1.5', '"startTime" must be an integer, got a real number'],
    ['endTime', '"1700000000"', '"endTime" must be an integer, got a string'],
    ['resultDeclareTime', 'null', '"resultDeclareTime" must be an integer, got null'],
    ['startTime', '8640000000001', '"startTime" is 8640000000001, outside the range of dates'],
    ['vsEvent', 'null', '"vsEvent" must be a boolean, got null'],
    ['prizePool', '10000', '"prizePool" must be a string, got an integer'],
    ['vsTeam1', '7', '"vsTeam1" must be a string or null, got an integer'],
    ['sponsoredBy', 'false', '"sponsoredBy" must be a string or null, got a boolean'],
  ])('rejects %s = %s', (key, value, message) => {
    // Kept as a function because toThrow has to make the call itself; it runs twice, once for the
    // class and once for the message.
    const decode = () => Event.fromJson(withMember(key, value));
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(`Event: ${message}`);
  });

  it('has the text form of its map', () => {
    const o = withMember('sponsoredBy', 'null');
    expect(Event.fromJson(o).toString()).toBe(
      '{id: 42, name: IND vs AUS, category: CRICKET, startTime: 1700000000, endTime: 1700086400, ' +
        'resultDeclareTime: 1700100000, vsEvent: true, vsTeam1: IND, vsTeam2: AUS, ' +
        'prizePool: 10,000 coins, sponsoredBy: null}',
    );
  });
});

describe('Event time rules', () => {
  const T0 = Date.UTC(2030, 0, 1);
  const start = T0;
  const end = T0 + 10_000;
  const result = T0 + 20_000;
  // Dividing by 1000 gives whole seconds, which intValue requires. The other two times still come
  // from FULL and lie in 2023, so the next step replaces all three.
  const event = Event.fromJson(withMember('startTime', String(start / 1000)));
  // Spreading an Event copies its fields but not its prototype methods, so the copy goes through
  // the constructor to get them back.
  const timed = new Event({
    ...event,
    startTime: new Date(start),
    endTime: new Date(end),
    resultDeclareTime: new Date(result),
  });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The comparisons are strict on both sides, so at the exact start, end and result instants none
  // of the three phases holds. At `end`, isUpcoming needs an end later than now and isLive an end
  // earlier than now, and both fail.
  it.each([
    ['before start', start - 1, [true, false, false]],
    ['at start', start, [false, false, false]],
    ['open', start + 1, [false, true, false]],
    ['at end', end, [false, false, false]],
    ['running', end + 1, [false, false, true]],
    ['at result', result, [false, false, false]],
    ['completed', result + 1, [false, false, false]],
  ])('%s: disabled, upcoming, live', (_label, now, expected) => {
    vi.setSystemTime(now);
    expect([timed.isEventDisabled(), timed.isUpcoming(), timed.isLive()]).toEqual(expected);
  });

  it('reads the clock afresh at each call', () => {
    vi.setSystemTime(start + 1);
    expect(timed.isUpcoming()).toBe(true);
    vi.setSystemTime(end + 1);
    expect([timed.isUpcoming(), timed.isLive()]).toEqual([false, true]);
  });
});

describe('Event.getTimeRemaining', () => {
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  const NOW = Date.UTC(2030, 5, 1, 12);

  // A negative `inMs` puts the end in the past; the result follows a day after the end unless
  // given. With -2 * D the end even precedes the start, which does not matter here because
  // getTimeRemaining never looks at startTime.
  function eventEnding(inMs: number, resultInMs: number = inMs + D): Event {
    return anEvent({
      startTime: new Date(NOW - D),
      endTime: new Date(NOW + inMs),
      resultDeclareTime: new Date(NOW + resultInMs),
    });
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Rows pair a unit's boundary with the value just below it, and remainders are cut, not rounded.
  // For 2 * D - 1 the whole days are 1 and the whole hours 47, so 47 % 24 gives "1d 23h".
  it.each([
    [13 * D + 5 * H, '13 days'],
    [2 * D, '2 days'],
    [2 * D - 1, '1d 23h'],
    [D + 5 * H + 59 * M, '1d 5h'],
    [D + 30 * M, '1d 0h'],
    [D, '1d 0h'],
    [D - 1, '23h 59m'],
    [5 * H + 7 * M, '5h 7m'],
    [H + 59 * S, '1h 0m'],
    [H, '1h 0m'],
    [59 * M + 59 * S, '59m 59s'],
    [12 * M + 5 * S, '12m 5s'],
    [M, '1m 0s'],
    [M - 1, '59s'],
    [45_900, '45s'],
    [S, '1s'],
  ])('%d ms before the end gives %s', (ms, text) => {
    expect(eventEnding(ms).getTimeRemaining()).toBe(text);
  });

  // Once no whole second is left, the result time decides. A result due exactly now is no longer
  // later than now, so isLive is false and the text is COMPLETED.
  it.each([
    ['live, just past the end', -1, D, 'LIVE'],
    ['live, under a second past the end', -999, D, 'LIVE'],
    ['live, long past the end', -5 * H, H, 'LIVE'],
    ['completed', -2 * D, -D, 'COMPLETED'],
    ['completed, result declared this instant', -H, 0, 'COMPLETED'],
  ])('%s gives %s', (_label, endMs, resultMs, text) => {
    expect(eventEnding(endMs, resultMs).getTimeRemaining()).toBe(text);
  });

  // The start is an hour away, yet the text measures the end: 3 days and 1 hour, shown as "3 days"
  // because hours are dropped from two days up.
  it('counts down to the end while participation has not opened', () => {
    const e = anEvent({
      startTime: new Date(NOW + H),
      endTime: new Date(NOW + 3 * D + H),
      resultDeclareTime: new Date(NOW + 4 * D),
    });
    expect([e.isEventDisabled(), e.isUpcoming(), e.getTimeRemaining()]).toEqual([
      true,
      false,
      '3 days',
    ]);
  });

  it('reads the clock at each call', () => {
    const e = eventEnding(2 * M);
    expect(e.getTimeRemaining()).toBe('2m 0s');
    vi.setSystemTime(NOW + M + 30 * S);
    expect(e.getTimeRemaining()).toBe('30s');
    vi.setSystemTime(NOW + 3 * M);
    expect(e.getTimeRemaining()).toBe('LIVE');
  });
});

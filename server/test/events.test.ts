/*
 * Checks how events are found by category, by id and by the phase they are in for a given caller,
 * along with the caller's own answer sheets. The phase follows from the harness clock and the
 * event's times: moving `h.clock` is enough to carry an event from one list to the next, with
 * nothing written in between. The lists by phase need a signed-in caller, whereas the plain
 * category list and the single event are read without one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, authAs, BOB, type Harness, harness, NOW, smallFixture } from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

describe('events', () => {
  it('lists a category under "data" with times in whole seconds and the team short names', async () => {
    const res = await h.request({ method: 'GET', url: '/events?event_category=CRICKET' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // NOW is in milliseconds and the API speaks in seconds, hence the division. The event began an
    // hour ago and closes in a day.
    expect(JSON.parse(res.body)).toEqual({
      data: [
        {
          id: 1,
          name: 'India vs Australia',
          category: 'CRICKET',
          startTime: NOW / 1000 - 3600,
          endTime: NOW / 1000 + 86400,
          resultDeclareTime: NOW / 1000 + 2 * 86400,
          vsEvent: true,
          vsTeam1: 'IND',
          vsTeam2: 'AUS',
          prizePool: '₹ 10,000',
          sponsoredBy: 'Sponsored by Zest',
        },
      ],
    });
  });

  it('gives an empty list for a category without events and 400 without a category', async () => {
    // The category is matched by exact case, so the lower-case word simply finds no events.
    // Leaving the parameter out is an error instead.
    expect((await h.request({ method: 'GET', url: '/events?event_category=cricket' })).body).toBe(
      '{"data":[]}',
    );
    expect((await h.request({ method: 'GET', url: '/events' })).statusCode).toBe(400);
  });

  it('gives one event by id, and the text null for an unknown id', async () => {
    const three = await h.json({ method: 'GET', url: '/events/3' });
    // Fields that do not apply are sent as null and not left out.
    expect(three.body).toMatchObject({ id: 3, vsEvent: false, vsTeam1: null, sponsoredBy: null });
    expect((await h.request({ method: 'GET', url: '/events/99' })).body).toBe('null');
  });

  // Each row is phase, category, caller and the expected ids. Event 1 has already started at NOW,
  // yet Bob finds it under upcoming: an event stays there until its endTime and is live from then
  // until its results are due. Alice gets nothing for the same query, so the list depends on the
  // caller.
  it.each([
    ['upcoming', 'CRICKET', ALICE, []],
    ['upcoming', 'CRICKET', BOB, [1]],
    ['live', 'ELECTION', ALICE, [3]],
    ['completed', 'OTHERS', ALICE, [4]],
    ['completed', 'ELECTION', ALICE, []],
  ])(
    'lists the caller %s events of %s (%s) as a bare array',
    async (phase, category, email, ids) => {
      // The GET names a JSON content type but has no body, and it must still be answered normally.
      const res = await h.json<{ id: number }[]>({
        method: 'GET',
        url: `/events/${phase}?event_category=${category}`,
        headers: {
          ...authAs(email),
          'content-type': 'application/json',
          accept: 'application/json',
        },
      });
      expect(res.status).toBe(200);
      expect(res.body.map((e) => e.id)).toEqual(ids);
    },
  );

  it('moves an event from upcoming to live to completed as the clock passes its times', async () => {
    const ids = async (phase: string) =>
      (
        await h.json<{ id: number }[]>({
          method: 'GET',
          url: `/events/${phase}?event_category=CRICKET`,
          headers: authAs(BOB),
        })
      ).body.map((e) => e.id);
    // One second past the endTime, which lies 86,400 seconds after NOW. All three lists are read
    // each time to show that the event is in exactly one of them.
    h.clock.ms = NOW + 86400_000 + 1000;
    expect([await ids('upcoming'), await ids('live'), await ids('completed')]).toEqual([
      [],
      [1],
      [],
    ]);
    // One second past the resultDeclareTime, two days after NOW.
    h.clock.ms = NOW + 2 * 86400_000 + 1000;
    expect([await ids('upcoming'), await ids('live'), await ids('completed')]).toEqual([
      [],
      [],
      [1],
    ]);
  });

  it('refuses an unknown phase word with 400', async () => {
    const res = await h.json<{ message: string }>({
      method: 'GET',
      url: '/events/past?event_category=CRICKET',
      headers: authAs(ALICE),
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/upcoming, live, completed/);
  });

  it('lists the caller answer sheets of an event', async () => {
    const res = await h.json<unknown[]>({
      method: 'GET',
      url: '/events/3/answerSheets',
      headers: authAs(ALICE),
    });
    // The sheet id is left open because only its type matters here. The options come as a list
    // ordered by question, with `index` starting at 1, unlike the map that the leaderboard uses.
    expect(res.body).toEqual([
      {
        id: expect.any(Number),
        userId: ALICE,
        contestId: 3,
        contestName: 'Live one',
        eventId: 3,
        answerSheetNumber: 1,
        boosterQuestionNumber: 1,
        semiBoosterQuestionNumber: 2,
        selectedOptions: [
          { index: 1, optionName: 'A' },
          { index: 2, optionName: 'B' },
          { index: 3, optionName: 'C' },
        ],
      },
    ]);
    // An event without sheets of the caller gives an empty list, and an unknown event gives 404.
    expect(
      (await h.request({ method: 'GET', url: '/events/2/answerSheets', headers: authAs(ALICE) }))
        .body,
    ).toBe('[]');
    expect(
      (await h.request({ method: 'GET', url: '/events/77/answerSheets', headers: authAs(ALICE) }))
        .statusCode,
    ).toBe(404);
  });
});

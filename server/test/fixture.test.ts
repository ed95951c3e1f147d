/*
 * Checks how a fixture becomes stored data, and that one with a mistake changes nothing. Times are
 * resolved against the NOW handed in. loadFixture runs inside a store transaction, so the
 * FixtureError it throws also undoes whatever was written before it. Without a mode it replaces
 * the contents of the database, and with 'add' it keeps them and treats clashes as errors. The
 * last group loads the demo fixture and reads it back through the HTTP routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoFixture } from '../src/seed/demo.ts';
import { FixtureError, loadFixture, resolveTime } from '../src/seed/fixture.ts';
import { Store } from '../src/storage/store.ts';
import {
  authAs,
  freshDatabase,
  type Harness,
  harness,
  NOW,
  quiz,
  smallFixture,
} from './helpers.ts';

describe('fixture times', () => {
  // Units can be chained under one sign: +1d12h is 24 + 12 = 36 hours. A plain number is not an
  // offset but a moment in epoch seconds, so 1700000000 is multiplied by 1000.
  it.each([
    ['now', NOW],
    ['-1h', NOW - 3600_000],
    ['+2d', NOW + 2 * 86400_000],
    ['+1d12h', NOW + 36 * 3600_000],
    ['-1w', NOW - 7 * 86400_000],
    ['+90s', NOW + 90_000],
    [1700000000, 1700000000_000],
  ])('reads %s', (value, ms) => {
    expect(resolveTime(value, NOW)).toBe(ms);
  });

  // An offset needs its sign, whole amounts and a known unit. Bad input gives undefined and does
  // not throw, which leaves it to the caller to report the error under the key where the value
  // stood.
  it.each([['1h'], ['+1y'], ['+1.5h'], ['yesterday'], [1.5], [null]])('rejects %s', (value) => {
    expect(resolveTime(value, NOW)).toBeUndefined();
  });
});

describe('loading a fixture', () => {
  // Builds a fixture around one contest so that a case can state just what it changes. The fields
  // of `contest` override the defaults one by one, whereas `times` is replaced as a whole. By
  // default the event ends in an hour and is therefore still open, which the case of results
  // declared too early relies on.
  const event = (
    contest: Record<string, unknown>,
    times = { startTime: '-1h', endTime: '+1h', resultDeclareTime: '+2h' },
  ) => ({
    users: [{ email: 'a@dazo.test', userName: 'a' }],
    events: [
      {
        name: 'E',
        category: 'OTHERS',
        prizePool: 'x',
        ...times,
        contests: [
          {
            name: 'C',
            type: 'T',
            prizeDistribution: [1],
            maxNumberOfParticipants: 2,
            maxNumberOfAnswerSheetsAllowed: 1,
            questions: quiz(),
            ...contest,
          },
        ],
      },
    ],
  });
  // The user is the only one that `event` creates. The choices follow the order of the questions,
  // and the two boosters name question numbers from 1.
  const sheet = (extra: Record<string, unknown> = {}) => ({
    user: 'a@dazo.test',
    choices: ['A', 'B', 'C'],
    booster: 1,
    semiBooster: 2,
    ...extra,
  });

  // Each row is a name, a fixture and the message expected. The messages give the path to the bad
  // entry, with indexes from 0. With one sheet allowed, the first is accepted and the error names
  // answerSheets[1]. The id 2 ** 31 is 2147483648, one more than the largest accepted. Sam and sam
  // clash, as usernames are compared without regard to case. The repeated voucher code is reported
  // for the whole list, not for one voucher.
  it.each([
    [
      'an unknown category',
      {
        events: [
          {
            name: 'E',
            category: 'TENNIS',
            startTime: 'now',
            endTime: '+1h',
            resultDeclareTime: '+2h',
            prizePool: 'x',
          },
        ],
      },
      /events\[0\]\.category: must be one of/,
    ],
    [
      'times out of order',
      event({}, { startTime: '+1h', endTime: '-1h', resultDeclareTime: '+2h' }),
      /events\[0\]: needs startTime < endTime/,
    ],
    [
      'a bad relative time',
      event({}, { startTime: 'soon', endTime: '+1h', resultDeclareTime: '+2h' }),
      /events\[0\]\.startTime/,
    ],
    [
      'a sheet of an unknown user',
      event({ answerSheets: [sheet({ user: 'z@dazo.test' })] }),
      /answerSheets\[0\]\.user: z@dazo\.test is not among/,
    ],
    [
      'a sheet with one question as Booster and Semi-Booster',
      event({ answerSheets: [sheet({ semiBooster: 1 })] }),
      /answerSheets\[0\]: The Booster and the Semi-Booster/,
    ],
    [
      'more sheets of a user than allowed',
      event({ answerSheets: [sheet(), sheet()] }),
      /answerSheets\[1\]: a@dazo\.test would exceed 1 entries/,
    ],
    [
      'a contest id the id columns cannot hold',
      event({ id: 2 ** 31 }),
      /contests\[0\]\.id: must be at most 2147483647/,
    ],
    [
      'a correct option that does not exist',
      event({ questions: [{ questionString: 'q', options: ['x', 'y'], correct: 'Q' }] }),
      /questions\[0\]\.correct/,
    ],
    [
      'results declared while the event is open',
      event({ declared: true }),
      /contests\[0\]: Contest \d+ is still open/,
    ],
    [
      'two vouchers of one code',
      {
        giftCards: [
          {
            name: 'G',
            description: 'd',
            costInCoins: 1,
            vouchers: [
              { code: 'A', value: 'v', expiryDate: '+1d' },
              { code: 'A', value: 'v', expiryDate: '+1d' },
            ],
          },
        ],
      },
      /giftCards\[0\]\.vouchers: cannot be stored: a duplicate id or code/,
    ],
    [
      'two users of one username',
      {
        users: [
          { email: 'a@x.test', userName: 'Sam' },
          { email: 'b@x.test', userName: 'sam' },
        ],
      },
      /users\[1\]\.userName/,
    ],
    [
      'two users of one referral code',
      {
        users: [
          { email: 'a@x.test', userName: 'a', referralCode: 'SAME2345' },
          { email: 'b@x.test', userName: 'b', referralCode: 'SAME2345' },
        ],
      },
      /users\[1\]\.referralCode/,
    ],
    [
      'a referrer who is not in the fixture',
      { users: [{ email: 'a@x.test', userName: 'a', referredBy: 'z@x.test' }] },
      /users\[0\]\.referredBy: names no other user/,
    ],
  ])('refuses %s, naming the key', async (_case, fixture, message) => {
    // Uses a bare store on a database of its own instead of the harness, because the harness would
    // fill it and the emptiness check below would mean nothing.
    const store = await Store.open(await freshDatabase());
    // The error has to leave the transaction for the rollback to happen, so it is caught outside
    // and not in the callback.
    const error = await store
      .transaction((repo) => loadFixture(repo, fixture, NOW))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FixtureError);
    expect((error as Error).message).toMatch(message);
    // Many of these fixtures are valid up to the faulty key. An empty store shows that the users
    // or events ahead of it were not kept.
    expect(await store.read.isEmpty()).toBe(true);
    await store.close();
  });

  it('replaces what the database held', async () => {
    const h = await harness(smallFixture());
    // No mode is passed, so this load replaces. The new fixture has a user and no events, and the
    // cricket match of the small fixture must be gone afterwards.
    await h.store.transaction((repo) =>
      loadFixture(repo, { users: [{ email: 'only@dazo.test', userName: 'only' }] }, NOW),
    );
    expect((await h.request({ method: 'GET', url: '/events?event_category=CRICKET' })).body).toBe(
      '{"data":[]}',
    );
    expect(
      (await h.request({ method: 'GET', url: '/users', headers: authAs('only@dazo.test') }))
        .statusCode,
    ).toBe(200);
    await h.close();
  });
});

describe('adding a fixture to the data there (admin import)', () => {
  // `over` replaces whole top-level keys and merges nothing: passing `users` drops Dave from the
  // fixture, and passing `events` drops the added match unless the case spreads it back in. The
  // voucher belongs to Bob, who is not among the fixture's users and has to be found in the store.
  const addition = (over: Record<string, unknown> = {}) => ({
    users: [{ email: 'dave@dazo.test', userName: 'dave' }],
    events: [
      {
        name: 'Added match',
        category: 'FOOTBALL',
        startTime: '-1h',
        endTime: '+1h',
        resultDeclareTime: '+2h',
        prizePool: 'x',
        contests: [
          {
            name: 'Added',
            type: 'T',
            prizeDistribution: [10],
            maxNumberOfParticipants: 5,
            maxNumberOfAnswerSheetsAllowed: 1,
            questions: quiz(false),
            // Alice is already stored; Dave comes with the fixture.
            answerSheets: [
              { user: 'Alice@dazo.test', choices: ['A', 'B', 'C'], booster: 1, semiBooster: 2 },
              { user: 'dave@dazo.test', choices: ['A', 'A', 'A'], booster: 1, semiBooster: 2 },
            ],
          },
        ],
      },
    ],
    giftCards: [
      {
        name: 'Added card',
        description: 'd',
        costInCoins: 1,
        vouchers: [{ code: 'ADD-1', value: '1', expiryDate: '+1d', owner: 'bob@dazo.test' }],
      },
    ],
    ...over,
  });

  it('keeps what is there and adds the rest, its sheets may name stored users', async () => {
    const h = await harness(smallFixture());
    // The sheets name one stored user and one new one, so this load succeeds only if users are
    // looked up in both places.
    await h.store.transaction((repo) => loadFixture(repo, addition(), NOW, 'add'));
    const football = await h.json<{ data: { name: string }[] }>({
      method: 'GET',
      url: '/events?event_category=FOOTBALL',
    });
    // Sorted, as the order of the two matches is not the point here. Seeing both shows that the
    // old one was kept and the new one added.
    expect(football.body.data.map((e) => e.name).sort()).toEqual([
      'Added match',
      'Arsenal vs Chelsea',
    ]);
    const vouchers = await h.json<{ content: { voucherCode: string }[] }>({
      method: 'GET',
      url: '/shop/my-vouchers',
      headers: authAs('bob@dazo.test'),
    });
    // Searches the page as text, since Bob may hold other vouchers and the position of this one
    // does not matter.
    expect(JSON.stringify(vouchers.body.content)).toContain('ADD-1');
    await h.close();
  });

  // Each row makes one part of the addition clash with the small fixture or name someone unknown.
  // Id 1 belongs to the stored cricket match, and BOB differs from the stored bob only in case.
  // Where the event is spread from addition(), its other fields stay valid.
  it.each([
    ['an event id that is taken', { events: [{ ...addition().events[0], id: 1 }] }],
    ['an address that is taken', { users: [{ email: 'bob@dazo.test', userName: 'bobby' }] }],
    ['a username that is taken', { users: [{ email: 'new@dazo.test', userName: 'BOB' }] }],
    [
      'a voucher code that is taken',
      {
        giftCards: [
          {
            name: 'g',
            description: 'd',
            costInCoins: 1,
            vouchers: [{ code: 'GG-1', value: '1', expiryDate: '+1d' }],
          },
        ],
      },
    ],
    [
      'a sheet of nobody',
      {
        events: [
          {
            ...addition().events[0],
            contests: [
              {
                ...addition().events[0]!.contests[0],
                answerSheets: [
                  { user: 'ghost@dazo.test', choices: ['A', 'B', 'C'], booster: 1, semiBooster: 2 },
                ],
              },
            ],
          },
        ],
      },
    ],
  ])('refuses the whole fixture on %s', async (_case, over) => {
    const h = await harness(smallFixture());
    // Football is the category of the match being added, so this answer would change if any part
    // of the event were stored. It is taken before the attempt to have something to compare with.
    const before = await h.request({ method: 'GET', url: '/events?event_category=FOOTBALL' });
    const error = await h.store
      .transaction((repo) => loadFixture(repo, addition(over), NOW, 'add'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FixtureError);
    expect((await h.request({ method: 'GET', url: '/events?event_category=FOOTBALL' })).body).toBe(
      before.body,
    );
    // In the cases that keep the fixture's own users, Dave is valid by himself. The null profile
    // shows that he was not stored when another part was refused.
    expect(
      (await h.request({ method: 'GET', url: '/users', headers: authAs('dave@dazo.test') })).body,
    ).toBe('null');
    await h.close();
  });
});

describe('demo data', () => {
  // Has no beforeEach: each test assigns it from the demo fixture, and afterEach closes what that
  // test opened.
  let h: Harness;
  afterEach(() => h.close());

  it('has events of every category in every phase, with two-sided ones and sponsors', async () => {
    h = await harness(demoFixture());
    for (const category of ['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS']) {
      const { data } = (
        await h.json<{
          data: {
            startTime: number;
            endTime: number;
            resultDeclareTime: number;
            vsEvent: boolean;
            sponsoredBy: string | null;
          }[];
        }>({ method: 'GET', url: `/events?event_category=${category}` })
      ).body;
      // The event times in the answer are in seconds, so NOW is brought to the same unit.
      const now = NOW / 1000;
      // Each test in the chain relies on the ones before it having failed, and so on startTime <
      // endTime < resultDeclareTime. An event that ended an hour ago with results due in an hour
      // is live; one exactly at its endTime already counts as live too. The set drops repeats, so
      // the number of events in a phase does not matter.
      const phases = new Set(
        data.map((e) =>
          now < e.startTime
            ? 'not open'
            : now < e.endTime
              ? 'open'
              : now < e.resultDeclareTime
                ? 'live'
                : 'completed',
        ),
      );
      // The category is part of the compared value so that a failure tells which one lacks a
      // phase. The phases are sorted because their order in the set depends on the order of the
      // events.
      expect([category, [...phases].sort()]).toEqual([
        category,
        ['completed', 'live', 'not open', 'open'],
      ]);
      // Holds in both directions: every cricket and football event has two sides, and no election
      // or other event does.
      expect(
        data.every((e) => e.vsEvent === (category === 'CRICKET' || category === 'FOOTBALL')),
      ).toBe(true);
      // At least one event in each category goes without a sponsor, so the demo also shows the
      // null case.
      expect(data.some((e) => e.sponsoredBy === null)).toBe(true);
    }
  });

  it('gives the demo users profiles, coins and entries, and the shop its six brands', async () => {
    h = await harness(demoFixture());
    const rich = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: '/users',
      headers: authAs('demo.rich@dazo.test'),
    });
    expect(rich.body.dazoCoins).toBe(5000);
    const user = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: '/users',
      headers: authAs('demo.user@dazo.test'),
    });
    expect(user.body.dazoCoins).toBe(300);
    // An event is listed for a caller only through an entry, so the demo user needs one in a
    // cricket event of each phase. The phase is compared along with the result to name it on
    // failure.
    for (const phase of ['upcoming', 'live', 'completed']) {
      const mine = await h.json<unknown[]>({
        method: 'GET',
        url: `/events/${phase}?event_category=CRICKET`,
        headers: authAs('demo.user@dazo.test'),
      });
      expect([phase, mine.body.length > 0]).toEqual([phase, true]);
    }
    const cards = await h.json<{ name: string }[]>({
      method: 'GET',
      url: '/shop/gift-cards',
      headers: authAs('demo.user@dazo.test'),
    });
    // The whole list is compared, so an added or renamed brand has to be changed here too.
    expect(cards.body.map((c) => c.name).sort()).toEqual([
      'Book Nook',
      'Cine Star',
      'Coffee Corner',
      'Fashion Lane',
      'Gadget Hub',
      'Green Grocer',
    ]);
  });

  it('declares the completed contests, with varied prizes and a leaderboard each', async () => {
    h = await harness(demoFixture());
    // Picks the events whose results are already due at NOW, again in seconds. The contests below
    // come from the first of them.
    const completed = (
      await h.json<{ data: { id: number; resultDeclareTime: number }[] }>({
        method: 'GET',
        url: '/events?event_category=FOOTBALL',
      })
    ).body.data.filter((e) => e.resultDeclareTime < NOW / 1000);
    const contests = (
      await h.json<{ id: number; prizeDistribution: number[] }[]>({
        method: 'GET',
        url: `/contests?event_id=${completed[0]!.id}`,
      })
    ).body;
    // A Set compares arrays by identity and would count equal distributions as different. Joined
    // to text, [500, 300] is "500,300" each time, so a size above 1 means at least two distinct
    // distributions.
    expect(new Set(contests.map((c) => c.prizeDistribution.join())).size).toBeGreaterThan(1);
    // Their points are checked against the app's own rule in the contract test.
    for (const contest of contests) {
      const board = (
        await h.json<{ rankings: unknown[] }>({
          method: 'GET',
          url: `/contests/${contest.id}/leaderBoard`,
        })
      ).body;
      // A contest without declared results answers null, and reading `rankings` from it would
      // throw. Reaching this line therefore shows that the contest was declared, and the check
      // adds that someone is ranked in it.
      expect(board.rankings.length).toBeGreaterThan(0);
    }
  });
});

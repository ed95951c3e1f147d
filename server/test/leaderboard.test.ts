/*
 * Checks what readers of results receive: player ids in place of addresses, the same bytes for
 * each caller, compressed and revalidated replies, and an event list that keeps up with the clock.
 * Contest 4 of the small fixture is the declared board used here, and `board` reduces it to pairs
 * of name and id. The harness's clock is set by hand, so a test can pass an event's start or reach
 * a declaration without waiting. Data is changed through `h.store` while the app is running, which
 * is how the caches are put to the test.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { PlayerIds } from '../src/frozen_results.ts';
import { DEFAULT_SETTINGS } from '../src/settings.ts';
import { playerIdOf } from '../src/storage/player_ids.ts';
import type { Store } from '../src/storage/store.ts';
import {
  ALICE,
  authAs,
  BOB,
  CAROL,
  FakeVerifier,
  type Harness,
  harness,
  NOW,
  smallFixture,
  tokenFor,
} from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

/**
 * `userEmailId` carries the same id as `playerId` in the player's profile, not an address.
 */
type Board = { rankings: { userEmailId: string; userName: string | null }[] };
/**
 * The status is asserted in here, so a caller with a forged or expired token also proves that the
 * board is still answered.
 */
const board = async (headers: Record<string, string> = {}) => {
  const res = await h.request({ method: 'GET', url: '/contests/4/leaderBoard', headers });
  expect(res.statusCode).toBe(200);
  return (JSON.parse(res.body) as Board).rankings.map((r) => [r.userName, r.userEmailId]);
};

describe('privacy of the leaderboard', () => {
  it.each([
    ['no token', {}],
    ['a forged token', { authorization: 'Bearer forged' }],
    ['an expired token', { authorization: `Bearer ${tokenFor({ email: ALICE }, 'expired')}` }],
    ['the token of someone not on the board', authAs('nobody@dazo.test')],
  ])('shows no address to a caller with %s, and still answers', async (_case, headers) => {
    const rows = await board(headers);
    expect(rows.map(([name]) => name)).toEqual(['bob', 'Alice', 'carol']);
    // The pattern has neither an @ nor a dot, so no mail address can match it.
    for (const [, id] of rows) expect(id).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('sends every caller the same bytes; each player finds their rows by the id of their profile', async () => {
    const ask = (headers: Record<string, string>) =>
      h.request({
        url: '/contests/4/leaderBoard',
        headers: { 'accept-encoding': 'br', ...headers },
      });
    const anonymous = await ask({});
    for (const email of [ALICE, BOB, 'nobody@dazo.test']) {
      const signedIn = await ask(authAs(email));
      // `rawPayload` is the reply before decoding, so the compressed bytes themselves are
      // compared. A board that marked the caller's own rows would fail here.
      expect(signedIn.rawPayload.equals(anonymous.rawPayload)).toBe(true);
      expect(signedIn.headers.etag).toBe(anonymous.headers.etag);
    }
    const playerId = async (email: string) =>
      (await h.json<{ playerId: string }>({ url: '/users', headers: authAs(email) })).body.playerId;
    // As the reply does not depend on the caller, a player recognises their rows by comparing
    // these ids with the `playerId` of their profile.
    expect(await board()).toEqual([
      ['bob', await playerId(BOB)],
      ['Alice', await playerId(ALICE)],
      ['carol', await playerId(CAROL)],
    ]);
    // The address in the token is matched without regard to ASCII case.
    expect(await playerId('Alice@DAZO.test')).toBe(await playerId(ALICE));
  });

  it('gives each address its keyed id, also once the kept ids have made room for others', async () => {
    let asked = 0;
    // Counts how often the key is fetched; the stub store offers nothing else.
    const secret = async () => {
      asked++;
      return 'key';
    };
    const store = { secret } as unknown as Store;
    // There is room for two ids but three addresses are asked for, so some ids must be dropped and
    // made again. The remade ones have to equal the first.
    const ids = new PlayerIds(store, 2);
    const emails = [ALICE, BOB, CAROL, ALICE, CAROL, BOB];
    for (const email of emails) expect(await ids.of(email)).toBe(playerIdOf('key', email));
    // Six lookups, including the repeated ones, share a single read of the key.
    expect(asked).toBe(1);
  });

  it('keeps each player one id, across contests, requests and server instances', async () => {
    // Contest 3 declared too: Alice and Bob are on both boards.
    h.clock.ms = NOW + 2 * 86400_000;
    const { declareResults } = await import('../src/game/results.ts');
    // Declares through the game code directly, on the store the running app reads from.
    await h.store.transaction((repo) =>
      declareResults(repo, 3, h.clock.ms, { answers: ['A', 'B', 'C'], creditPrizes: true }),
    );
    const ids = async (app: Harness['app'], contest: number) =>
      new Map(
        (
          JSON.parse((await app.inject({ url: `/contests/${contest}/leaderBoard` })).body) as Board
        ).rankings.map((r) => [r.userName, r.userEmailId]),
      );
    const four = await ids(h.app, 4);
    const three = await ids(h.app, 3);
    expect(three.get('Alice')).toBe(four.get('Alice'));
    expect(three.get('bob')).toBe(four.get('bob'));
    expect(new Set(four.values()).size).toBe(3);
    // A second app over the same store. Equal ids show that they follow from the stored data and
    // not from something one app instance made up for itself.
    const second = await buildApp({
      store: h.store,
      verifier: new FakeVerifier(),
      settings: { ...DEFAULT_SETTINGS, dbPath: ':memory:' },
      log: () => {},
    });
    expect(await ids(second, 4)).toEqual(four);
    await second.close();
    for (const id of four.values()) {
      // Searches for the part before the @ alone, so an id that merely dropped the domain would
      // fail too.
      for (const email of [ALICE, BOB, CAROL]) expect(id).not.toContain(email.split('@')[0]);
    }
  });
});

describe('frozen replies', () => {
  // The first row offers three encodings and gets br. In the last, `q=0` rules br out although it
  // is named, so the reply falls back to gzip.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ] as const)(
    'sends %s for Accept-Encoding "%s", the same document',
    async (encoding, accept, decode) => {
      for (const url of ['/contests/4/leaderBoard', '/contests/4/stats']) {
        const plain = await h.request({ method: 'GET', url });
        const res = await h.request({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        expect(res.headers['content-encoding']).toBe(encoding);
        // Vary tells caches to keep the compressed and plain forms apart; without it a client
        // could be handed an encoding it did not accept.
        expect(res.headers.vary).toMatch(/Accept-Encoding/);
        expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
      }
    },
  );

  it('answers If-None-Match with 304 and no body, for the anonymous board and statistics', async () => {
    for (const url of ['/contests/4/leaderBoard', '/contests/4/stats']) {
      const first = await h.request({ method: 'GET', url });
      const etag = first.headers.etag as string;
      // The tag must be a strong one, without the W/ prefix.
      expect(etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
      const again = await h.request({ method: 'GET', url, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // A tag that does not match must bring the full reply, which shows that the 304 comes from a
      // comparison and not from the mere presence of the header.
      const other = await h.request({ method: 'GET', url, headers: { 'if-none-match': '"x"' } });
      expect(other.statusCode).toBe(200);
    }
  });

  it('leaves short replies and undeclared contests uncompressed', async () => {
    const res = await h.request({
      method: 'GET',
      url: '/contests/1/leaderBoard',
      headers: { 'accept-encoding': 'br' },
    });
    // Contest 1 has no declared results, so the whole body is the word null, too short to gain
    // from compression.
    expect(res.body).toBe('null');
    expect(res.headers['content-encoding']).toBeUndefined();
    const version = await h.request({
      url: '/version.json',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(version.headers['content-encoding']).toBeUndefined();
  });

  it('compresses a large reply built per request', async () => {
    const fixture = smallFixture();
    const [contest] = fixture.events[0]!.contests;
    // Twenty copies of one contest under new ids make the list long enough to be worth
    // compressing.
    fixture.events[0]!.contests = Array.from({ length: 20 }, (_, i) => ({
      ...contest!,
      id: 50 + i,
      answerSheets: [],
    }));
    // The harness opened by the hook must be closed before `h` is replaced, because `afterEach`
    // closes only the one `h` holds at the end.
    await h.close();
    h = await harness(fixture);
    const plain = await h.request({ method: 'GET', url: '/contests?event_id=1' });
    // Confirms the premise: if the fixture shrank, the test would otherwise fail later with no
    // hint that the reply had become too small.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await h.request({
      method: 'GET',
      url: '/contests?event_id=1',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(gunzipSync(res.rawPayload).toString('utf8')).toBe(plain.body);
  });
});

describe('the event list cache', () => {
  const names = async () =>
    (
      JSON.parse((await h.request({ url: '/events?event_category=FOOTBALL' })).body) as {
        data: { name: string }[];
      }
    ).data.map((e) => e.name);

  it('follows the clock across an event start and is dropped by a reload of the data', async () => {
    const { loadFixture } = await import('../src/seed/fixture.ts');
    const fixture = smallFixture();
    const football = fixture.events[1]!;
    fixture.events.push(
      { ...football, id: 8, name: 'Open now', startTime: '-1h', endTime: '+2d', contests: [] },
      {
        ...football,
        id: 9,
        name: 'Opens in a second',
        startTime: '+1s',
        endTime: '+1d',
        contests: [],
      },
    );
    await h.store.transaction((repo) => loadFixture(repo, fixture, NOW));
    // Open events first (closing soonest first), then those about to open.
    expect(await names()).toEqual(['Open now', 'Opens in a second', 'Arsenal vs Chelsea']);
    // Asked again with the clock unmoved, so an answer taken from the cache must equal the first
    // one.
    expect(await names()).toEqual(['Open now', 'Opens in a second', 'Arsenal vs Chelsea']);
    // Event 9 starts 1,000 ms after `NOW`, so this is one millisecond past its start. It ends
    // after one day and event 8 after two, which puts 9 first.
    h.clock.ms = NOW + 1001;
    // Once it opens it closes soonest of the open ones: the cached order ended at its start.
    expect(await names()).toEqual(['Opens in a second', 'Open now', 'Arsenal vs Chelsea']);
    // The clock stands still between the last request and the next, so only the reload can account
    // for the changed list.
    await h.store.transaction((repo) => loadFixture(repo, smallFixture(), h.clock.ms));
    expect(await names()).toEqual(['Arsenal vs Chelsea']);
  });
});

/*
 * Compares the paged form of a declared leaderboard with the whole document: the same rankings in
 * the same order, plus the rows of one named player beside whichever page is asked for. The tests
 * work on either a generated board or the small fixture, so each opens its own harness and leaves
 * the closing to the hook. `page` asserts a 200 and returns the parsed page, or null where a
 * contest has no board to show, while `whole` fetches the document that the pages are cut from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ALICE, authAs, type Harness, harness, smallFixture } from './helpers.ts';

let h: Harness;
// The `?.` covers a first test that fails before any harness was assigned.
afterEach(() => h?.close());

/**
 * `total` counts the whole board, `rankings` holds the requested cut, and `own` has the rows of
 * the player named in the query, empty if none is named or the id is unknown.
 */
interface Page {
  total: number;
  from: number;
  rankings: { userEmailId: string; position: number }[];
  own: { userEmailId: string }[];
}

/** A declared contest of `sheets` players, each with one sheet, ranked by their answers. */
function bigFixture(sheets: number) {
  const users = Array.from({ length: sheets }, (_, i) => ({
    email: `p${i}@dazo.test`,
    userName: `p${i}`,
  }));
  // The choices repeat every six players: player 0 answers B, B, A, player 1 A, A, A, player 2 B,
  // A, A and player 3 A, B, A, against a key of A throughout. Many players thus give identical
  // answers, and the pages must keep such ties in the document's order.
  return {
    users,
    events: [
      {
        id: 1,
        name: 'Closed',
        category: 'CRICKET',
        startTime: '-3d',
        endTime: '-2d',
        resultDeclareTime: '-1d',
        vsEvent: false,
        prizePool: '1',
        contests: [
          {
            id: 9,
            name: 'Big',
            type: 'Mega Contests',
            prizeDistribution: [10],
            maxNumberOfParticipants: sheets,
            maxNumberOfAnswerSheetsAllowed: 1,
            questions: ['one?', 'two?', 'three?'].map((questionString) => ({
              questionString,
              options: ['a', 'b'],
              correct: 'A',
            })),
            answerSheets: users.map((u, i) => ({
              user: u.email,
              choices: [i % 2 ? 'A' : 'B', i % 3 ? 'A' : 'B', 'A'],
              booster: 1,
              semiBooster: 2,
            })),
            declared: true,
          },
        ],
      },
    ],
  };
}

const page = async (url: string) => {
  const res = await h.request({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body) as Page | null;
};
const whole = async (contest: number) =>
  JSON.parse((await h.request({ url: `/contests/${contest}/leaderBoard` })).body) as {
    rankings: unknown[];
  };

describe('the leaderboard a page at a time', () => {
  it('cuts the one document into pages: the same rankings, written alike, in its order', async () => {
    h = await harness(bigFixture(25));
    const board = await whole(9);
    const pages: unknown[] = [];
    // For 25 players the pages start at 0, 10 and 20, and the last holds five rows.
    for (let from = 0; from < 25; from += 10) {
      const p = (await page(`/contests/9/leaderBoard/page?from=${from}&size=10`)) as Page;
      expect(p.total).toBe(25);
      expect(p.from).toBe(from);
      pages.push(...p.rankings);
    }
    expect(pages).toEqual(board.rankings);
    // Byte for byte: the text of each ranking is the document's.
    const doc = (await h.request({ url: '/contests/9/leaderBoard' })).body;
    const first = (await h.request({ url: '/contests/9/leaderBoard/page?size=1' })).body;
    // The 12 is the length of `"rankings":[`, so the slice is the raw text of the single ranking
    // on the page. The comma expected after it in the document shows that the ranking ends there.
    const text = first.slice(first.indexOf('"rankings":[') + 12, first.indexOf('],"own"'));
    expect(doc.startsWith(`{"rankings":[${text},`)).toBe(true);
  });

  it('gives a player their own rankings beside any page, by the id their profile names', async () => {
    h = await harness(smallFixture());
    const playerId = (await h.json<{ playerId: string }>({ url: '/users', headers: authAs(ALICE) }))
      .body.playerId;
    const p = (await page(`/contests/4/leaderBoard/page?size=1&player=${playerId}`)) as Page;
    // A page of one row still brings Alice's own row, which is cut separately from the page.
    expect(p.rankings).toHaveLength(1);
    expect(p.own.map((r) => r.userEmailId)).toEqual([playerId]);
    expect(((await page('/contests/4/leaderBoard/page?player=nobody')) as Page).own).toEqual([]);
    expect(((await page('/contests/4/leaderBoard/page')) as Page).own).toEqual([]);
  });

  it.each([
    ['past the end', 'from=99', { from: 3, count: 0 }],
    ['no size: a page of up to 100', '', { from: 0, count: 3 }],
    ['a size of 0 gives one', 'size=0', { from: 0, count: 1 }],
  ])('keeps a page within the board: %s', async (_case, query, expected) => {
    h = await harness(smallFixture());
    const p = (await page(`/contests/4/leaderBoard/page?${query}`)) as Page;
    // The board has three rows, so a start of 99 is pulled back to 3 and yields an empty page,
    // while a size of 0 is raised to 1.
    expect({ from: p.from, count: p.rankings.length }).toEqual(expected);
  });

  it('answers a kept page with 304: a declared board never changes', async () => {
    h = await harness(smallFixture());
    const url = '/contests/4/leaderBoard/page?size=2';
    const first = await h.request({ url });
    const etag = first.headers.etag as string;
    // A weak tag, unlike the strong one on the whole document.
    expect(etag).toMatch(/^W\/"/);
    const again = await h.request({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // The tag stands for one cut of the board. If it matched at size 1 as well, a client would go
    // on showing the two rows it had kept.
    const other = await h.request({
      url: '/contests/4/leaderBoard/page?size=1',
      headers: { 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
  });

  it('answers "null" before the results, or for no such contest, and refuses a bad query', async () => {
    h = await harness(smallFixture());
    // `page` insists on a 200, so both cases are ordinary replies with a null body, not errors.
    expect(await page('/contests/3/leaderBoard/page')).toBeNull();
    expect(await page('/contests/404/leaderBoard/page')).toBeNull();
    // A negative start is refused, whereas one past the end is brought back into range.
    const bad = await h.request({ url: '/contests/4/leaderBoard/page?from=-1' });
    expect(bad.statusCode).toBe(400);
  });
});

/*
 * Renders the whole stats screen against a scripted backend and reads the leaderboard tab back as
 * cell texts, so loading, decoding, row order and tapping are exercised together. The tests sign
 * in first, since that starts the app whose registered objects the screen reads, then script the
 * replies, and open the screen last. The first group answers the address that returns the whole
 * board; the second answers page addresses, query included. Both expect the user's own sheets as
 * extra copies above the full ranking.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { palette } from '../../colors';
import { UserApi } from '../../common/api/user_api';
import { CurrentContext } from '../../common/current_context';
import { get } from '../../common/registry';
import { screens } from '../../screens';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../../test/app_harness';
import { profile } from '../../test/fixtures';
import {
  closedEvent,
  contest,
  leaderboardBody,
  quizBody,
  type RankingFields,
  rankingJson,
  statsBody,
} from '../../test/results_fixtures';
import { appHeaders, scriptedBackendForFile } from '../../test/scripted_backend';
import { StatsScreen } from '../stats_screen';

const backend = scriptedBackendForFile();
const BOARD = '/contests/17/leaderBoard';
const ME = 'asha@example.com';

// A row opens the retrospect, whose code loads once for all.
beforeAll(() => screens.quizFrozenRetrospect.preload());
// Defaults for the requests around the board. A test that needs a profile scripts `/users` again,
// and its later reply must win over this one. With the body `null` no player id is known, so own
// rows can be found by address only.
beforeEach(() => {
  backend.on('GET', '/users', { body: 'null' });
  backend.on('GET', '/contests/17/stats', { body: statsBody(10, {}) });
});

/**
 * The default applies to an omitted argument only: `signIn()` is Asha, while an explicit `null`
 * passes through and starts the app with nobody signed in.
 */
const signIn = (email: string | null = ME) => {
  startTestApp(backend.url, email === null ? null : new FakeIdentityUser(email, 'Asha', null, 't'));
  get(CurrentContext).event = closedEvent();
};
const open = () => renderWithNavigator(() => <StatsScreen contest={contest()} />);
const list = () => screen.findByRole('list', { name: 'Leaderboard' });
/** Each list row's cells as text: name, tag, points, rank. */
const rowTexts = async () =>
  within(await list())
    .getAllByRole('listitem')
    .map((row) =>
      [...row.querySelectorAll('span')]
        .filter((e) => e.children.length === 0)
        .map((e) => e.textContent),
    );

/**
 * Indexes 2 and 6 belong to the signed-in user, as sheets 1 and 2, which makes them positions 3
 * and 7 with 98.0 and 94.0 points. Points are written with their `.0` because a bare whole number
 * does not decode, as the error test below shows.
 */
const tenSheets = (): RankingFields[] =>
  Array.from({ length: 10 }, (_, i) => ({
    userEmailId: [2, 6].includes(i) ? ME : `player${i}@example.com`,
    userName: `player_${i}`,
    answerSheetNumber: i === 6 ? 2 : 1,
    position: i + 1,
    points: `${100 - i}.0`,
  }));

describe('the leaderboard tab', () => {
  it('lists the own sheets first on the band, then all ten in the backend order', async () => {
    signIn();
    backend.on('GET', BOARD, { body: leaderboardBody(tenSheets()) });
    open();
    expect(await screen.findByText('All Teams')).toBeInTheDocument();
    expect(screen.getByText('Points')).toBeInTheDocument();
    expect(screen.getByText('Rank')).toBeInTheDocument();
    const rows = await rowTexts();
    // Own sheets are copied to the top, not moved: ten rankings give twelve rows, and #3 and #7
    // appear twice.
    expect(rows.map((r) => r[3])).toEqual([
      '#3',
      '#7',
      ...Array.from({ length: 10 }, (_, i) => `#${i + 1}`),
    ]);
    expect(rows[0]).toEqual(['player_2', 'A1', '98.0', '#3']);
    expect(rows[1]).toEqual(['player_6', 'A2', '94.0', '#7']);
    const bands = within(await list())
      .getAllByRole('listitem')
      .map((row) => row.querySelector('[data-own]'));
    // The band follows the row's index, not its owner, so the plain copies of #3 and #7 further
    // down have no mark.
    expect(bands.map((b) => b !== null)).toEqual([true, true, ...Array(10).fill(false)]);
    expect(bands[0]).toHaveStyle({ backgroundColor: palette.lavenderBand });
  });

  it("finds the own sheets by the profile's player id as well as by address, asking without headers", async () => {
    signIn();
    backend.on('GET', '/users', {
      body: JSON.stringify(profile({ emailId: ME, playerId: 'p_asha' })),
    });
    // The profile is fetched before the screen opens, so the player id is known when the rows are
    // first built.
    await get(UserApi).getUser();
    // Index 2 matches by player id and index 6 by address, one sheet for each way. Both are found
    // in the same pass, so they keep the backend's order: #3, #7, then the full list from #1.
    const sheets = tenSheets().map((s, i) => ({
      ...s,
      userEmailId: i === 2 ? 'p_asha' : i === 6 ? ME : `p_other${i}`,
    }));
    backend.on('GET', BOARD, { body: leaderboardBody(sheets) });
    open();
    expect((await rowTexts()).slice(0, 3).map((r) => r[3])).toEqual(['#3', '#7', '#1']);
    const asked = backend.requests.find((r) => r.url === BOARD)!;
    expect(appHeaders(asked)).toEqual([]);
  });

  // Ids are compared exactly, so a capital letter is enough to match nothing. With neither an
  // address nor a player id the rankings are shown as they came.
  it.each([
    ['an address that differs in case', 'Asha@example.com'],
    ['nobody signed in', null],
  ])('shows no own rows for %s', async (_name, email) => {
    signIn(email);
    backend.on('GET', BOARD, { body: leaderboardBody(tenSheets()) });
    open();
    expect((await rowTexts()).map((r) => r[3])).toEqual(
      Array.from({ length: 10 }, (_, i) => `#${i + 1}`),
    );
  });

  it.each<[string, Partial<RankingFields>, string]>([
    [
      'a 22-character user name is cut to 16',
      { userName: 'quizmaster_champion_99' },
      'quizmaster_champ...',
    ],
    ['a 16-character user name is whole', { userName: 'sixteen_chars_ok' }, 'sixteen_chars_ok'],
    [
      'no user name: the local part after the last colon',
      { userName: null, userEmailId: 'google:sub:ravi.k@example.com' },
      'ravi.k',
    ],
    [
      'a missing user name: the whole id without colon or at-sign',
      { userEmailId: 'opaque-8f3a' },
      'opaque-8f3a',
    ],
    [
      'a long local part is cut too',
      { userName: null, userEmailId: 'abcdefghijklmnopqrstu@x.in' },
      'abcdefghijklmnop...',
    ],
    // A user name is shown as it is, also an empty one: only a missing one falls back.
    ['an empty user name: empty', { userName: '', userEmailId: 'meera@example.com' }, ''],
  ])('names the row: %s', async (_name, over, shown) => {
    signIn();
    backend.on('GET', BOARD, {
      body: leaderboardBody([
        { userEmailId: 'x@example.com', position: 1, points: '1.0', ...over },
      ]),
    });
    open();
    // An empty name still has its own span, which `rowTexts` keeps, so index 0 stays the name and
    // does not slip to the tag.
    expect((await rowTexts())[0]?.[0]).toBe(shown);
  });

  it('shows points as a real, the rank with "#" and the sheet tag', async () => {
    signIn();
    backend.on('GET', BOARD, {
      body: leaderboardBody([
        { userEmailId: 'a@x.in', userName: 'a', answerSheetNumber: 3, position: 1, points: '57.5' },
        { userEmailId: 'b@x.in', userName: 'b', position: 2, points: '42.0' },
        { userEmailId: 'c@x.in', userName: 'c', position: 3, points: '0.0' },
      ]),
    });
    open();
    expect(await rowTexts()).toEqual([
      ['a', 'A3', '57.5', '#1'],
      ['b', 'A1', '42.0', '#2'],
      ['c', 'A1', '0.0', '#3'],
    ]);
  });

  it('shows the error text under the header when the reply does not decode', async () => {
    signIn();
    // The points `57` lack the decimal part that the other fixtures carry, and that one ranking
    // fails the whole board.
    backend.on('GET', BOARD, {
      body: leaderboardBody([{ userEmailId: 'a', position: 1, points: '57' }]),
    });
    open();
    expect(
      await screen.findByText('Error in Fetching LeaderBoard Data. Please try Later.'),
    ).toBeInTheDocument();
    expect(screen.getByText('All Teams')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Leaderboard' })).toBeInTheDocument();
  });

  it.each([
    ['the body "null"', { body: 'null' }],
    ['a 404', { status: 404, body: '' }],
  ])('shows the header alone for %s', async (_name, reply) => {
    signIn();
    backend.on('GET', BOARD, reply);
    open();
    // The request must be seen first and the progress bar gone second. Without these waits the
    // checks for missing rows and a missing error could pass before any reply was handled.
    await waitFor(() => expect(backend.requests.map((r) => r.url)).toContain(BOARD));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByText('All Teams')).toBeInTheDocument();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  it('opens the same retrospect from the own copy and from the plain copy of a sheet', async () => {
    signIn();
    backend.on('GET', BOARD, {
      body: leaderboardBody([
        { userEmailId: 'b@x.in', userName: 'b', position: 1, points: '9.0' },
        {
          userEmailId: ME,
          userName: 'asha',
          position: 2,
          points: '4.5',
          selectedOptions: { 1: 'B' },
        },
      ]),
    });
    backend.on('GET', '/contests/17/quiz', { body: quizBody([[{ name: 'A' }, { name: 'B' }]]) });
    const { navigator } = open();
    // Queried afresh on each use, because elements held from before the retrospect opened may no
    // longer be the ones on screen.
    const rows = () =>
      within(screen.getByRole('list', { name: 'Leaderboard' })).getAllByRole('listitem');
    await list();
    const seen: (string | null)[][] = [];
    // The rows are the own copy of asha, then b, then asha again in the full list, so 0 and 2 are
    // the same sheet.
    for (const index of [0, 2]) {
      fireEvent.click(within(rows()[index] as HTMLElement).getByText('asha'));
      const total = await screen.findByRole('status', { name: 'Total Points' });
      const chosen = screen.getAllByRole('generic', { current: true });
      seen.push([total.textContent, ...chosen.map((c) => c.getAttribute('aria-label'))]);
      navigator.pop();
      // The stack changes in a transition: the board is back once it shows again.
      await list();
    }
    expect(seen).toEqual([
      ['Total Points4.5', 'Option B'],
      ['Total Points4.5', 'Option B'],
    ]);
  });
});

describe('a leaderboard read a page at a time, where the backend offers pages', () => {
  const PAGES = '/contests/17/leaderBoard/page';
  const ranking = (position: number, own = false): RankingFields => ({
    userEmailId: own ? 'p_asha' : `p${position}`,
    userName: own ? 'asha' : `player_${position}`,
    position,
    points: `${1000 - position}.0`,
  });
  // `from` counts from zero and positions from one: 50 rankings from 400 are #401 to #450. The
  // positions in `own` are marked within the page and also sent in the separate own list.
  const pageBody = (total: number, from: number, count: number, own: number[] = []) =>
    `{"total":${total},"from":${from},"rankings":[${Array.from({ length: count }, (_, i) =>
      rankingJson(ranking(from + i + 1, own.includes(from + i + 1))),
    ).join(',')}],"own":[${own.map((p) => rankingJson(ranking(p, true))).join(',')}]}`;

  it('shows the first page with the own rows that came with it, and asks for a later page only once its rows are shown', async () => {
    signIn();
    backend.on('GET', '/users', {
      body: JSON.stringify(profile({ emailId: ME, playerId: 'p_asha' })),
    });
    // The player id goes into the page address when the board is opened, so the profile has to be
    // there before that.
    await get(UserApi).getUser();
    backend.on('GET', `${PAGES}?from=0&size=200&player=p_asha`, {
      body: pageBody(450, 0, 200, [3]),
    });
    backend.on('GET', `${PAGES}?from=400&size=200&player=p_asha`, {
      body: pageBody(450, 400, 50),
    });
    open();
    const rows = await rowTexts();
    expect(rows.slice(0, 3).map((r) => r[3])).toEqual(['#3', '#1', '#2']);
    expect(rows[0]).toEqual(['asha', 'A1', '997.0', '#3']);
    // The own copy plus 450 rows of 60 px; rows 421 to 440 are past the first page.
    const scroller = await list();
    // The first page already tells the total, so the list has its full height of 27,060 px while
    // 250 rankings are still to come.
    expect(scroller.firstElementChild).toHaveStyle({ height: `${451 * 60}px` });
    // Row 421 less the one own row is ranking index 420, position #421, which lies in the page
    // from 400. Rows still waiting have no text, so the match below holds only after that page
    // arrives.
    fireEvent.scroll(scroller, { target: { scrollTop: 421 * 60 } });
    await waitFor(() =>
      expect(within(scroller).getAllByRole('listitem')[3]?.textContent ?? '').toMatch(/#42\d/),
    );
    const asked = backend.requests.map((r) => r.url).filter((u) => u.includes('leaderBoard'));
    // The page from 200 was jumped over and is not asked for, and the many waiting rows of the
    // last page lead to a single request.
    expect(asked).toEqual([
      `${PAGES}?from=0&size=200&player=p_asha`,
      `${PAGES}?from=400&size=200&player=p_asha`,
    ]);
  });

  it('shows the header alone for a board with no rankings yet', async () => {
    signIn();
    backend.on('GET', `${PAGES}?from=0&size=200`, { body: 'null' });
    open();
    expect(await screen.findByText('All Teams')).toBeInTheDocument();
    expect(within(await list()).queryAllByRole('listitem')).toEqual([]);
    // A `null` page counts as an empty board, not as a backend without pages, so the whole board
    // is not requested afterwards.
    expect(backend.requests.map((r) => r.url)).not.toContain(BOARD);
  });
});

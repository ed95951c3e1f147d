/*
 * Drives the whole results screen against a scripted backend and checks both what is drawn and
 * which requests were sent, in order. Each test scripts its own statistics reply, opens the
 * screen, waits for the first content and then taps tabs. The signed-in user, the current event
 * and a one-row leaderboard are set up before each test. The second group goes through the Stats
 * tab to compare table rows with the reply they came from.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mainTheme } from '../colors';
import { CurrentContext } from '../common/current_context';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { closedEvent, contest, leaderboardBody, statsBody } from '../test/results_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { StatsScreen } from './stats_screen';

const backend = scriptedBackendForFile();
/**
 * The 17 has to match the id in the contest() fixture, because the screen asks for statistics by
 * the contest's id.
 */
const STATS = '/contests/17/stats';
const BOARD = '/contests/17/leaderBoard';
// Asked first: a backend that offers no pages (this one) is then read whole.
const PAGE = '/contests/17/leaderBoard/page?from=0&size=200';

// The event must be in place before the screen opens, since the heading is made from it.
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  get(CurrentContext).event = closedEvent();
  backend.on('GET', '/users', { body: 'null' });
  backend.on('GET', BOARD, {
    body: leaderboardBody([{ userEmailId: 'ravi@example.com', position: 1, points: '10.0' }]),
  });
});

/**
 * Profile loads are left out, so the expected lists hold only the requests of the results screen.
 */
const urls = () => backend.requests.map((r) => r.url).filter((u) => u !== '/users');
const tab = (name: string) => screen.getByRole('tab', { name });
const open = () => renderWithNavigator(() => <StatsScreen contest={contest()} />);
/** The cells of each body row of the "Quiz Stats" table. */
const tableRows = () =>
  within(screen.getByRole('table', { name: 'Quiz Stats' }))
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((c) => c.textContent));

describe('StatsScreen', () => {
  it('opens on the leaderboard under the event title, with Home selected below', async () => {
    backend.on('GET', STATS, { body: statsBody(1, {}) });
    open();
    expect(screen.getByRole('heading', { name: 'IND v AUS' })).toBeInTheDocument();
    await screen.findByText('ravi');
    expect(tab('Leaderboard')).toHaveAttribute('aria-selected', 'true');
    // The colour is looked up on the label inside the tab, because the selected style is set on
    // that inner element.
    expect(within(tab('Leaderboard')).getByText('Leaderboard')).toHaveStyle({ color: mainTheme });
    for (const other of ['Winnings', 'Stats'])
      expect(tab(other)).toHaveAttribute('aria-selected', 'false');
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Winnings',
      'Leaderboard',
      'Stats',
    ]);
    // The leaderboard is built only after the statistics have arrived, so STATS comes first. PAGE
    // then finds no pages, and BOARD reads the whole list.
    expect(urls()).toEqual([STATS, PAGE, BOARD]);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveClass('Mui-selected');
  });

  it('loads the statistics once; every tap on Leaderboard loads it again, the others only redraw', async () => {
    backend.on('GET', STATS, { body: statsBody(5, { 1: [{ A: 3 }, 1, 0] }) });
    open();
    await screen.findByText('ravi');
    fireEvent.click(tab('Stats'));
    fireEvent.click(tab('Stats'));
    expect(tab('Stats')).toHaveAttribute('aria-selected', 'true');
    // The header row and the row of question 1.
    expect(tableRows()).toHaveLength(2);
    fireEvent.click(tab('Winnings'));
    // The Winnings view is given only the contest, so 37 comes from the fixture and not from the 5
    // participants of the statistics reply.
    expect(screen.getByText('37 Answersheets submitted')).toBeInTheDocument();
    expect(screen.getByText('#2-3')).toBeInTheDocument();
    fireEvent.click(tab('Leaderboard'));
    await screen.findByText('ravi');
    fireEvent.click(tab('Leaderboard'));
    // Opening sends the first three, and the two later taps on Leaderboard add one BOARD each.
    // PAGE is not asked again, and the taps on Stats and Winnings add nothing.
    await waitFor(() => expect(urls()).toEqual([STATS, PAGE, BOARD, BOARD, BOARD]));
    await screen.findByText('ravi');
  });

  it.each([
    ['a malformed reply', { body: '{"totalNumberOfParticipants":1,' }],
    ['a question number that is not decimal', { body: statsBody(1, { Q1: [{}, 0, 0] }) }],
  ])('shows "Error in Fetching data." for %s, without tabs', async (_name, reply) => {
    backend.on('GET', STATS, reply);
    open();
    expect(await screen.findByText('Error in Fetching data.')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
    // No tabs are built after a failed load, so the leaderboard is never requested.
    expect(urls()).toEqual([STATS]);
  });

  it('shows the tabs on empty statistics, the table with its header alone', async () => {
    // A 404 with an empty body counts as statistics without questions, not as a failed load.
    backend.on('GET', STATS, { status: 404, body: '' });
    open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Stats' }));
    expect(screen.getByText('Quiz Stats')).toBeInTheDocument();
    expect(screen.getByText('Selected by')).toBeInTheDocument();
    expect(tableRows()).toEqual([['S.no', 'A', 'B', 'C', 'D', 'BQ', 'SBQ']]);
  });
});

describe('StatsWidget', () => {
  // Each row reads question, A, B, C, D, boosters, semi-boosters. In the first case A 12 and C 3
  // keep their columns, B and D become 0, E is dropped, and 4 and 2 close the row. The repeated B
  // is given as pairs because an object cannot hold one key twice. The ordering case is raw text
  // because a JavaScript object lists whole-number keys in ascending order, so it could not put
  // question 2 before question 1.
  it.each([
    [
      'counts of A to D only, other names not shown',
      statsBody(20, { 1: [{ A: 12, C: 3, E: 1 }, 4, 2] }),
      [['Q1', '12', '0', '3', '0', '4', '2']],
    ],
    [
      'the later count of a name given twice',
      statsBody(9, {
        1: [
          [
            ['B', 1],
            ['B', 7],
          ],
          0,
          0,
        ],
      }),
      [['Q1', '0', '7', '0', '0', '0', '0']],
    ],
    [
      'a row per question, by number, whatever the members order',
      '{"totalNumberOfParticipants":3,"questionNumberToStatsMap":{' +
        '"2":{"boosterCount":1,"semiBoosterCount":0,"optionStats":[{"optionName":"D","count":2}]},' +
        '"1":{"boosterCount":0,"semiBoosterCount":1,"optionStats":[]}}}',
      [
        ['Q1', '0', '0', '0', '0', '0', '1'],
        ['Q2', '0', '0', '0', '2', '1', '0'],
      ],
    ],
    [
      'each question under its own number when numbers are missing',
      statsBody(4, { 1: [{ A: 1 }, 0, 0], 3: [{ C: 2 }, 1, 1] }),
      [
        ['Q1', '1', '0', '0', '0', '0', '0'],
        ['Q3', '0', '0', '2', '0', '1', '1'],
      ],
    ],
  ])('shows %s', async (_name, body, rows) => {
    backend.on('GET', STATS, { body });
    open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Stats' }));
    // The first row is the header, which the empty-statistics test covers.
    expect(tableRows().slice(1)).toEqual(rows);
  });

  it('keeps the question column in place when the table scrolls sideways', async () => {
    backend.on('GET', STATS, { body: statsBody(1, { 1: [{}, 0, 0] }) });
    open();
    fireEvent.click(await screen.findByRole('tab', { name: 'Stats' }));
    const first = screen.getByRole('rowheader', { name: 'Q1' });
    // Checks the styles that pin the column rather than an actual scroll; the header cell above it
    // has to be sticky too, or it would slide away from its column.
    expect(first).toHaveStyle({ position: 'sticky', left: '0px' });
    expect(screen.getByRole('columnheader', { name: 'S.no' })).toHaveStyle({ position: 'sticky' });
  });
});

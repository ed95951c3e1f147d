/*
 * Checks the contest start page in two parts: the figures it derives from a contest together with
 * the way into the quiz, and the prize table. Contests come from a fixture whose fields are
 * overridden per case, so a test names just the values it depends on. The backend is scripted only
 * for the navigation test, where the question page at the end of the path loads a quiz.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentContext } from '../common/current_context';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { openEvent } from '../test/fixtures';
import { contest, event, quizBody } from '../test/play_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { QuizStartPage } from './quiz_start_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  get(CurrentContext).event = event(openEvent(new Date()));
});

describe('QuizStartPage', () => {
  // Each row holds participants, maximum, bar value and spots text. For 7 of 30, the share is 23.3
  // percent, shown as 23, and 30 - 7 leaves 23 spots; 1 of 3 gives 33 and 2 spots.
  it.each([
    [7, 30, 23, '23 Spots Left'],
    [30, 200, 15, '170 Spots Left'],
    [1, 3, 33, '2 Spots Left'],
  ])('%i of %i: bar at %i, counts, strip and entry button', (current, max, percent, spots) => {
    renderWithNavigator(() => (
      <QuizStartPage
        contest={contest({ currentNumberOfParticipants: current, maxNumberOfParticipants: max })}
      />
    ));
    expect(screen.getByRole('progressbar', { name: 'Spots filled' })).toHaveAttribute(
      'aria-valuenow',
      String(percent),
    );
    // The count may appear more than once on the page, and getByText would throw on a second
    // match.
    expect(screen.getAllByText(`${current} Answersheets submitted`).length).toBeGreaterThan(0);
    expect(screen.getByText(spots)).toBeInTheDocument();
    expect(screen.getByText('Win 1,000 Dazo coins.')).toBeInTheDocument();
    expect(screen.getByText('Upto 3 Entries')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'IND v AUS' })).toBeInTheDocument();
  });

  it('"FREE ENTRY" leads to the instructions, "START QUIZ" to the questions; back retraces', async () => {
    // The reply has to be in place before START QUIZ is pressed, since the question page requests
    // the quiz when it mounts.
    backend.on('GET', '/contests/7/quiz', { body: quizBody(2) });
    const { navigator } = renderWithNavigator(() => <QuizStartPage contest={contest()} />);
    fireEvent.click(screen.getByRole('button', { name: 'FREE ENTRY' }));
    const steps = within(await screen.findByRole('list', {}, { timeout: 5000 })).getAllByRole(
      'listitem',
    );
    // Comparing the whole array pins the order and the number of steps as well as their titles.
    expect(steps.map((s) => within(s).getByRole('heading').textContent)).toEqual([
      'Answer Simple MCQs',
      'Dazo Scoring System',
      'Boost Your Score',
      'Edit Anytime Before Contest Locks',
      'Track Your Progress',
      'Win & Shop',
    ]);
    // The two broken descriptions keep their blanks on either side of the break.
    expect(within(steps[1]!).getByText(/^Correct Answers/).textContent).toBe(
      'Correct Answers : Earn points equal to total number of participations. \n' +
        'Wrong Answers : Earn points equal to the number of participations selecting the same option.',
    );
    expect(within(steps[2]!).getByText(/^Select a Booster/).textContent).toBe(
      'Select a Booster Question (2X points) &\n a Semi-Booster Question (1.5X points) wisely!',
    );
    expect(steps[5]).toHaveTextContent('Rank higher = Bigger rewards!');
    fireEvent.click(screen.getByRole('button', { name: 'START QUIZ' }));
    expect(
      await screen.findByRole('heading', { name: 'Choose Your Answer' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    // One request for the whole path: opening the start page and the instructions must not contact
    // the backend.
    expect(backend.requests.map((r) => r.url)).toEqual(['/contests/7/quiz']);
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // toBeVisible asks for more than presence: a page kept in the document but hidden would fail.
    expect(await screen.findByRole('button', { name: 'START QUIZ' })).toBeVisible();
    // getByRole throws on several matches, so just one Back button may be exposed at this point.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: 'FREE ENTRY' })).toBeVisible();
    // Going back must pop pages rather than push new ones, which leaves only the start page on the
    // stack.
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('QuizStartPage prize table', () => {
  // In the first case ranks 2 to 4 share 500 and collapse into "#2-4". In the second, ranks 1 and
  // 3 both win 100 but are not neighbours, so they keep separate rows. An empty distribution gives
  // no rows, and 150000 must be grouped the Indian way, as 1,50,000.
  it.each([
    [
      [1000, 500, 500, 500, 100],
      ['#1', '1,000'],
      ['#2-4', '500'],
      ['#5', '100'],
    ],
    [
      [100, 50, 100],
      ['#1', '100'],
      ['#2', '50'],
      ['#3', '100'],
    ],
    [
      [200, 200],
      ['#1-2', '200'],
    ],
    [[]],
    [[150000], ['#1', '1,50,000']],
  ] as [number[], ...[string, string][]][])(
    'prizes %j give one row per run of adjacent equal prizes',
    (prizes, ...rows) => {
      renderWithNavigator(() => (
        <QuizStartPage
          contest={contest({ prizeDistribution: prizes, currentNumberOfParticipants: 0 })}
        />
      ));
      const table = screen.getByRole('table', { name: 'Winnings' });
      // The first row holds the column headings, so it is dropped; with no prizes this leaves an
      // empty array, equal to the empty rest parameter.
      const shown = within(table)
        .getAllByRole('row')
        .slice(1)
        .map((row) =>
          within(row)
            .getAllByRole('cell')
            .map((c) => c.textContent),
        );
      expect(shown).toEqual(rows);
      expect(
        within(table)
          .getAllByRole('columnheader')
          .map((h) => h.textContent),
      ).toEqual(['RANK', 'WINNINGS']);
      // Zero participants must still be written out, and in both places where the page shows the
      // count.
      expect(screen.getAllByText('0 Answersheets submitted')).toHaveLength(2);
    },
  );
});

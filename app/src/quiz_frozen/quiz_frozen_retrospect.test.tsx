/*
 * Renders the frozen retrospect against a scripted backend and checks what a reader of the page
 * finds: the marked choice, the correct option, shares, bars, points and role tags. Tests of a
 * loaded quiz go through `open`, which scripts the quiz reply, decodes a ranking and statistics
 * from JSON and waits for the question list. The lookups after it find cards and options by their
 * accessible labels, so changing a label in the widgets breaks them. The failure cases bypass
 * `open`, because no question list appears without a quiz.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { palette } from '../colors';
import { CurrentContext } from '../common/current_context';
import { parseJson } from '../common/json';
import { AnswerSheetRanking, ContestStats } from '../common/model/contest_stats';
import { asObject } from '../common/model/decode';
import { Option } from '../common/model/quiz';
import { get } from '../common/registry';
import {
  SelectedOptionNameWidget,
  UnSelectedOptionNameWidget,
} from '../common/widgets/option_name_widgets';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import type { RankingFields } from '../test/results_fixtures';
import {
  closedEvent,
  type OptionFields,
  quizBody,
  rankingJson,
  statsBody,
} from '../test/results_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { QuizFrozenRetrospect } from './quiz_frozen_retrospect';

const backend = scriptedBackendForFile();
/**
 * The 17 has to match the `contestId` given to the component, or the request misses the scripted
 * reply.
 */
const QUIZ = '/contests/17/quiz';

beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha', null, 't'));
  get(CurrentContext).event = closedEvent();
  backend.on('GET', '/users', { body: 'null' });
});

/**
 * Without `correct` no option is the right one, since no name equals undefined. An entry in
 * `extra` is spread last, so its fields win over the name and the flag set here.
 */
const ABCD = (
  correct?: string,
  extra: Partial<Record<string, OptionFields>> = {},
): OptionFields[] =>
  ['A', 'B', 'C', 'D'].map((name) => ({ name, correct: name === correct, ...extra[name] }));

async function open(
  questions: OptionFields[][],
  sheet: Partial<RankingFields>,
  stats: string = statsBody(0, {}),
) {
  // Scripted before the render, because the component asks for the quiz as soon as it is built.
  backend.on('GET', QUIZ, { body: quizBody(questions) });
  // The fields of `sheet` come last and replace these defaults, so a test names only what it
  // depends on.
  const ranking = AnswerSheetRanking.fromJson(
    asObject(
      parseJson(rankingJson({ userEmailId: 'x@y.in', position: 1, points: '0.0', ...sheet })),
      'R',
    ),
  );
  const contestStats = ContestStats.fromJson(asObject(parseJson(stats), 'S'));
  const view = renderWithNavigator(() => (
    <QuizFrozenRetrospect contestId={17} ranking={ranking} stats={contestStats} />
  ));
  // The list is rendered only once the quiz has loaded, so the synchronous lookups of the tests
  // are valid from here on.
  await screen.findByRole('list', { name: 'Questions' });
  return view;
}

const card = (n: number) => screen.getByRole('listitem', { name: `Question ${n}` });
const option = (n: number, name: string) => within(card(n)).getByLabelText(`Option ${name}`);
/**
 * Returns the labels of all marked options rather than the first one, so a second marked option or
 * a missing one fails the comparison.
 */
const chosen = (n: number) =>
  within(card(n))
    .queryAllByLabelText(/^Option /)
    .filter((o) => o.getAttribute('aria-current') === 'true')
    .map((o) => o.getAttribute('aria-label'));

describe('QuizFrozenRetrospect', () => {
  it('shows a wrong choice apart from the correct option, with its points and the total', async () => {
    await open(
      [ABCD('A'), ABCD('C')],
      {
        selectedOptions: { 1: 'A', 2: 'B' },
        boosterQuestionNumber: 3,
        semiBoosterQuestionNumber: 2,
        points: '16.0',
      },
      statsBody(10, { 1: [{ A: 6, B: 4 }, 0, 0], 2: [{ B: 4, C: 5, D: 1 }, 0, 3] }),
    );
    // The label and the figure are separate elements whose texts join without a space.
    expect(screen.getByRole('status', { name: 'Total Points' })).toHaveTextContent(
      'Total Points16.0',
    );
    expect(chosen(2)).toEqual(['Option B']);
    expect(option(2, 'B')).toHaveStyle({ backgroundColor: palette.optionSelected });
    expect(within(option(2, 'B')).getByLabelText('Chosen')).toHaveTextContent('B');
    expect(option(2, 'A')).toHaveStyle({ backgroundColor: palette.white });
    // Option C is correct but not chosen: it gets the thick green border, while the fill stays
    // reserved for the choice.
    expect(option(2, 'C')).toHaveStyle({
      borderWidth: '4px',
      borderColor: palette.resultGreen,
    });
    expect(option(2, 'D')).toHaveStyle({ borderWidth: '1px', borderColor: palette.optionBorder });
    expect(within(card(2)).getAllByText('Correct')).toHaveLength(1);
    expect(within(option(2, 'C')).getByText('Correct')).toBeInTheDocument();
    // 4 sheets chose B; Semi-Booster.
    expect(
      within(card(2))
        .getAllByText(/Pts$/)
        .map((e) => e.textContent),
    ).toEqual(['6.0 Pts']);
    // B is wrong, so it earns its 4 sheets, times 1.5 for the role: 4 * 3 / 2 = 6.
    expect(within(option(2, 'B')).getByText('6.0 Pts')).toBeInTheDocument();
    // A correct choice earns the 10 participations.
    expect(within(option(1, 'A')).getByText('10.0 Pts')).toBeInTheDocument();
    expect(within(option(2, 'C')).getByText('Selected in 50.00% Answersheets')).toBeInTheDocument();
  });

  it("marks the options with the quiz screens' name markers and the contest card's bar", async () => {
    await open([ABCD('C')], { selectedOptions: { 1: 'B' } });
    const marker = (name: string) => within(option(1, name)).getByText(name);
    const sample = new Option({
      optionName: 'Z',
      optionString: '',
      selected: false,
      correct: false,
      percentageOfPeopleSelected: 0,
      numberOfPeopleSelected: 0,
    });
    // The shared markers are rendered on their own to obtain the class names to compare with, so a
    // restyling of those widgets needs no change here. The comparison relies on each widget having
    // one root element that holds the name directly.
    const { container } = render(
      <>
        <SelectedOptionNameWidget option={sample} />
        <UnSelectedOptionNameWidget option={sample} />
      </>,
    );
    const [selected, unselected] = Array.from(container.children);
    expect(marker('B').className).toBe(selected?.className);
    expect(marker('A').className).toBe(unselected?.className);
    // The contest card's bar, which takes the whole percentage.
    expect(within(option(1, 'A')).getByRole('progressbar').firstElementChild).toHaveAttribute(
      'data-part',
      'fill',
    );
  });

  // A correct answer is paid by participations, not by the 2 sheets that chose A: 10 * 2 = 20 and
  // 250 * 3 / 2 = 375. With 0 participations the line still appears as 0.0, because only null
  // hides it.
  it.each<[string, Partial<RankingFields>, string, string]>([
    [
      '10 participations, a correct Booster answer',
      { boosterQuestionNumber: 1, semiBoosterQuestionNumber: 2 },
      statsBody(10, { 1: [{ A: 2 }, 1, 0] }),
      '20.0 Pts',
    ],
    [
      '250 participations, a correct Semi-Booster answer',
      { boosterQuestionNumber: 2, semiBoosterQuestionNumber: 1 },
      statsBody(250, { 1: [{ A: 2 }, 0, 1] }),
      '375.0 Pts',
    ],
    [
      'a correct answer, empty statistics',
      { boosterQuestionNumber: 2, semiBoosterQuestionNumber: 3 },
      statsBody(0, {}),
      '0.0 Pts',
    ],
  ])('earns the points of %s', async (_name, sheet, stats, points) => {
    // Three questions, so that the role numbers 2 and 3 also point at questions that exist.
    await open([ABCD('A'), ABCD('A'), ABCD('A')], { selectedOptions: { 1: 'A' }, ...sheet }, stats);
    expect(within(option(1, 'A')).getByText(points)).toBeInTheDocument();
  });

  it('shows 7 sheets on a wrong Semi-Booster answer as 10.5', async () => {
    // The half point must survive: 7 * 3 / 2 = 10.5. The 20 participations play no part, as B is
    // wrong.
    await open(
      [ABCD('A')],
      { selectedOptions: { 1: 'B' }, boosterQuestionNumber: 2, semiBoosterQuestionNumber: 1 },
      statsBody(20, { 1: [{ A: 13, B: 7 }, 0, 1] }),
    );
    expect(within(option(1, 'B')).getByText('10.5 Pts')).toBeInTheDocument();
  });

  // Three separate ways to have no points: a marked choice with nothing correct to compare it
  // with, a name that matches none of the options, and a choice stored for another question. Only
  // the first still marks an option.
  it.each<[string, OptionFields[], Record<string, string>, string[]]>([
    ['a question without a correct option', ABCD(), { 1: 'B' }, ['Option B']],
    ['a choice naming no option', ABCD('C'), { 1: 'E' }, []],
    ['no choice for the question', ABCD('C'), { 2: 'A' }, []],
  ])('shows no points line for %s', async (_name, options, selectedOptions, selected) => {
    await open([options], { selectedOptions }, statsBody(4, { 1: [{ B: 4 }, 0, 0] }));
    expect(chosen(1)).toEqual(selected);
    expect(within(card(1)).queryAllByLabelText('Chosen')).toHaveLength(selected.length);
    expect(within(card(1)).queryByText(/Pts$/)).toBeNull();
  });

  it('tags only the Booster and Semi-Booster questions', async () => {
    await open([ABCD(), ABCD(), ABCD(), ABCD(), ABCD()], {
      boosterQuestionNumber: 3,
      semiBoosterQuestionNumber: 5,
    });
    // The pattern ends in "Booster" and therefore matches both tags, so each card lists whatever
    // tag it carries and a stray one shows up.
    const tags = [1, 2, 3, 4, 5].map((n) =>
      within(card(n))
        .queryAllByText(/Booster$/)
        .map((e) => e.textContent),
    );
    expect(tags).toEqual([[], [], ['Booster'], [], ['Semi Booster']]);
  });

  it('fills the bar to the share rounded half up and writes it with two decimals', async () => {
    // 1 of 8 is 12.5 %, 31 of 250 is 12.4 %.
    await open(
      [ABCD('A'), ABCD('A')],
      { selectedOptions: { 1: 'A', 2: 'A' } },
      '{"totalNumberOfParticipants":8,"questionNumberToStatsMap":{"1":{"boosterCount":0,"semiBoosterCount":0,"optionStats":[{"optionName":"B","count":1}]}}}',
    );
    const bar = (n: number, name: string) => within(option(n, name)).getByRole('progressbar');
    // The bar rounds 12.5 to 13, while the text beside it keeps the unrounded share.
    expect(bar(1, 'B')).toHaveAttribute('aria-valuenow', '13');
    expect(within(option(1, 'B')).getByText('Selected in 12.50% Answersheets')).toBeInTheDocument();
    // A is absent from the question's statistics, which counts as a share of 0.
    expect(bar(1, 'A')).toHaveAttribute('aria-valuenow', '0');
  });

  // The default statistics have no entry for the question, so the share sent with the quiz is
  // kept: 12.4 fills 12 and 99.5 fills 100.
  it.each([
    ['12.4 from the quiz without statistics', '12.4', '12', 'Selected in 12.40% Answersheets'],
    ['99.5 from the quiz', '99.5', '100', 'Selected in 99.50% Answersheets'],
  ])('keeps the quiz share %s', async (_name, percentage, fill, text) => {
    await open([ABCD('A', { B: { name: 'B', percentage, count: 3 } })], {});
    expect(within(option(1, 'B')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', fill);
    expect(within(option(1, 'B')).getByText(text)).toBeInTheDocument();
  });

  it('shows no share for counts of a contest with 0 participations, never NaN or Infinity', async () => {
    // Dividing by 0 participations gives NaN for A (0 / 0) and Infinity for B (3 / 0); both must
    // be shown as 0.
    await open(
      [ABCD('A')],
      { selectedOptions: { 1: 'B' }, boosterQuestionNumber: 2, semiBoosterQuestionNumber: 3 },
      statsBody(0, { 1: [{ A: 0, B: 3 }, 0, 0] }),
    );
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
    expect(within(option(1, 'B')).getByText('Selected in 0.00% Answersheets')).toBeInTheDocument();
    expect(within(option(1, 'A')).getByText('Selected in 0.00% Answersheets')).toBeInTheDocument();
    expect(within(option(1, 'B')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // Points of a wrong choice don't depend on the participations: 3 sheets, no role on question
    // 1, hence 3.0.
    expect(within(option(1, 'B')).getByText('3.0 Pts')).toBeInTheDocument();
  });

  it.each([
    ['no quiz', { body: 'null' }],
    ['a 404', { status: 404, body: '' }],
    ['a quiz that does not decode', { body: '{"id":17}' }],
  ])('shows "No data" for %s, and the back arrow returns', async (_name, reply) => {
    backend.on('GET', QUIZ, reply);
    const ranking = AnswerSheetRanking.fromJson(
      asObject(parseJson(rankingJson({ userEmailId: 'x', position: 1, points: '1.0' })), 'R'),
    );
    // A first page lies under the retrospect, so that Back has something to return to.
    const { navigator } = renderWithNavigator(() => <p>leaderboard</p>);
    void navigator.push(() => (
      <QuizFrozenRetrospect contestId={17} ranking={ranking} stats={ContestStats.empty()} />
    ));
    expect(await screen.findByText('No data')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Down to one entry means the retrospect was popped and the leaderboard is left.
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
  });
});

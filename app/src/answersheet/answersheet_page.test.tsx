/*
 * Drives the stored answer sheet page and the editing flow behind it through the rendered app,
 * with a scripted backend giving the replies. Each test scripts the quiz reply, opens the page
 * from a decoded sheet and reads the result from roles and data attributes. The first group covers
 * loading, highlighting and the "Edit" link; the second goes on through the answers and marks to
 * the update request, and back out without sending.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentContext } from '../common/current_context';
import { parseJson } from '../common/json';
import { Answersheet } from '../common/model/answersheet';
import { asObject } from '../common/model/decode';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { eventJson, openEvent } from '../test/fixtures';
import { answersheetJson, event, liveEvent, quizBody } from '../test/play_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { AnswersheetPage } from './answersheet_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
const now = new Date();
// Every test starts with a fresh app whose current event is open for participation, which is what
// makes "Edit" appear. A test that needs another state must replace the event before it renders
// the page.
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  get(CurrentContext).event = event(openEvent(now));
});

/**
 * The fixture goes through JSON text and the model's decoder, so the page gets a real Answersheet
 * instance rather than a plain object shaped like one.
 */
function sheet(over: Record<string, unknown> = {}): Answersheet {
  return Answersheet.fromJson(
    asObject(parseJson(JSON.stringify(answersheetJson(over))), 'Answersheet'),
  );
}

/** Four stored answers; the "index" values are scrambled on purpose: position decides. */
const FOUR = [
  { index: 4, optionName: 'B' },
  { index: 3, optionName: 'Z' },
  { index: 2, optionName: 'C' },
  { index: 1, optionName: 'A' },
];

/**
 * The quiz reply has to be scripted before the push, because the page asks for it as soon as it
 * mounts. The page is pushed over a first page so that the stack has something beneath it.
 */
function openSheet(s: Answersheet, quiz = quizBody(4)) {
  backend.on('GET', '/contests/7/quiz', { body: quiz });
  const rendered = renderWithNavigator(() => <p>first page</p>);
  act(() => void rendered.navigator.push(() => <AnswersheetPage answersheet={s} />));
  return rendered;
}

/** The highlighted option text of each shown question, '' for none. */
function highlighted(): string[] {
  // The row's text begins with the one-letter option name, which slice(1) drops: "BNo 1" becomes
  // "No 1". Questions without a highlighted option stay in the result as '', so positions still
  // match question numbers.
  const list = screen.getByRole('list', { name: 'Stored answers' });
  return [...list.querySelectorAll('section')].map(
    (q) => q.querySelector('[data-selected="true"]')?.textContent?.slice(1) ?? '',
  );
}

/**
 * The label is rendered directly before the question text, so its length is cut off: "SBQuestion
 * 4?" gives "Question 4?". A label that is not on the page gives undefined.
 */
const markText = (label: string) =>
  document.querySelector(`[data-mark="${label}"]`)?.textContent?.slice(label.length);

describe('AnswersheetPage', () => {
  it.each([
    ['a refusal', { status: 500, body: '' }],
    ['no quiz ("null")', { body: 'null' }],
    ['a quiz that does not decode', { body: '{"id": 7}' }],
  ])('says the quiz could not be fetched for %s', async (_n, reply) => {
    backend.on('GET', '/contests/7/quiz', reply);
    renderWithNavigator(() => <AnswersheetPage answersheet={sheet()} />);
    expect(
      await screen.findByText('Some Error Occured in fetching Quiz Details. Please try again.'),
    ).toBeInTheDocument();
    // The link is rendered only together with a loaded quiz, so a failed load must not offer
    // editing.
    expect(screen.queryByText('Edit')).toBeNull();
  });

  it('marks the stored answers by position, none for a name the quiz lacks, and names both marks', async () => {
    openSheet(
      sheet({ selectedOptions: FOUR, boosterQuestionNumber: 1, semiBoosterQuestionNumber: 4 }),
    );
    await screen.findByText('Your selected booster and semi booster.');
    expect(backend.requests.map((r) => r.url)).toEqual(['/contests/7/quiz']);
    // By position the entries are B, Z, C, A, and Z matches no option, so question 2 stays empty.
    // Ordering by "index" would give A, C, Z, B instead, and so "Yes 1", "Maybe 2", nothing and
    // "No 4".
    expect(highlighted()).toEqual(['No 1', '', 'Maybe 3', 'Yes 4']);
    expect(markText('B')).toBe('Question 1?');
    expect(markText('SB')).toBe('Question 4?');
  });

  it('shows a sheet with fewer entries than questions and marks outside the quiz without failing', async () => {
    openSheet(
      sheet({
        selectedOptions: [{ index: 1, optionName: 'B' }],
        boosterQuestionNumber: 9,
        semiBoosterQuestionNumber: 0,
      }),
      quizBody(3),
    );
    await screen.findByText('Your selected booster and semi booster.');
    expect(highlighted()).toEqual(['No 1', '', '']);
    // With three questions, 9 lies above the range and 0 below it; both must give the notice
    // rather than an error or a neighbouring question.
    expect(markText('B')).toBe('No question chosen');
    expect(markText('SB')).toBe('No question chosen');
    // Editing starts with neither mark and the unanswered questions open.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    // Only the first of the three questions has a stored answer, so two are still open and block
    // the next step.
    expect(await screen.findByRole('button', { name: 'NEXT' })).toBeDisabled();
  });

  it('offers "Edit" only while the open event is open for participation', async () => {
    // The event is swapped before rendering so that the page's first render already sees it. The
    // wait for the loaded text below matters too: "Edit" is also absent while the quiz is loading,
    // and checking then would prove nothing.
    get(CurrentContext).event = event(liveEvent(now));
    openSheet(sheet({ selectedOptions: FOUR }));
    await screen.findByText('Your selected booster and semi booster.');
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  });
});

describe('EditAnswersheetPage', { timeout: 30_000 }, () => {
  // The fourth answer, Z, names no option of its question. Five entries are stored but only four
  // count as answered, which is the 4 expected from the progress bar.
  const five = () =>
    sheet({
      selectedOptions: ['A', 'B', 'C', 'Z', 'A'].map((optionName, i) => ({
        index: i + 1,
        optionName,
      })),
      boosterQuestionNumber: 3,
      semiBoosterQuestionNumber: 5,
    });

  async function openEdit() {
    const rendered = openSheet(five(), quizBody(5));
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    await screen.findByRole('heading', { name: 'Choose Your Answer' });
    return rendered;
  }

  function answerFourth() {
    // Other routes' pages can still be in the document with the same question text, so the search
    // is confined to the last page that is not hidden. The click is sent to the enclosing radio
    // element, not to the text inside it.
    const page = document.querySelector('.route-page:not([hidden]):last-of-type') as HTMLElement;
    const q4 = within(page).getByText('Question 4?', { selector: 'h3' }).parentElement!;
    fireEvent.click(within(q4).getByText('Maybe 4').closest('[role="radio"]')!);
  }

  // A string name has to match the whole accessible name, so "Booster" does not also find the semi
  // booster button, whose name includes its "SB" badge.
  const mark = (n: number, name: string) =>
    within(screen.getByRole('region', { name: `Question ${n}` })).getByRole('button', {
      name: name === 'Semi Booster' ? 'SB Semi Booster' : name,
    });

  it('starts from the stored sheet, counts a lost answer as open, and updates the sheet', async () => {
    backend.on('PUT', '/contests/7/answerSheets/41', {
      body: JSON.stringify({ id: 41, userEmailId: 'asha@example.com', contestId: 7 }),
    });
    backend.on('GET', '/events/1', { body: JSON.stringify(eventJson(openEvent(now))) });
    backend.on('GET', '/contests?event_id=1', { body: '[]' });
    const { navigator } = await openEdit();
    const bar = screen.getByRole('progressbar', { name: 'Questions answered' });
    expect(bar).toHaveAttribute('aria-valuenow', '4');
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeDisabled();
    answerFourth();
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));

    expect(await screen.findByRole('button', { name: 'UPDATE' })).toBeEnabled();
    expect(mark(3, 'Booster')).toHaveAttribute('aria-pressed', 'true');
    expect(mark(5, 'Semi Booster')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE' }));
    const alert = await screen.findByRole('dialog', { name: 'Success' });
    expect(within(alert).getByText('AnswerSheet submitted')).toBeInTheDocument();
    const put = backend.requests.find((r) => r.method === 'PUT')!;
    // The fourth option is now C where the sheet held Z, while the other answers and both marks go
    // back as stored. toMatchObject tolerates extra fields in the body, but the options array must
    // have exactly these five entries.
    expect(JSON.parse(put.body.toString())).toMatchObject({
      contestName: 'Mega Contest',
      boosterQuestionNumber: 3,
      semiBoosterQuestionNumber: 5,
      selectedOptions: ['A', 'B', 'C', 'C', 'A'].map((optionName, i) => ({
        index: i + 1,
        optionName,
      })),
    });
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    expect(await screen.findByRole('tab', { name: 'ALL CONTESTS' })).toBeInTheDocument();
    // Two routes are left, so the steps of the edit do not pile up beneath the contests.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', null]);
  });

  it('every opening starts again from the stored marks and answers, dropping what was not sent', async () => {
    await openEdit();
    answerFourth();
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    await screen.findByRole('button', { name: 'UPDATE' });
    fireEvent.click(mark(1, 'Booster'));
    expect(mark(1, 'Booster')).toHaveAttribute('aria-pressed', 'true');
    // Back to the questions, back to the view page, and "Edit" again.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // The last "Back" in the document belongs to the page on top. It is looked up again here
    // because the first click has already left a page.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    // The choice made for question 4 was never sent, so the view page still shows the stored Z,
    // which highlights nothing.
    expect(highlighted()[3]).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(await screen.findByRole('button', { name: 'NEXT' })).toBeDisabled();
    answerFourth();
    fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
    expect(await screen.findByRole('button', { name: 'UPDATE' })).toBeEnabled();
    // The mark moved to question 1 is gone and the stored one on question 3 is back, just as the
    // disabled NEXT above showed that the unsent fourth answer was dropped.
    expect(mark(1, 'Booster')).toHaveAttribute('aria-pressed', 'false');
    expect(mark(3, 'Booster')).toHaveAttribute('aria-pressed', 'true');
  });
});

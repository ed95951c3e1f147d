/*
 * Runs the question page against a scripted backend and checks what a player can see: option
 * states, the progress bar and whether NEXT is usable. Each test scripts a reply first and then
 * renders, because the page starts loading as soon as it mounts. The helpers look everything up in
 * the DOM afresh on every call, so an assertion after a tap sees the state that tap produced. The
 * last test goes on to the Booster page and back, to show that both pages work on the same Quiz
 * object.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentContext } from '../common/current_context';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { openEvent } from '../test/fixtures';
import { contest, event, questionJson, quizBody } from '../test/play_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { QuizQuestionsPage } from './quiz_questions_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  get(CurrentContext).event = event(openEvent(new Date()));
});

async function openQuiz(body: string) {
  backend.on('GET', '/contests/7/quiz', { body });
  const rendered = renderWithNavigator(() => <QuizQuestionsPage contest={contest()} />);
  await screen.findByRole('heading', { name: 'Choose Your Answer' });
  // The page's subscriptions start in effects after the paint; the taps below assert at once.
  await act(async () => {});
  return rendered;
}

/** An option's control, found by its text (fast; role queries over a long quiz are slow). */
function option(question: string, text: string): HTMLElement {
  // The search stays inside the heading's parent because option texts can repeat between
  // questions: below, "One?" and "Two?" both offer "a" and "b".
  const group = screen.getByText(question, { selector: 'h3' }).parentElement!;
  // The text sits in a span; closest climbs to the button with the radio role, which carries both
  // the click handler and aria-checked.
  return within(group).getByText(text, { exact: true }).closest('[role="radio"]') as HTMLElement;
}

/** The filled segments, read off the bar itself, and its segment count. */
function segments(): { filled: number; total: number } {
  const bar = screen.getByRole('progressbar', { name: 'Questions answered' });
  const all = [...bar.children];
  const filled = all.filter((s) => s.getAttribute('data-filled') === 'true').length;
  // Every call also checks that the value told to assistive technology agrees with the segments
  // drawn.
  expect(bar).toHaveAttribute('aria-valuenow', String(filled));
  return { filled, total: all.length };
}

const next = () => screen.getByRole('button', { name: 'NEXT' });

describe('QuizQuestionsPage', () => {
  it.each([
    ['a refusal', { status: 500, body: '' }],
    ['no quiz ("null")', { body: 'null' }],
    ['a quiz that does not decode', { body: '{"id": 7}' }],
  ])('shows "Error Occurred" for %s', async (_n, reply) => {
    // A refused request, a null quiz and a body that fails to decode must all end in the same
    // message.
    backend.on('GET', '/contests/7/quiz', reply);
    renderWithNavigator(() => <QuizQuestionsPage contest={contest()} />);
    expect(await screen.findByText('Error Occurred')).toBeInTheDocument();
  });

  it('counts answered questions through select, change and deselect; NEXT opens exactly when all are answered', async () => {
    await openQuiz(quizBody(5));
    expect(segments()).toEqual({ filled: 0, total: 5 });
    expect(next()).toBeDisabled();

    fireEvent.click(option('Question 3?', 'Yes 3'));
    expect(segments()).toEqual({ filled: 1, total: 5 });
    expect(option('Question 3?', 'Yes 3')).toHaveAttribute('aria-checked', 'true');

    // Moving to another option of an answered question makes selectAnOption return true, so the
    // count must stay at 1.
    fireEvent.click(option('Question 3?', 'No 3'));
    expect(segments()).toEqual({ filled: 1, total: 5 });
    expect(option('Question 3?', 'Yes 3')).toHaveAttribute('aria-checked', 'false');
    expect(option('Question 3?', 'No 3')).toHaveAttribute('aria-checked', 'true');

    // A second tap on the chosen option clears it, which a native radio would not allow.
    fireEvent.click(option('Question 3?', 'No 3'));
    expect(segments()).toEqual({ filled: 0, total: 5 });

    // Question 3 was cleared above, so it is answered again here; 4 of 5 must still keep NEXT
    // disabled.
    for (const n of [1, 2, 3, 4]) fireEvent.click(option(`Question ${n}?`, `Maybe ${n}`));
    expect(segments().filled).toBe(4);
    expect(next()).toBeDisabled();
    fireEvent.click(option('Question 5?', 'Yes 5'));
    expect(segments().filled).toBe(5);
    expect(next()).toBeEnabled();
    // Clearing one answer of a full quiz drops the count to 4 of 5 and has to close NEXT again.
    fireEvent.click(option('Question 2?', 'Maybe 2'));
    expect(next()).toBeDisabled();
  });

  it('counts answers that arrive selected from the backend', async () => {
    // JSON.stringify writes a zero as 0, never as 0.0, so the text is patched afterwards to give
    // the decoder the fractional form.
    await openQuiz(
      JSON.stringify({
        id: 7,
        eventId: 1,
        name: 'q',
        questions: [questionJson('One?', ['a', 'b'], 1), questionJson('Two?', ['a', 'b'])],
      }).replaceAll('"percentageOfPeopleSelected":0', '"percentageOfPeopleSelected":0.0'),
    );
    // No tap has happened yet: the 1 comes purely from recounting the loaded quiz.
    expect(segments()).toEqual({ filled: 1, total: 2 });
    fireEvent.click(option('Two?', 'a'));
    expect(next()).toBeEnabled();
  });

  it('a quiz without questions has an empty bar and an active NEXT', async () => {
    await openQuiz(quizBody(0));
    // With no questions, 0 answered equals 0 in total, so the condition for NEXT holds from the
    // start.
    expect(segments()).toEqual({ filled: 0, total: 0 });
    expect(next()).toBeEnabled();
  });

  it('keeps the answers in the one quiz: the Booster page shows them, and back keeps them', async () => {
    await openQuiz(quizBody(2));
    fireEvent.click(option('Question 1?', 'No 1'));
    fireEvent.click(option('Question 2?', 'Maybe 2'));
    fireEvent.click(next());
    const row = await screen.findByRole('region', { name: 'Question 1' });
    // The "Your Answer" label and the option text share one row, so the label's parent must
    // contain the chosen text.
    expect(within(row).getByText('Your Answer').parentElement).toHaveTextContent('No 1');
    fireEvent.click(within(row).getByRole('button', { name: 'Booster' }));
    // Pages lower in the stack may still have a Back button in the document; the last one belongs
    // to the page on top.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(option('Question 1?', 'No 1')).toHaveAttribute('aria-checked', 'true');
    expect(segments().filled).toBe(2);
    fireEvent.click(next());
    // The mark is stored on the Quiz, so it must still be pressed when the Booster page is opened
    // a second time.
    const again = await screen.findByRole('region', { name: 'Question 1' });
    expect(within(again).getByRole('button', { name: 'Booster' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

/*
 * Runs the Booster page in jsdom against a scripted HTTP backend, from taps on the marks to the
 * request sent and the dialog that follows. The first group checks how the two marks exclude and
 * replace each other, both on the buttons and in the quiz object, and when SUBMIT is enabled. The
 * second group sends a marked quiz and covers success, an unusable reply, no reply, repeated taps
 * and a page closed early. Replies are scripted before the tap that needs them, and the app is
 * started anew before each test.
 */
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentContext } from '../common/current_context';
import type { Quiz } from '../common/model/quiz';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { eventJson, openEvent } from '../test/fixtures';
import { answeredQuiz, event } from '../test/play_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { NO_REPLY, QuizFsHsPage } from './quiz_fshs_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
const now = new Date();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  // The same event is held in the context and served by the backend, so the event page opened
  // after a successful send has data to load.
  get(CurrentContext).event = event(openEvent(now));
  backend.on('GET', '/events/1', { body: JSON.stringify(eventJson(openEvent(now))) });
  backend.on('GET', '/contests?event_id=1', { body: '[]' });
});

/** An address where nothing listens: the send gets no reply at all. */
async function refusingAddress(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server again leaves a valid address that
  // refuses connections.
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  await new Promise((r) => server.close(r));
  return `http://127.0.0.1:${port}`;
}

/**
 * A stored sheet as the backend returns it. What matters to the page is that it is not null, since
 * null counts as a failed send.
 */
const REPLY = JSON.stringify({ id: 90, userEmailId: 'asha@example.com', contestId: 7 });

/** The first page, then the Booster page for `quiz` on top of it. */
function openBoosterPage(quiz: Quiz) {
  // The stack starts with two routes, so in the tests below a length of 2 after a failure means
  // the Booster page is still open, and 1 means it was popped.
  const rendered = renderWithNavigator(() => <p>first page</p>);
  act(() => void rendered.navigator.push(() => <QuizFsHsPage quiz={quiz} answersheet={null} />));
  return rendered;
}

/**
 * A string name must match the whole accessible name, so 'Booster' does not also find the 'SB Semi
 * Booster' button of the same question.
 */
const mark = (question: number, name: 'Booster' | 'Semi Booster') =>
  within(screen.getByRole('region', { name: `Question ${question}` })).getByRole('button', {
    name: name === 'Semi Booster' ? 'SB Semi Booster' : name,
  });
/**
 * Reads the marks back as question numbers. It looks up questions 1 to 4 and the lookup throws on
 * a missing row, so it fits only the four-question quizzes; the one-question test queries its
 * buttons directly.
 */
const pressed = (name: 'Booster' | 'Semi Booster') =>
  [1, 2, 3, 4].filter((n) => mark(n, name).getAttribute('aria-pressed') === 'true');
const submit = () => screen.getByRole('button', { name: 'SUBMIT' });

describe('QuizFsHsPage marks', () => {
  it('shows the heading, the note and the legend over one row per question', () => {
    openBoosterPage(answeredQuiz(4));
    expect(
      screen.getByRole('heading', { name: 'Choose 1 Booster and 1 Semi Booster' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'You will get 2X Points for Booster Question and 1.5X Points for Semi Booster Question',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('B: Booster')).toBeInTheDocument();
    expect(screen.getByText('SB: Semi Booster')).toBeInTheDocument();
    expect(screen.getAllByText('Your Answer')).toHaveLength(4);
    expect(submit()).toBeDisabled();
  });

  // Each row gives the taps in order, then the questions whose B and SB should end up pressed,
  // then whether SUBMIT is enabled. The expected lists hold at most one number, as each kind of
  // mark can sit on one question only.
  it.each<[string, [number, 'Booster' | 'Semi Booster'][], number[], number[], boolean]>([
    [
      'B then SB on one question leaves it Semi-Booster only',
      [
        [2, 'Booster'],
        [2, 'Semi Booster'],
      ],
      [],
      [2],
      false,
    ],
    [
      'SB then B on one question leaves it Booster only',
      [
        [2, 'Semi Booster'],
        [2, 'Booster'],
      ],
      [2],
      [],
      false,
    ],
    [
      'a second B moves the Booster',
      [
        [2, 'Booster'],
        [4, 'Booster'],
      ],
      [4],
      [],
      false,
    ],
    [
      'B and SB on two questions enable the button',
      [
        [2, 'Booster'],
        [3, 'Semi Booster'],
      ],
      [2],
      [3],
      true,
    ],
    [
      'tapping the selected B clears it',
      [
        [2, 'Booster'],
        [3, 'Semi Booster'],
        [2, 'Booster'],
      ],
      [],
      [3],
      false,
    ],
    [
      'tapping the selected SB clears it',
      [
        [2, 'Booster'],
        [3, 'Semi Booster'],
        [3, 'Semi Booster'],
      ],
      [2],
      [],
      false,
    ],
  ])('%s', (_name, taps, boosters, semis, enabled) => {
    const quiz = answeredQuiz(4);
    openBoosterPage(quiz);
    for (const [n, name] of taps) fireEvent.click(mark(n, name));
    expect(pressed('Booster')).toEqual(boosters);
    expect(pressed('Semi Booster')).toEqual(semis);
    // The quiz stores -1 for a mark that is not set, so an empty expected list becomes -1. For SB
    // then B on question 2 the lists are [2] and [], which means booster 2, semi-booster -1 and a
    // disabled button.
    expect(quiz.boosterQuestionNumber).toBe(boosters[0] ?? -1);
    expect(quiz.semiBoosterQuestionNumber).toBe(semis[0] ?? -1);
    if (enabled) expect(submit()).toBeEnabled();
    else expect(submit()).toBeDisabled();
  });

  // Sending needs both numbers set, yet a second mark on the same question removes the first. With
  // a single question one of them therefore stays -1.
  it('a one-question quiz can hold only one mark, so it can never be sent', () => {
    openBoosterPage(answeredQuiz(1));
    fireEvent.click(mark(1, 'Booster'));
    fireEvent.click(mark(1, 'Semi Booster'));
    expect(mark(1, 'Booster')).toHaveAttribute('aria-pressed', 'false');
    expect(submit()).toBeDisabled();
  });
});

describe('QuizFsHsPage sending', () => {
  /** The Booster page of a 4-question quiz with Booster 2 and Semi-Booster 4 marked. */
  function ready() {
    const quiz = answeredQuiz(4);
    // Questions are an array from 0, so this answers question 2. One answer that differs from the
    // rest lets the posted body show that options stay with their own question.
    quiz.questions[1]!.selectAnOptionFromName('C');
    const rendered = openBoosterPage(quiz);
    fireEvent.click(mark(2, 'Booster'));
    fireEvent.click(mark(4, 'Semi Booster'));
    return rendered;
  }

  it('posts the sheet, then "Okay" clears the stack to its first page and opens the event', async () => {
    backend.on('POST', '/contests/7/answerSheets', { body: REPLY });
    const { navigator } = ready();
    fireEvent.click(submit());
    const alert = await screen.findByRole('dialog', { name: 'Success' });
    expect(within(alert).getByText('AnswerSheet submitted')).toBeInTheDocument();
    const post = backend.requests.find((r) => r.method === 'POST')!;
    // The whole body is compared, so a missing or an extra field fails the test. Question numbers
    // and option indexes are counted from 1 here.
    expect(JSON.parse(post.body.toString())).toEqual({
      eventId: 1,
      contestName: 'Mega Contest',
      boosterQuestionNumber: 2,
      semiBoosterQuestionNumber: 4,
      selectedOptions: [
        { index: 1, optionName: 'A' },
        { index: 2, optionName: 'C' },
        { index: 3, optionName: 'A' },
        { index: 4, optionName: 'A' },
      ],
    });
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    expect(await screen.findByRole('tab', { name: 'ALL CONTESTS' })).toBeInTheDocument();
    // The stack also had two routes before the send, so the length alone proves little. Together
    // with the event page's tab it shows that the Booster page was replaced, not covered.
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.stack[0]!.name).toBe('/');
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toContain('GET /events/1');
  });

  // In both cases the backend did answer, so the page must show the plain error and not the text
  // for a missing reply.
  it.each([
    ['a refusal', { status: 409, body: '{"message":"You have used all your Entries."}' }],
    ['the body "null"', { body: 'null' }],
  ])(
    'after %s says "Some error occurred. Please try again" and keeps everything',
    async (_n, reply) => {
      // Scripted for one request only, so that the second send further down can get the successful
      // reply.
      backend.once('POST', '/contests/7/answerSheets', reply);
      const { navigator } = ready();
      fireEvent.click(submit());
      const alert = await screen.findByRole('dialog', { name: 'Error' });
      expect(within(alert).getByText('Some error occurred. Please try again')).toBeInTheDocument();
      fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
      // The dialog closes asynchronously; the page is checked and used again only once it has
      // gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(navigator.stack).toHaveLength(2);
      expect(pressed('Booster')).toEqual([2]);
      expect(pressed('Semi Booster')).toEqual([4]);
      // And it may be sent again.
      backend.on('POST', '/contests/7/answerSheets', { body: REPLY });
      fireEvent.click(submit());
      expect(await screen.findByRole('dialog', { name: 'Success' })).toBeInTheDocument();
    },
  );

  it('a send that gets no reply says the sheet may not have been saved, and keeps everything', async () => {
    // Starts the app again with the dead address in place of the one from beforeEach. It has to
    // come before the page is rendered and sends.
    startTestApp(
      await refusingAddress(),
      new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'),
    );
    const { navigator } = ready();
    fireEvent.click(submit());
    const alert = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(alert).getByText(NO_REPLY)).toBeInTheDocument();
    // The assertion above compares the dialog with the constant itself and would pass for any
    // wording. This one pins the part that tells the user the outcome is unknown.
    expect(NO_REPLY).toMatch(/may or may not have been saved/);
    fireEvent.click(within(alert).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.stack).toHaveLength(2);
    expect(submit()).toBeEnabled();
    expect(pressed('Booster')).toEqual([2]);
  });

  it('sends once however often SUBMIT is tapped while a send is out', async () => {
    // The promise holds the reply back until release() is called. The empty function is a starting
    // value, replaced at once because a Promise runs its executor synchronously.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    backend.on('POST', '/contests/7/answerSheets', { body: REPLY, delay: held });
    ready();
    fireEvent.click(submit());
    // Waits until the sending state is rendered, so the next two taps hit a button that is busy
    // but not disabled.
    await waitFor(() => expect(submit()).toHaveAttribute('aria-busy', 'true'));
    fireEvent.click(submit());
    fireEvent.click(submit());
    await backend.waitForRequests(1);
    release();
    expect(await screen.findByRole('dialog', { name: 'Success' })).toBeInTheDocument();
    // A second request or dialog that should not exist cannot be awaited, so this leaves a short
    // time for one to turn up before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('does nothing when the page has been closed before the reply', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    backend.on('POST', '/contests/7/answerSheets', { body: REPLY, delay: held });
    const { navigator } = ready();
    fireEvent.click(submit());
    // The request must have reached the backend before the page is popped; otherwise the test
    // would not cover a reply that arrives after closing.
    await backend.waitForRequests(1);
    act(() => navigator.pop());
    release();
    // Gives the released reply time to reach the page's code, so that the missing dialog and the
    // unchanged stack mean something.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });
});

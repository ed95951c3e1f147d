/*
 * Opens the event page on its MY ANSWERSHEET tab against a scripted backend and checks what the
 * user then sees: the cards and their order, the text shown when there is nothing to list, and the
 * trip into one sheet and back. Each test passes its reply to openTab, which registers it before
 * rendering, and then looks things up by role and label. The accessible names of cards and buttons
 * are therefore part of what is tested.
 */
import { configure, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../../test/app_harness';
import { openEvent } from '../../test/fixtures';
import { answersheetJson, event, quizBody } from '../../test/play_fixtures';
import { scriptedBackendForFile } from '../../test/scripted_backend';
import { EventPage } from '../event_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
  backend.on('GET', '/contests?event_id=1', { body: '[]' });
});

const now = new Date();

/**
 * The reply has to be registered before the page renders, or the request for the sheets could go
 * out unanswered. The list appears asynchronously after the click, so callers await a find query
 * before they read any card.
 */
async function openTab(reply: { status?: number; body: string }) {
  backend.on('GET', '/events/1/answerSheets', reply);
  const rendered = renderWithNavigator(() => <EventPage event={event(openEvent(now))} />);
  fireEvent.click(screen.getByRole('tab', { name: 'MY ANSWERSHEET' }));
  return rendered;
}

/**
 * Labels of one card in DOM order, which is what the order checks rely on. A card without rows
 * makes getAllByText throw instead of giving an empty list.
 */
const rows = (card: HTMLElement) =>
  within(card)
    .getAllByText(/^Answersheet A\d+$/)
    .map((r) => r.textContent);

describe('MyAnswerSheetsBody', () => {
  it('groups by contest name in first-seen order and keeps the received order within a group', async () => {
    // Y sits between the X sheets, so the cards X, Y show that separated sheets of one contest are
    // still joined. Within X the numbers arrive as 3, 1, 2; sorting by number would give 1, 2, 3
    // and fail.
    await openTab({
      body: JSON.stringify([
        answersheetJson({ id: 1, contestName: 'X', answerSheetNumber: 3 }),
        answersheetJson({ id: 2, contestName: 'Y', answerSheetNumber: 1 }),
        answersheetJson({ id: 3, contestName: 'X', answerSheetNumber: 1 }),
        answersheetJson({ id: 4, contestName: 'X', answerSheetNumber: 2 }),
      ]),
    });
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual(['X', 'Y']);
    expect(rows(cards[0]!)).toEqual(['Answersheet A3', 'Answersheet A1', 'Answersheet A2']);
    expect(rows(cards[1]!)).toEqual(['Answersheet A1']);
    expect(within(cards[0]!).getAllByRole('button', { name: /View/ })).toHaveLength(3);
  });

  // Failures and empty lists must look the same to the user. In the last case one sheet with a
  // null number spoils the whole reply, so no row reading "Answersheet Anull" can appear.
  it.each([
    ['no sheets', { body: '[]' }],
    ['the body "null"', { body: 'null' }],
    ['a refusal', { status: 401, body: '' }],
    [
      'a sheet missing its number',
      { body: JSON.stringify([answersheetJson({ answerSheetNumber: null })]) },
    ],
  ])('shows "No Submissions Found for this Event" for %s', async (_n, reply) => {
    await openTab(reply);
    expect(await screen.findByText('No Submissions Found for this Event')).toBeInTheDocument();
  });

  it('"View" opens that answer sheet, and back returns to this tab', async () => {
    await openTab({
      body: JSON.stringify([answersheetJson({ id: 9, contestId: 12, answerSheetNumber: 2 })]),
    });
    // The quiz path carries the sheet's contestId, 12, and not its own id, 9; the two differ here
    // so that mixing them up fails.
    backend.on('GET', '/contests/12/quiz', { body: quizBody(2, { id: 12 }) });
    fireEvent.click(await screen.findByRole('button', { name: 'View Answersheet A2' }));
    expect(await screen.findByText('Your selected booster and semi booster.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('tab', { name: 'MY ANSWERSHEET' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});

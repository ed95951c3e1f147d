/*
 * Exercises the contest card where it really lives, on an event page fed by a scripted backend, so
 * the card takes its event from that page. Most tests go through `openCard`, which scripts the
 * list, waits for the card and then empties the request log; what is logged afterwards was caused
 * by the card. The tap tests check the join rules by their effects: a dialog, a new page on the
 * navigator's stack, or no request at all.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../../test/app_harness';
import { openEvent } from '../../test/fixtures';
import { answersheetJson, contestJson, event, liveEvent } from '../../test/play_fixtures';
import { header, scriptedBackendForFile } from '../../test/scripted_backend';
import { EventPage } from '../event_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
});

const now = new Date();
const urls = () => backend.requests.map((r) => r.url);
/**
 * The join check looks only at how many sheets come back; the numbering just keeps them distinct.
 */
const sheets = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => answersheetJson({ id: i + 1, answerSheetNumber: i + 1 })),
  );

/** Opens an open event's page listing one contest and waits for its card. */
async function openCard(over: Record<string, unknown> = {}, ev = openEvent(now)) {
  // The page asks for a different list once the event has closed, so the scripted address must
  // follow the event's end time or the card would never appear.
  const path =
    ev.endTime.getTime() > now.getTime()
      ? '/contests?event_id=1'
      : '/contests/myContests?event_id=1';
  backend.on('GET', path, { body: JSON.stringify([contestJson(over)]) });
  const rendered = renderWithNavigator(() => <EventPage event={event(ev)} />);
  const card = await screen.findByRole('article', { name: String(over.name ?? 'Mega Contest') });
  // Emptied only once the card shows, when the list's own request has already been logged.
  backend.requests.length = 0;
  return { ...rendered, card };
}

describe('ContestCard of an open event', () => {
  it('shows the name, "Free Entry", fill, counts and the bottom strip', async () => {
    const { card } = await openCard();
    const c = within(card);
    expect(c.getByRole('heading', { name: 'Mega Contest' })).toBeInTheDocument();
    expect(c.getByRole('button', { name: 'Free Entry' })).toBeInTheDocument();
    // 7 of 30 is 23.3 percent, shown as 23. The spots left, 30 - 7, happen to be 23 as well, but
    // that is a separate figure.
    expect(c.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '23');
    expect(c.getByText('7 Answersheets submitted')).toBeInTheDocument();
    expect(c.getByText('23 Spots Left')).toBeInTheDocument();
    expect(c.getByText('Win 1,000 Dazo coins.')).toBeInTheDocument();
    expect(c.getByText('Upto 3 Entries')).toBeInTheDocument();
  });

  it.each([
    [7, 30, 23],
    [30, 200, 15],
    [1, 3, 33],
    [0, 50, 0],
    [50, 50, 100],
    // No spots at all: an empty bar, never NaN.
    [0, 0, 0],
  ])('%i of %i submitted fills the bar to %i percent', async (current, max, percent) => {
    const { card } = await openCard({
      currentNumberOfParticipants: current,
      maxNumberOfParticipants: max,
    });
    const bar = within(card).getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', String(percent));
    // The painted width is checked beside the announced value, as either could be wrong alone.
    expect(bar.firstElementChild).toHaveStyle({ width: `${percent}%` });
    expect(card.textContent).not.toMatch(/NaN|Infinity/);
  });

  // The prizes are added up, 100000 + 50000 = 150000, and grouped the Indian way, in twos above
  // the last three digits.
  it.each([
    [[], 'Win 0 Dazo coins.'],
    [[100000, 50000], 'Win 1,50,000 Dazo coins.'],
  ])('prizes %j show "%s"', async (prizes, text) => {
    const { card } = await openCard({ prizeDistribution: prizes });
    expect(within(card).getByText(text)).toBeInTheDocument();
  });

  it('a full contest says so without asking the backend', async () => {
    // The limit stays at the fixture's 30, so 30 participants leave no spot.
    const { card } = await openCard({ currentNumberOfParticipants: 30 });
    fireEvent.click(within(card).getByRole('button', { name: 'Free Entry' }));
    expect(
      await screen.findByRole('dialog', { name: 'All Slots Filled in this Contest.' }),
    ).toBeInTheDocument();
    // A request that must not happen cannot be awaited, so a stray one gets 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.requests).toHaveLength(0);
  });

  // The limit is 3 entries: a third used sheet reaches it and is refused, while 2 leave one more.
  it.each([
    [3, 'refuses: all entries used'],
    [2, 'opens the quiz start page'],
  ])('with %i of 3 entries used, "Free Entry" %s', async (used, _what) => {
    backend.on('GET', '/contests/7/answerSheets', { body: sheets(used) });
    // 29 of 30 leaves one spot, so the check for a full contest passes and the count of sheets
    // decides.
    const { card, navigator } = await openCard({ currentNumberOfParticipants: 29 });
    fireEvent.click(within(card).getByRole('button', { name: 'Free Entry' }));
    if (used === 3) {
      expect(
        await screen.findByRole('dialog', { name: 'You have used all your Entries.' }),
      ).toBeInTheDocument();
      // Only page routes count here, so an entry for the dialog does not matter.
      expect(navigator.stack.filter((r) => r.kind === 'page')).toHaveLength(1);
    } else {
      // Name matching is case-sensitive: this is the start page's button, not the card's "Free
      // Entry".
      expect(await screen.findByRole('button', { name: 'FREE ENTRY' })).toBeInTheDocument();
    }
    expect(urls()).toEqual(['/contests/7/answerSheets']);
    expect(header(backend.requests[0]!, 'authorization')).toBe('Bearer tok');
  });

  it('a second tap while the entries are being counted does not open a second start page', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before anyone can call it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    backend.on('GET', '/contests/7/answerSheets', { body: '[]', delay: held });
    const { card, navigator } = await openCard();
    const button = within(card).getByRole('button', { name: 'Free Entry' });
    fireEvent.click(button);
    // The first tap sets `busy` before it awaits the reply, so this one returns immediately.
    fireEvent.click(button);
    await backend.waitForRequests(1);
    release();
    await screen.findByRole('button', { name: 'FREE ENTRY' });
    await new Promise((r) => setTimeout(r, 50));
    // The event page and one start page; a second start page would make three.
    expect(navigator.stack).toHaveLength(2);
    expect(urls()).toEqual(['/contests/7/answerSheets']);
  });

  it('does nothing when the event page has gone before the count arrives', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    backend.on('GET', '/contests/7/answerSheets', { body: '[]', delay: held });
    // A plain page below lets the event page be popped while its check is still out.
    const { navigator } = renderWithNavigator(() => <p>first</p>);
    backend.on('GET', '/contests?event_id=1', { body: JSON.stringify([contestJson()]) });
    act(() => void navigator.push(() => <EventPage event={event(openEvent(now))} />));
    fireEvent.click(await screen.findByRole('button', { name: 'Free Entry' }));
    // The list and the count: `openCard` is not used here, so the log still holds the list's
    // request.
    await backend.waitForRequests(2);
    act(() => navigator.pop());
    // The reply arrives after the pop. The join check then finds its route no longer shown and
    // stops before it opens a page or a dialog.
    release();
    await new Promise((r) => setTimeout(r, 100));
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('ContestCard of a closed event', () => {
  it('reads "Track Leaderboard", hides fill and spots, and opens the results from anywhere', async () => {
    const { card } = await openCard({}, liveEvent(now));
    const c = within(card);
    expect(c.getByText('Track Leaderboard')).toBeInTheDocument();
    expect(c.queryByRole('button', { name: 'Free Entry' })).toBeNull();
    expect(c.queryByRole('progressbar')).toBeNull();
    expect(c.queryByText(/Spots Left/)).toBeNull();
    expect(c.getByText('7 Answersheets submitted')).toBeInTheDocument();
    // The label is plain text on a closed event; the click bubbles up to the panel, which is the
    // button.
    fireEvent.click(c.getByText('Track Leaderboard'));
    // The results screen opens and asks for this contest's statistics; the card itself asks nothing.
    await waitFor(() =>
      expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        `GET /contests/7/stats`,
      ]),
    );
  });
});

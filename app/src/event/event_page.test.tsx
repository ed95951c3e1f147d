/*
 * Renders the event page inside a navigator, with a scripted backend answering its requests, and
 * checks both what appears on screen and which addresses were asked for. A test scripts its
 * replies first, then renders, then waits for text that only a finished load shows, since the page
 * asks as soon as it mounts. The request log and the registry's `CurrentContext` are the two
 * pieces of state read from outside the page. They show when a tab loads again and which event the
 * page on top has stored.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { lazy, type ReactNode, Suspense, startTransition, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentContext } from '../common/current_context';
import type { Event } from '../common/model/event';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { eventJson, openEvent } from '../test/fixtures';
import { contestJson, event, liveEvent } from '../test/play_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { EventPage, EventPageFromEventId } from './event_page';

// These screens render a lot in jsdom; a loaded machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null, 'tok'));
});

const now = new Date();
/**
 * The whole log in order, so an exact comparison also fails on a repeated or extra request. It
 * relies on the log being empty when a test starts.
 */
const urls = () => backend.requests.map((r) => r.url);
/**
 * `getByRole` throws unless exactly one element matches, so this suits tests with a single event
 * page mounted.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * The promise never settles, so rendering this suspends for good.
 */
const Never = lazy(() => new Promise<{ default: () => ReactNode }>(() => {}));
/**
 * Set by each render of `Host`; until then a call does nothing.
 */
let show: (e: Event) => void = () => {};

/**
 * The first event's page, then, in a transition, the second's beside code that never comes: the
 * second page is built, but the first one stays on screen.
 */
function Host({ first, second }: { first: Event; second: Event }): ReactNode {
  const [shown, setShown] = useState(first);
  show = setShown;
  // The new key makes the second page a fresh instance. It shares the boundary with `Never`, so
  // React can render it but cannot commit it. Outside a transition the fallback would replace the
  // first page.
  return (
    <Suspense fallback={<p>loading</p>}>
      <EventPage key={shown.id} event={shown} />
      {shown === second && <Never />}
    </Suspense>
  );
}

describe('EventPage', () => {
  it("lists an open event's contests under a heading per type, in first-seen order", async () => {
    backend.on('GET', '/contests?event_id=1', {
      body: JSON.stringify([
        contestJson({ id: 1, name: 'Head to Head', type: 'H2H' }),
        contestJson({ id: 2, name: 'Mega', type: 'Mega Contests' }),
        contestJson({ id: 3, name: 'Duel', type: 'H2H' }),
      ]),
    });
    // Kept in a variable because the check below is by identity, not by equal content.
    const ev = event(openEvent(now));
    renderWithNavigator(() => <EventPage event={ev} />);
    // Holds before any reply has come: the event is stored in a layout effect, which has run by
    // the time the render returns.
    expect(get(CurrentContext).event).toBe(ev);
    await screen.findByText('Head to Head');
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // Contest 3 arrives after the Mega one but joins the H2H group that contest 1 opened, so there
    // are two headings, not three.
    expect(headings).toEqual(['H2H', 'Mega Contests']);
    const h2h = screen.getByRole('region', { name: 'H2H' });
    expect(
      within(h2h)
        .getAllByRole('article')
        .map((a) => a.getAttribute('aria-label')),
    ).toEqual(['Head to Head', 'Duel']);
    expect(urls()).toEqual(['/contests?event_id=1']);
    expect(tab('ALL CONTESTS')).toHaveAttribute('aria-selected', 'true');
  });

  // An empty list gives an empty map, while the other two replies make the load fail; all three
  // end in the same text.
  it.each([
    ['no contests joined', { body: '[]' }],
    ['a refusal', { status: 500, body: '' }],
    ['a body that is not a contest list', { body: '{"data": []}' }],
  ])('shows "No Events" under ALL CONTESTS for a live event with %s', async (_n, reply) => {
    backend.on('GET', '/contests/myContests?event_id=1', reply);
    renderWithNavigator(() => <EventPage event={event(liveEvent(now))} />);
    expect(await screen.findByText('No Events')).toBeInTheDocument();
    // Once an event is no longer open, the first tab asks for the user's own contests instead of
    // all of them.
    expect(urls()).toEqual(['/contests/myContests?event_id=1']);
    expect(tab('ALL CONTESTS')).toHaveAttribute('aria-selected', 'true');
  });

  // Of the four taps only two change the tab, so with the first load there are three requests. Had
  // a tap on the selected tab loaded again, the log would be longer.
  it('a tap on the selected tab does nothing; a change of tab loads that tab afresh', async () => {
    backend.on('GET', '/contests?event_id=1', { body: '[]' });
    backend.on('GET', '/events/1/answerSheets', { body: '[]' });
    renderWithNavigator(() => <EventPage event={event(openEvent(now))} />);
    await screen.findByText('No Events');
    fireEvent.click(tab('ALL CONTESTS'));
    fireEvent.click(tab('MY ANSWERSHEET'));
    await screen.findByText('No Submissions Found for this Event');
    fireEvent.click(tab('MY ANSWERSHEET'));
    fireEvent.click(tab('ALL CONTESTS'));
    await screen.findByText('No Events');
    await waitFor(() => expect(urls()).toHaveLength(3));
    expect(urls()).toEqual([
      '/contests?event_id=1',
      '/events/1/answerSheets',
      '/contests?event_id=1',
    ]);
    expect(tab('ALL CONTESTS')).toHaveAttribute('aria-selected', 'true');
  });

  it('stores its event on every build and on coming back: the page shown last is the current event', async () => {
    // A pattern, because the two events ask with different ids.
    backend.on('GET', /^\/contests/, { body: '[]' });
    backend.on('GET', '/events/1/answerSheets', { body: '[]' });
    const first = event(openEvent(now, { id: 1 }));
    const second = event(openEvent(now, { id: 2 }));
    const { navigator } = renderWithNavigator(() => <EventPage event={first} />);
    await screen.findByText('No Events');
    void navigator.push(() => <EventPage event={second} />);
    await waitFor(() => expect(get(CurrentContext).event).toBe(second));
    // Back on the first page, its cards and quiz screens must not read the second event.
    act(() => navigator.pop());
    // The first page stayed mounted under the second, so no new mount stores its event; the change
    // of its route to current runs the effect again.
    expect(get(CurrentContext).event).toBe(first);
    act(() => void navigator.push(() => <EventPage event={second} />));
    // The first page is still mounted below and may have a tab of this name too; the last match
    // belongs to the page pushed last.
    fireEvent.click(screen.getAllByRole('tab', { name: 'MY ANSWERSHEET' }).at(-1)!);
    await waitFor(() => expect(get(CurrentContext).event).toBe(second));
  });

  // React runs no effects for a render it does not commit. Storing the event while rendering would
  // fail here, because the second page is rendered.
  it('stores no event from a build that never reached the screen', async () => {
    backend.on('GET', /^\/contests/, { body: '[]' });
    const first = event(openEvent(now, { id: 1 }));
    const second = event(openEvent(now, { id: 2 }));
    renderWithNavigator(() => <Host first={first} second={second} />);
    await screen.findByText('No Events');
    act(() => startTransition(() => show(second)));
    // Visible, not merely present: when a boundary falls back, React hides the content it already
    // showed but leaves it in the document.
    expect(screen.getByText('No Events')).toBeVisible();
    expect(get(CurrentContext).event).toBe(first);
  });
});

describe('EventPage, sharing and pulling', () => {
  it('shares the event from its app bar and each contest from its card, with their addresses', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Configurable, so that the `finally` block can define the property again.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      backend.on('GET', '/contests?event_id=1', { body: JSON.stringify([contestJson({ id: 7 })]) });
      renderWithNavigator(() => <EventPage event={event(openEvent(now))} />);
      const card = await screen.findByRole('article', { name: 'Mega Contest' });
      fireEvent.click(within(card).getByRole('button', { name: 'Share Mega Contest' }));
      fireEvent.click(screen.getByRole('button', { name: 'Share event' }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
      const origin = window.location.origin;
      // The card was tapped first, so its address comes first.
      expect(share.mock.calls.map(([data]) => data.url)).toEqual([
        `${origin}/events/1/contests/7`,
        `${origin}/events/1`,
      ]);
      expect(share.mock.calls[0]?.[0].text).toBe(
        'Join me in Mega Contest on IND v AUS: 23 spots left.',
      );
    } finally {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    }
  });

  it('opened on a contest, scrolls its card into view under its heading', async () => {
    backend.on('GET', '/contests?event_id=1', {
      body: JSON.stringify([contestJson({ id: 7 }), contestJson({ id: 9, name: 'Duel' })]),
    });
    // jsdom lays nothing out: the card sits 600 px down the list.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      // Everything but card 9, the list itself included, reports 100, which puts the card 700 -
      // 100 = 600 px below the list's top.
      const top = this.getAttribute('data-contest-id') === '9' ? 700 : 100;
      return { top } as DOMRect;
    });
    try {
      renderWithNavigator(() => <EventPage event={event(openEvent(now))} contestInView={9} />);
      await screen.findByRole('article', { name: 'Duel' });
      // The scroll starts at 0 and moves by 600 less the 48 px kept for the heading, giving 552.
      expect(screen.getByRole('region', { name: 'Contests' }).scrollTop).toBe(600 - 48);
    } finally {
      // The spy sits on the prototype and would otherwise give every element in later tests these
      // positions.
      rect.mockRestore();
    }
  });

  it("a pull on the list loads the shown tab's list again", async () => {
    backend.on('GET', '/contests?event_id=1', { body: JSON.stringify([contestJson()]) });
    renderWithNavigator(() => <EventPage event={event(openEvent(now))} />);
    const card = await screen.findByRole('article', { name: 'Mega Contest' });
    fireEvent.touchStart(card, { touches: [{ clientX: 100, clientY: 100 }] });
    // Ten moves of 20 px take the finger from 100 to 300, a pull of 200 px.
    for (let y = 120; y <= 300; y += 20)
      fireEvent.touchMove(card, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchEnd(card, { touches: [] });
    await waitFor(() => expect(urls()).toEqual(['/contests?event_id=1', '/contests?event_id=1']));
    expect(await screen.findByRole('article', { name: 'Mega Contest' })).toBeVisible();
    // The pull remounts only the keyed column; the selected tab is state of the page above it and
    // survives.
    expect(tab('ALL CONTESTS')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('EventPageFromEventId', () => {
  it('shows the event page of the event it loads, on its first tab', async () => {
    backend.on('GET', '/events/1', { body: JSON.stringify(eventJson(openEvent(now))) });
    backend.on('GET', '/contests?event_id=1', { body: JSON.stringify([contestJson()]) });
    renderWithNavigator(() => <EventPageFromEventId eventId={1} />);
    // Checked before anything is awaited, while the event itself is still loading.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(await screen.findByText('Mega Contest')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'IND v AUS' })).toBeInTheDocument();
    expect(tab('ALL CONTESTS')).toHaveAttribute('aria-selected', 'true');
  });

  // The second reply succeeds but holds no event. It must end in the error too, or the spinner
  // would turn for ever.
  it.each([
    ['a refusal', { status: 404, body: '' }],
    ['no event ("null")', { body: 'null' }],
    ['a body that is no event', { body: '{"id": 1}' }],
  ])('shows "Error" with a way back and the bottom bar for %s', async (_n, reply) => {
    backend.on('GET', '/events/1', reply);
    // A page underneath gives Back somewhere to return to.
    const { navigator } = renderWithNavigator(() => <p>first</p>);
    void navigator.push(() => <EventPageFromEventId eventId={1} />);
    expect(await screen.findByText('Error')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Home' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack).toHaveLength(1);
  });
});

/*
 * Renders the home page against a scripted backend and checks which event requests it sends and
 * which list ends up on screen. Tests register replies by category first, render, tap the category
 * badges and compare both the visible cards and the recorded request URLs. The backend's request
 * log is what separates a real reload from a list that merely stayed in place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { categoryBody, openEvent } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { HomePage } from './home_page';

const backend = scriptedBackendForFile();
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com'));
  // The page checks for an update when it mounts, so the check is pointed at the scripted backend
  // and answered with a 404. The page ignores a failed check, which leaves the event tests
  // undisturbed.
  settings.releaseMetadataUrl = `${backend.url}/version.json`;
  backend.on('GET', '/version.json', { status: 404 });
  localStorage.clear();
});

const now = new Date();
const cricket = [
  openEvent(now, { id: 1, name: 'India vs Australia' }),
  openEvent(now, { id: 2, name: 'England vs Pakistan', vsTeam1: 'ENG', vsTeam2: 'PAK' }),
];
const election = [
  openEvent(now, { id: 3, name: 'State Election', category: 'ELECTION', vsEvent: false }),
];

/**
 * Leaves out the update check's /version.json, so the counts and orders below are about event
 * lists alone.
 */
const eventRequests = () =>
  backend.requests.filter((r) => r.url.startsWith('/events')).map((r) => r.url);
const badge = (name: string) => screen.getByRole('button', { name });
/**
 * Throws while the list is absent, as it is during loading, which is why callers await the list
 * first or wrap this in waitFor. The list is virtualized and only rendered rows are read; the one
 * or two events used here fit well within that.
 */
const cardNames = () =>
  within(screen.getByRole('list', { name: 'Events' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('[data-event-id] p')?.textContent);

/**
 * A promise the test settles by hand, used to hold back a reply. The executor runs synchronously,
 * so resolve is already the real function when the object is returned; the empty function only
 * gives the variable a first value.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('HomePage', () => {
  it('starts on CRICKET: selected, loading, then its events in the order received', async () => {
    backend.on('GET', '/events?event_category=CRICKET', { body: categoryBody(cricket) });
    renderWithNavigator(() => <HomePage />);
    // These checks come before the first await, while the request is still pending and the
    // progress indicator is up.
    expect(badge('CRICKET')).toHaveAttribute('aria-pressed', 'true');
    expect(badge('ELECTION')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('progressbar', { name: 'Loading events' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Upcoming Events' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Events' });
    expect(cardNames()).toEqual(['India vs Australia', 'England vs Pakistan']);
    expect(eventRequests()).toEqual(['/events?event_category=CRICKET']);
  });

  it('loads again on every category tap, the selected one included', async () => {
    backend.on('GET', '/events?event_category=CRICKET', { body: categoryBody(cricket) });
    backend.on('GET', '/events?event_category=ELECTION', { body: categoryBody(election) });
    renderWithNavigator(() => <HomePage />);
    await screen.findByRole('list', { name: 'Events' });

    // The page changes category inside a transition. Testing Library wraps fireEvent in act, which
    // flushes it, so the new badge state and the progress indicator can be checked right after the
    // click.
    fireEvent.click(badge('ELECTION'));
    expect(badge('ELECTION')).toHaveAttribute('aria-pressed', 'true');
    expect(badge('CRICKET')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('progressbar', { name: 'Loading events' })).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(['State Election']));

    // The category does not change here. The tap still raises the generation, which is the list's
    // key, so the list remounts, shows progress and sends the third request.
    fireEvent.click(badge('ELECTION'));
    expect(screen.getByRole('progressbar', { name: 'Loading events' })).toBeInTheDocument();
    await waitFor(() => expect(cardNames()).toEqual(['State Election']));
    expect(eventRequests()).toEqual([
      '/events?event_category=CRICKET',
      '/events?event_category=ELECTION',
      '/events?event_category=ELECTION',
    ]);
    expect(screen.getByRole('heading', { name: 'Upcoming Events' })).toBeInTheDocument();
  });

  it('shows only the latest request, whatever order the replies come in', async () => {
    const slowCricket = deferred();
    backend.on('GET', '/events?event_category=CRICKET', {
      body: categoryBody(cricket),
      delay: slowCricket.promise,
    });
    backend.on('GET', '/events?event_category=ELECTION', { body: categoryBody(election) });
    renderWithNavigator(() => <HomePage />);
    // The two requests are the update check and the CRICKET list. Waiting for them makes sure
    // CRICKET is really in flight before the tap replaces it.
    await backend.waitForRequests(2);
    fireEvent.click(badge('ELECTION'));
    await waitFor(() => expect(cardNames()).toEqual(['State Election']));
    // The older reply is let go only once the newer list is on screen, the order in which a stale
    // result could overwrite it.
    slowCricket.resolve();
    await waitFor(() => expect(eventRequests()).toHaveLength(2));
    // A correct page shows no change to wait for, so the test allows a short fixed time in which a
    // late CRICKET list would have appeared.
    await new Promise((r) => setTimeout(r, 50));
    expect(cardNames()).toEqual(['State Election']);
  });

  // The last body has the right envelope, but its event carries nothing except an id, so decoding
  // fails and the page treats it like an empty list.
  it.each([
    ['an empty list', { body: '{"data":[]}' }],
    ['"null"', { body: 'null' }],
    ['a 500', { status: 500, body: 'boom' }],
    ['a body that does not decode', { body: '{"data":[{"id":1}]}' }],
  ])('shows "No Events" for %s', async (_name, reply) => {
    backend.on('GET', '/events?event_category=CRICKET', reply);
    renderWithNavigator(() => <HomePage />);
    expect(await screen.findByText('No Events')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Events' })).toBeNull();
  });

  it('starts the update check when it is created, not on later renders', async () => {
    backend.on('GET', '/events?event_category=CRICKET', { body: categoryBody(cricket) });
    backend.on('GET', '/events?event_category=FOOTBALL', { body: '{"data":[]}' });
    renderWithNavigator(() => <HomePage />);
    await screen.findByRole('list', { name: 'Events' });
    // The tap re-renders the page and remounts the list, yet the effect that starts the check
    // depends on the navigator alone and does not run again.
    fireEvent.click(badge('FOOTBALL'));
    await screen.findByText('No Events');
    expect(backend.requests.filter((r) => r.url === '/version.json')).toHaveLength(1);
  });
});

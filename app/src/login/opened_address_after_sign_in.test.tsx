/*
 * Runs the whole app against a scripted backend and a fake identity service, and follows an
 * address given at start-up through the login screen to the page it names. A case scripts its
 * replies, starts signed out through `startAt`, then reports a user and looks at the screen, the
 * navigator's stack and the window's location. Storage, the pending address and the window's
 * location are shared by the cases, so the setup before each case and `startAt` set them anew.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { App } from '../app';
import { NavigatorController } from '../common/navigator';
import { dropPendingAddress, takeOpenedAddress } from '../common/opened_address';
import { referralCode } from '../common/referral';
import { namedRoutes } from '../screens';
import { settings } from '../settings';
import { followAuthState } from '../startup';
import { FakeIdentityUser, startTestApp } from '../test/app_harness';
import { categoryBody, eventJson, openEvent, profileJson } from '../test/fixtures';
import { contestJson, liveEvent } from '../test/play_fixtures';
import { statsBody } from '../test/results_fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { LoginPage } from './login_page';

// Whole start-ups render many screens in jsdom.
configure({ asyncUtilTimeout: 8000 });

const backend = scriptedBackendForFile();
/**
 * Read once, so the events of these cases are placed around the same instant.
 */
const now = new Date();
const HOUR = 3_600_000;
const user = new FakeIdentityUser('asha@example.com');
/**
 * Path and query together: a leftover `?ref=` would fail a comparison with a bare `/events/1`.
 */
const where = () => window.location.pathname + window.location.search;

beforeEach(() => {
  settings.releaseMetadataUrl = `${backend.url}/version.json`;
  backend.on('GET', '/version.json', { status: 404 });
  // The pattern has no end anchor, so it answers for whichever category the home page asks.
  // `/events/1` does not match it and needs a reply of its own.
  backend.on('GET', /^\/events\?event_category=/, { body: categoryBody([]) });
  localStorage.clear();
  // An address left waiting by one case would otherwise open after the sign-in of the next.
  dropPendingAddress();
});

/** Starts the app as start-up does at `address`, signed out: the login screen shows. */
async function startAt(address: string) {
  const app = startTestApp(backend.url);
  followAuthState(app.auth);
  // The address has to be in the window before `takeOpenedAddress` reads it below. `replaceState`
  // puts it there without loading a page or adding a history entry.
  window.history.replaceState(null, '', address);
  const navigator = new NavigatorController(namedRoutes, () => <LoginPage />);
  const first = navigator.stack[0];
  if (first) navigator.setAddress(first, takeOpenedAddress(window.location));
  render(<App navigator={navigator} bareHome />);
  // A report of no user takes the login page from its spinner to the sign-in button. The button is
  // awaited because that state is set in a transition.
  act(() => app.identity.report(null));
  await screen.findByRole('button', { name: 'Login with Google' });
  return { ...app, navigator };
}

/**
 * Bottom page first; an entry without an address of its own gives null.
 */
const addresses = (navigator: NavigatorController) => navigator.stack.map((r) => r.address);

describe('an opened address', () => {
  it('waits at the login screen, then opens over home after the sign-in; back goes home', async () => {
    backend.on('GET', '/users', { body: profileJson() });
    backend.on('GET', '/events/1', { body: JSON.stringify(eventJson(openEvent(now))) });
    // Id 3 is the one given the name `Duel`, which ties the article found below to the id in the
    // address.
    backend.on('GET', '/contests?event_id=1', {
      body: JSON.stringify([contestJson({ id: 2 }), contestJson({ id: 3, name: 'Duel' })]),
    });
    const { identity, navigator } = await startAt('/events/1/contests/3');
    // The address bar keeps the address while the user signs in.
    expect(where()).toBe('/events/1/contests/3');
    act(() => identity.report(user));
    expect(await screen.findByRole('article', { name: 'Duel' })).toBeVisible();
    // The opened address is a second page over `/` and does not replace it, so back has a home
    // page to return to.
    expect(addresses(navigator)).toEqual(['/', '/events/1/contests/3']);
    expect(where()).toBe('/events/1/contests/3');
    // A press of the browser's back button reaches the app as a `popstate` event, so the test
    // dispatches one.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(await screen.findByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    expect(where()).toBe('/');
  });

  it("of a closed event's contest opens its results over the event page, which shows the event's address", async () => {
    backend.on('GET', '/users', { body: profileJson() });
    // A live event, not an open one: this is what turns the same contest address into a results
    // page.
    backend.on('GET', '/events/1', { body: JSON.stringify(eventJson(liveEvent(now))) });
    backend.on('GET', '/contests?event_id=1', { body: JSON.stringify([contestJson({ id: 3 })]) });
    backend.on('GET', '/contests/myContests?event_id=1', { body: '[]' });
    backend.on('GET', '/contests/3/stats', { body: statsBody(7, {}) });
    backend.on('GET', '/contests/3/leaderBoard', { body: '{"rankings":[]}' });
    const { identity, navigator } = await startAt('/events/1/contests/3');
    act(() => identity.report(user));
    expect(await screen.findByRole('tab', { name: 'Leaderboard' })).toBeVisible();
    // Three pages where an open event gives two. The event page lies in between, so one step back
    // lands on the event and not on home.
    expect(addresses(navigator)).toEqual(['/', '/events/1', '/events/1/contests/3']);
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(await screen.findByRole('tab', { name: 'ALL CONTESTS' })).toBeVisible();
    expect(where()).toBe('/events/1');
  });

  it('opens after profile creation for a new user, who sends the referral code of the link', async () => {
    // A JSON `null` for the profile sends `PostLoginRouter` to profile creation, so the pending
    // address has to wait longer.
    backend.on('GET', '/users', { body: 'null' });
    backend.on('GET', /^\/users\/userName/, { body: 'false', contentType: 'text/plain' });
    backend.on('POST', '/users', { body: profileJson() });
    backend.on('GET', '/events/1', { body: JSON.stringify(eventJson(openEvent(now))) });
    backend.on('GET', '/contests?event_id=1', { body: '[]' });
    const { identity, navigator } = await startAt('/events/1?ref=FRIEND7');
    act(() => identity.report(user));
    fireEvent.change(await screen.findByRole('textbox', { name: 'User Nick Name' }), {
      target: { value: 'asha' },
    });
    // The name check comes first: its request gets the plain-text `false`, and only then is
    // `Create User` waited for and pressed.
    fireEvent.click(screen.getByRole('button', { name: 'Check UserName Availability' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Create User' }));
    expect(await screen.findByRole('tab', { name: 'ALL CONTESTS' })).toBeVisible();
    // If no POST was sent, the `{}` fallback leaves the code undefined, so the comparison fails
    // and not the parsing.
    const created = backend.requests.find((r) => r.method === 'POST');
    expect(JSON.parse(created?.body.toString() ?? '{}').referralCode).toBe('FRIEND7');
    expect(referralCode()).toBe('');
    // Profile creation is not left in the stack: home is at the bottom with the event over it, so
    // back cannot return to the form.
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', null]);
    expect(addresses(navigator)).toEqual(['/', '/events/1']);
  });

  // The second column is the body for `/events/1`. The string `'null'` is sent as it stands, while
  // a bare null makes the case send an event that starts an hour after `now`.
  it.each([
    ['an event the backend does not have', 'null'],
    ['an event not open yet', null],
  ])('of %s shows what its card would, over home', async (_name, reply) => {
    backend.on('GET', '/users', { body: profileJson() });
    const later = openEvent(now, { startTime: new Date(now.getTime() + HOUR) });
    backend.on('GET', '/events/1', { body: reply ?? JSON.stringify(eventJson(later)) });
    const { identity, navigator } = await startAt('/events/1');
    act(() => identity.report(user));
    if (reply === 'null') {
      expect(await screen.findByText('Error')).toBeVisible();
      expect(addresses(navigator)).toEqual(['/', '/events/1']);
    } else {
      const notice = await screen.findByRole('dialog');
      expect(within(notice).getByText('Event Participation will start Soon')).toBeVisible();
      // The dialog is a stack entry without an address, so the bar falls back to the one of home
      // beneath it.
      await waitFor(() => expect(addresses(navigator)).toEqual(['/', null]));
      expect(where()).toBe('/');
    }
  });

  it('of no screen of the app opens home, and the address bar says so', async () => {
    backend.on('GET', '/users', { body: profileJson() });
    const { identity, navigator } = await startAt('/nowhere/7');
    // Checked before the sign-in: an unknown address is already gone while the login screen shows.
    expect(where()).toBe('/');
    act(() => identity.report(user));
    expect(await screen.findByRole('heading', { name: 'Upcoming Events' })).toBeVisible();
    expect(navigator.stack).toHaveLength(1);
  });
});

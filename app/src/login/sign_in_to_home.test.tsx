/*
 * Signs a user in from the login page and checks what the app asks the backend for on the way to
 * the next page. `startSignedOut` sets up the app, a case reports a user through the fake
 * identity, and the recorded requests show whether a load was shared or repeated.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { followAuthState } from '../startup';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { categoryBody, openEvent, profileJson } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { LoginPage } from './login_page';

const backend = scriptedBackendForFile();
const user = new FakeIdentityUser('asha@example.com');
const now = new Date();
/**
 * One string both scripts the reply and names the expected request, so the two cannot drift apart.
 */
const CRICKET = '/events?event_category=CRICKET';

beforeEach(() => {
  settings.releaseMetadataUrl = `${backend.url}/version.json`;
  backend.on('GET', '/version.json', { status: 404 });
  localStorage.clear();
});

/** Starts the app as start-up does, signed out, with the login page shown. */
function startSignedOut() {
  const app = startTestApp(backend.url);
  followAuthState(app.auth);
  const view = renderWithNavigator(() => <LoginPage />, {
    '/home': () => <p>a later home page</p>,
  });
  return { ...app, navigator: view.navigator };
}

/**
 * Leaves out the release metadata, so the expected lists hold only the requests of the sign-in
 * itself.
 */
const appRequests = () =>
  backend.requests.filter((r) => r.url !== '/version.json').map((r) => `${r.method} ${r.url}`);

describe('sign-in to the home page', () => {
  it('asks for the profile once and for the first events beside it, not after it', async () => {
    // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler so.
    let eventsAsked!: () => void;
    const asked = new Promise<void>((resolve) => {
      eventsAsked = resolve;
    });
    // The profile is held back until the event list has been asked for: in series, this hangs.
    backend.on('GET', '/users', { body: profileJson({ dazoCoins: 10 }), delay: asked });
    backend.on('GET', CRICKET, () => {
      eventsAsked();
      return { body: categoryBody([openEvent(now, { id: 1, name: 'India vs Australia' })]) };
    });
    const { identity } = startSignedOut();
    act(() => identity.report(user));
    // The home page's code loads slowly under the test runner.
    const list = await screen.findByRole('list', { name: 'Events' }, { timeout: 8000 });
    expect(
      await within(list).findByText('India vs Australia', { selector: '.ev-name' }),
    ).toBeVisible();
    // Sorted because the two requests may arrive in either order. Comparing the whole list also
    // catches a second profile request.
    expect(appRequests().sort()).toEqual([`GET ${CRICKET}`, 'GET /users']);
  });

  it('a sign-in that ends on the new-user page leaves no event list for a later home page', async () => {
    backend.on('GET', '/users', { body: 'null' });
    backend.on('GET', CRICKET, { body: categoryBody([]) });
    const { identity } = startSignedOut();
    act(() => identity.report(user));
    expect(await screen.findByLabelText('User Nick Name')).toBeVisible();
    // The router's empty case calls `dropHeadStart`, so the list loaded for CRICKET must have
    // nothing left to hand over.
    const { takeFirstEvents } = await import('../common/head_start');
    expect(takeFirstEvents('CRICKET')).toBeUndefined();
  });

  it('a second sign-in report loads the profile again, once', async () => {
    backend.on('GET', '/users', { status: 500 });
    backend.on('GET', CRICKET, { body: categoryBody([]) });
    const { identity } = startSignedOut();
    act(() => identity.report(user));
    expect(await screen.findByText('Error loading profile. Please try again.')).toBeVisible();
    // Signing out in between swaps the error text for the login button. Without waiting for the
    // button, the text found next could still be that of the first sign-in.
    act(() => identity.report(null));
    await screen.findByRole('button', { name: 'Login with Google' });
    act(() => identity.report(user));
    expect(await screen.findByText('Error loading profile. Please try again.')).toBeVisible();
    // One request would mean the second router reused the first result; three or more, that a
    // report loaded the profile twice.
    expect(appRequests().filter((r) => r === 'GET /users')).toHaveLength(2);
  });
});

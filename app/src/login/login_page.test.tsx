/*
 * Walks the login page through its states: progress before the first auth report, the login widget
 * when nobody is signed in, and the profile load once somebody is. The tests steer a fake identity
 * through report, nextChoice and reportSignIn, and script the reply to GET /users. Where the user
 * ends up is read from the text on screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { profileJson } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { LoginPage } from './login_page';

// Both destinations are reduced to one line of text, so the tests see only which one was chosen,
// and requests made by the real screens stay out of the log. Vitest hoists these calls above the
// imports, so the login page gets the replacements.
vi.mock('../home/home_page', () => ({ HomePage: () => <p>the home page</p> }));
vi.mock('../user/create_new_user_page', () => ({
  CreateNewUserPage: () => <p>the new-user page</p>,
}));

const backend = scriptedBackendForFile();

const PROFILE = profileJson({ dazoCoins: 10 });

describe('LoginPage', () => {
  it('shows progress until the first auth report, then the login widget with its texts', async () => {
    const { identity } = startTestApp(backend.url);
    renderWithNavigator(() => <LoginPage />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => identity.report(null));
    expect(await screen.findByText('Welcome to')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Dazo' })).toBeVisible();
    expect(screen.getByText('Log in')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Login with Google' })).toBeVisible();
    expect(screen.getByText(/^By continuing/).textContent).toBe(
      'By continuing, you agree to our \nTerms & Conditions',
    );
    // Without a signed-in user there is no profile to ask for, so the backend must not have been
    // contacted.
    expect(backend.requests).toHaveLength(0);
  });

  // A "null" body is a valid answer meaning that no profile exists, and it leads to creating one.
  // Refusals, server errors and undecodable bodies must not be taken for that, or an existing user
  // would be sent to create a second profile.
  it.each([
    ['a profile', { body: PROFILE }, 'the home page'],
    ['"null" (no profile yet)', { body: 'null' }, 'the new-user page'],
    ['401', { status: 401, body: '' }, 'Error loading profile. Please try again.'],
    ['500', { status: 500, body: '' }, 'Error loading profile. Please try again.'],
    [
      'a body that does not decode',
      { body: '{"emailId": 3}' },
      'Error loading profile. Please try again.',
    ],
  ])('a signed-in user whose profile load gives %s sees %s', async (_name, reply, shown) => {
    const user = new FakeIdentityUser('asha@example.com');
    const { identity } = startTestApp(backend.url, user);
    backend.on('GET', '/users', reply);
    renderWithNavigator(() => <LoginPage />);
    act(() => identity.report(user));
    // Generous: the theme and the router load as their own code, slow on a cold, busy run.
    expect(await screen.findByText(shown, {}, { timeout: 5000 })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Login with Google' })).toBeNull();
    // Exactly one request is expected in the failing cases too, so an automatic retry or a second
    // profile load would show up here.
    expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /users']);
  });

  it('a cancelled chooser leaves the login widget with no alert', async () => {
    const { identity } = startTestApp(backend.url);
    renderWithNavigator(() => <LoginPage />);
    act(() => identity.report(null));
    // A null choice stands for the user closing the chooser.
    identity.nextChoice = null;
    fireEvent.click(await screen.findByRole('button', { name: 'Login with Google' }));
    // Waits until the sign-in was really attempted; before that, the absence of a dialog would
    // prove nothing.
    await waitFor(() => expect(identity.calls).toEqual(['google.signIn']));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login with Google' })).toBeVisible();
  });

  it('a sign-in that finishes without an identity user shows "Error in signing in."', async () => {
    const { identity, auth } = startTestApp(backend.url);
    renderWithNavigator(() => <LoginPage />);
    act(() => identity.report(null));
    identity.nextChoice = new FakeIdentityUser('asha@example.com');
    // An account is chosen but no auth report follows, so the sign-in ends with auth.identityUser
    // still null, which the page shows as an error.
    identity.reportSignIn = false;
    fireEvent.click(await screen.findByRole('button', { name: 'Login with Google' }));
    const dialog = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // The kit's default title, then the message.
    expect(within(dialog).getByText('Error', { exact: true })).toBeInTheDocument();
    expect(within(dialog).getByText('Error in signing in.', { exact: true })).toBeInTheDocument();
    expect(auth.identityUser).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a successful sign-in replaces the login widget with the profile load', async () => {
    const { identity, auth } = startTestApp(backend.url);
    // Copies a reported user into auth.identityUser, the field that stays null in the failed
    // sign-in above. It is registered before the page renders and before any report is made.
    identity.onAuthStateChanged((u) => {
      if (u) auth.identityUser = u;
    });
    // The "null" profile sends the user to the new-user page, so seeing that text proves that the
    // profile load ran after the sign-in.
    backend.on('GET', '/users', { body: 'null' });
    renderWithNavigator(() => <LoginPage />);
    act(() => identity.report(null));
    identity.nextChoice = new FakeIdentityUser('asha@example.com');
    fireEvent.click(await screen.findByRole('button', { name: 'Login with Google' }));
    expect(await screen.findByText('the new-user page', {}, { timeout: 5000 })).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

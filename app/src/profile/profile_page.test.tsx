/*
 * Drives the profile page through a real navigator against a scripted backend, from the first
 * request to the screens opened from it. A test scripts the GET /users reply, pushes "/profile"
 * over a first screen, and then reads the result by role and accessible name, as assistive
 * technology would. The fake identity user supplies the name and photo, while the reply supplies
 * the username, coins and referral code, so a check on the header covers both sources. Stack
 * length and request count show which screens were pushed and that they reuse the loaded user. The
 * last group fakes the browser's share and install features.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../common/api/user_api';
import { MyDrawer } from '../common/drawer';
import { catchInstallPrompt } from '../common/install_prompt';
import { NavigatorController, NavigatorView } from '../common/navigator';
import { get } from '../common/registry';
import { settings } from '../settings';
import {
  FakeIdentityUser,
  renderWithNavigator,
  startTestApp,
  type TestApp,
} from '../test/app_harness';
import { profileJson } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { ProfilePage } from './profile_page';

// Under a full parallel run, a screen's first render here can take more than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * One backend serves the whole file. The checks for exactly one request rely on its request list
 * starting empty for each test.
 */
const backend = scriptedBackendForFile();
/**
 * Held outside the hook so that tests can read the recorded identity calls and swap in a failing
 * signOut.
 */
let app: TestApp;
beforeEach(() => {
  // The display name "Asha Rao" differs from the profile's username "asha", which lets the tests
  // tell the two header lines apart.
  app = startTestApp(
    backend.url,
    new FakeIdentityUser('asha@example.com', 'Asha Rao', 'https://img.example/asha.png'),
  );
});

/** The profile page pushed over a first screen, as the app bar's picture does. */
async function openProfile(reply: { status?: number; body: string }) {
  // The reply has to be scripted before the push, because the page sends its request as soon as it
  // is built.
  backend.on('GET', '/users', reply);
  const rendered = renderWithNavigator(() => <p>login</p>, { '/profile': () => <ProfilePage /> });
  // `void` makes the callback return undefined, so act runs synchronously whatever pushNamed
  // returns.
  act(() => void rendered.navigator.pushNamed('/profile'));
  return rendered;
}

/**
 * Looks the button up at once and throws if it is absent, so the page must have finished loading
 * before a tap.
 */
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('ProfilePage', () => {
  // A refused request and a reply that lacks a required field end in the same message. The second
  // case matters because its body is valid JSON and fails on its content.
  it.each([
    ['status 500', { status: 500, body: '{}' }, 'Error loading profile.'],
    [
      'a profile without its username',
      { body: profileJson({ userName: null }) },
      'Error loading profile.',
    ],
  ])('shows "Error loading profile." for %s', async (_name, reply, text) => {
    await openProfile(reply);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // "null" is a successful answer meaning that no profile exists yet, so the page shows its empty
  // branch and not the error text.
  it('offers "Create Profile" for the body "null", which pushes the new-user page', async () => {
    const { navigator } = await openProfile({ body: 'null' });
    fireEvent.click(await screen.findByRole('button', { name: 'Create Profile' }));
    expect(
      await screen.findByRole('button', { name: 'Check UserName Availability' }),
    ).toBeVisible();
    // The three entries are the first screen, the profile page and the new-user page: the profile
    // stays underneath to return to.
    expect(navigator.stack).toHaveLength(3);
  });

  // Digits are grouped the Indian way, the last three and then pairs: 1234567 becomes 12,34,567.
  // Zero guards against a balance of 0 being treated as missing and left blank.
  it.each([
    [1234567, '12,34,567'],
    [0, '0'],
  ])(
    'shows the header and %i coins as %s, on the page and the wallet screen',
    async (dazoCoins, shown) => {
      const { navigator } = await openProfile({ body: profileJson({ dazoCoins }) });
      expect(await screen.findByRole('heading', { name: 'Asha Rao' })).toBeInTheDocument();
      expect(screen.getByText('asha')).toBeInTheDocument();
      expect(screen.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
        'src',
        'https://img.example/asha.png',
      );
      const coinCard = screen.getByRole('button', { name: /Dazo Coin Balance/ });
      // The button's text is label and amount run together, "Dazo Coin Balance12,34,567". Both
      // ends are anchored, so a wrong grouping or extra text from the coin image would fail.
      expect(coinCard).toHaveTextContent(new RegExp(`^Dazo Coin Balance${shown}$`));
      fireEvent.click(coinCard);
      expect(await screen.findByRole('heading', { name: 'Wallet Balance' })).toBeVisible();
      // The amount is found as the element right after its caption, so the wallet card must keep
      // the two adjacent.
      expect(screen.getByText('Dazo Coins Balance').nextElementSibling).toHaveTextContent(
        new RegExp(`^${shown}$`),
      );
      // Shows the user as loaded for the profile page: no request of its own.
      expect(backend.requests).toHaveLength(1);
      // Popping the wallet must uncover the profile page that is already loaded, which is why the
      // heading is expected without waiting.
      act(() => void navigator.pop());
      expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
    },
  );

  it('opens My Information with five rows, "-" for no date of birth, the e-mail verified', async () => {
    // The last name is set on purpose: the "Full Name" row is expected to read "Asha", not "Asha
    // Rao".
    await openProfile({
      body: profileJson({ firstName: 'Asha', lastName: 'Rao', mobileNumber: '98450 00000' }),
    });
    fireEvent.click(await screen.findByRole('button', { name: /My Information/ }));
    expect(await screen.findByRole('heading', { name: 'My Information' })).toBeVisible();
    // Rows are found by the aria-label on the list item, which is the same text as the visible
    // label.
    const row = (label: string) => screen.getByRole('listitem', { name: label });
    // The text block's children are the label and the value, so each row becomes a pair such as
    // ["Username", "asha"] and the icon stays out of it. A missing block gives an empty list,
    // which fails the comparison with a readable difference.
    expect(
      ['Full Name', 'Username', 'Email', 'Mobile Number', 'Date of Birth'].map((l) =>
        Array.from(row(l).querySelector('.MuiListItemText-root')?.children ?? []).map(
          (t) => t.textContent,
        ),
      ),
    ).toEqual([
      ['Full Name', 'Asha'],
      ['Username', 'asha'],
      ['Email', 'asha@example.com'],
      ['Mobile Number', '98450 00000'],
      ['Date of Birth', '-'],
    ]);
    expect(within(row('Email')).getByRole('img', { name: 'Verified' })).toBeInTheDocument();
    // Exactly one mark on the whole screen proves that the other four rows carry none.
    expect(screen.getAllByRole('img', { name: 'Verified' })).toHaveLength(1);
    expect(backend.requests).toHaveLength(1);
  });

  // "-" stands for a date of birth the profile lacks; one it has is shown as it is, "" too.
  it.each([
    ['1990-04-01', '1990-04-01'],
    ['', ''],
  ])('shows the date of birth %j as %j', async (given, shown) => {
    await openProfile({ body: profileJson({ dob: given }) });
    fireEvent.click(await screen.findByRole('button', { name: /My Information/ }));
    const dob = await screen.findByRole('listitem', { name: 'Date of Birth' });
    const texts = dob.querySelector('.MuiListItemText-root')?.children ?? [];
    // An empty value keeps its line with a no-break space, which reads as nothing.
    expect(Array.from(texts).map((t) => t.textContent?.trim())).toEqual(['Date of Birth', shown]);
  });

  it('opens Support with the support address', async () => {
    await openProfile({ body: profileJson() });
    fireEvent.click(await screen.findByRole('button', { name: /Support/ }));
    expect(await screen.findByRole('heading', { name: 'Support' })).toBeVisible();
    expect(screen.getByText('For any issues, please contact us at:')).toBeVisible();
    expect(screen.getByText(settings.supportEmail)).toBeVisible();
  });

  it('signs out to a login screen that the back action cannot leave for the profile', async () => {
    const home = () => <p>login</p>;
    backend.on('GET', '/users', { body: profileJson() });
    const { navigator } = renderWithNavigator(home, { '/profile': () => <ProfilePage /> });
    act(() => void navigator.pushNamed('/profile'));
    await screen.findByRole('heading', { name: 'Asha Rao' });
    // Checked before the tap so that the null expected afterwards can be put down to signing out
    // and not to a user that was never set.
    expect(get(UserApi).currentUser).not.toBeNull();
    tap('Sign Out');
    // Both "/" and "/profile" were on the stack; a single "/" afterwards means the profile route
    // was removed and not merely covered.
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(['/']));
    // The order is part of the check: the identity sign-out comes before the google one.
    expect(app.identity.calls).toEqual(['identity.signOut', 'google.signOut']);
    expect(get(UserApi).currentUser).toBeNull();
    // The stack changes in a transition: the page below shows once it has painted.
    await waitFor(() => expect(screen.getByText('login')).toBeVisible());
    // With one route left there is nothing to go back to, so back leaves the app.
    expect(navigator.handleBack()).toBe('exit');
  });

  it('stays when sign-out fails', async () => {
    // Replaced before the page opens, so the tap runs into a rejected promise and takes the page's
    // catch branch.
    app.identity.signOut = async () => {
      throw new Error('offline');
    };
    const { navigator } = await openProfile({ body: profileJson() });
    await screen.findByRole('heading', { name: 'Asha Rao' });
    tap('Sign Out');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Out' })).toBeEnabled());
    // The first screen and the profile are both still there, so the failure did not navigate.
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Asha Rao' })).toBeVisible();
  });
});

describe('ProfilePage, sharing and installing', () => {
  it('"Invite Friends" shares the referral address of the user\'s own code', async () => {
    // The unused parameter gives the mock's recorded calls their type, which lets the check below
    // read `url` from the first argument.
    const share = vi.fn(async (_data: ShareData) => {});
    // This is the browser's global navigator, not the app's. `configurable` is what allows the
    // finally block to define the property a second time.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      await openProfile({ body: profileJson({ referralCode: 'K7Q2M9XA' }) });
      fireEvent.click(await screen.findByRole('button', { name: /^Invite Friends/ }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(share.mock.calls[0]?.[0].url).toBe(`${window.location.origin}/?ref=K7Q2M9XA`);
    } finally {
      // Runs even when a check fails, so a later test does not find this mock still in place.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    }
  });

  it('offers "Install app" while the browser allows it, here and in the drawer; a tap prompts once', async () => {
    // The listener must be in place before the event is dispatched below; an offer fired earlier
    // would be missed.
    catchInstallPrompt();
    await openProfile({ body: profileJson() });
    await screen.findByRole('heading', { name: 'Asha Rao' });
    expect(screen.queryByRole('button', { name: /^Install app/ })).toBeNull();
    // A profile without a referral code of its own has nothing to invite with.
    expect(screen.queryByRole('button', { name: /^Invite Friends/ })).toBeNull();
    const prompt = vi.fn(async () => {});
    // A plain Event dressed up with the two members an install offer has. It must be cancelable,
    // or preventDefault would leave defaultPrevented false.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    // The mounted page reacts to this event with a state change, hence act.
    act(() => void window.dispatchEvent(offer));
    // The browser's own mini bar is held back.
    expect(offer.defaultPrevented).toBe(true);
    const { unmount } = render(<MyDrawerProbe />);
    // The exact name picks out the drawer's button alone, since the profile row's name also
    // contains its subtitle.
    expect(screen.getByRole('button', { name: 'Install app' })).toBeVisible();
    // The drawer has to go first: the pattern on the next line would match its button as well as
    // the profile row, and getByRole throws on two matches.
    unmount();
    fireEvent.click(screen.getByRole('button', { name: /^Install app/ }));
    expect(prompt).toHaveBeenCalledTimes(1);
    // An offer can be used once, so the row disappears after the prompt.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Install app/ })).toBeNull());
  });
});

/**
 * Gives the drawer a navigator of its own, with the drawer itself as the first screen and no named
 * routes.
 */
function MyDrawerProbe() {
  return (
    <NavigatorView
      controller={
        new NavigatorController({}, () => <MyDrawer open onOpen={() => {}} onClose={() => {}} />)
      }
    />
  );
}

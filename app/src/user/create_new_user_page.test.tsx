/*
 * Renders the username page against a scripted HTTP server and checks the marks, requests and
 * navigation that follow from typing, checking and creating. A test calls `show()` first, scripts
 * the replies it needs, then acts through the small query helpers, which look the elements up
 * afresh on each call. Scripts and recorded requests are cleared before each test, so nothing
 * carries over between them. Answers that must change nothing are awaited through the client's own
 * recorded promises, since the screen gives no sign to wait for.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserApi } from '../common/api/user_api';
import { get } from '../common/registry';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { recordCalls, settled } from '../test/settled';
import { CreateNewUserPage } from './create_new_user_page';

const backend = scriptedBackendForFile();

/**
 * Matched against the path and query as sent, whatever the name is. Without a `g` flag the shared
 * expression keeps no position between requests.
 */
const CHECK_URL = /^\/users\/userName\?userName=/;

/**
 * The app is started before rendering because the page looks up its services while it renders.
 * `/home` is a stub whose text shows that navigation took place.
 */
function show(user = new FakeIdentityUser('asha@example.com', 'Asha Rao', 'https://img/a.png')) {
  startTestApp(backend.url, user);
  return renderWithNavigator(() => <CreateNewUserPage />, { '/home': () => <p>home page</p> });
}

/** The backend says names in `taken` are taken and everything else is free. */
function scriptCheck(taken: string[]) {
  // The recorded URL has no origin, so `new URL` needs a base; its host is never contacted.
  // `searchParams` decodes the name, so `taken` holds plain text: `%20a` is compared as " a".
  backend.on('GET', CHECK_URL, (req) => {
    const name = new URL(req.url, 'http://x').searchParams.get('userName') ?? '';
    return { body: taken.includes(name) ? 'true' : 'false', contentType: 'text/plain' };
  });
}

const field = () => screen.getByRole('textbox', { name: 'User Nick Name' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const checkButton = () => screen.getByRole('button', { name: 'Check UserName Availability' });
/**
 * The pattern fits both marks, "Username available" and "Username not available", so null means
 * that no answer is showing.
 */
const mark = () => screen.queryByRole('img', { name: /^Username/ });
const createButton = () => screen.queryByRole('button', { name: 'Create User' });

/**
 * `name` must differ from the text already in the field: React reports no change for an equal
 * value, so an earlier mark would stay and could satisfy the wait before the new answer arrives.
 */
async function checkName(name: string, expectedMark: string) {
  type(name);
  fireEvent.click(checkButton());
  await waitFor(() => expect(mark()).toHaveAccessibleName(expectedMark));
}

describe('CreateNewUserPage', () => {
  it('shows the account name and e-mail in disabled fields and an empty username field', () => {
    show();
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Asha Rao');
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('asha@example.com');
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeDisabled();
    expect(field()).toBeEnabled();
    expect(field()).toHaveValue('');
    expect(field()).toHaveAttribute('placeholder', 'Your User Name');
    expect(mark()).toBeNull();
    expect(createButton()).toBeNull();
  });

  // Only the exact body `false` makes a name available; `False` does not. A 500 also ends in a
  // mark, so a failed status counts as "not available" rather than as no answer. The last column
  // says whether "Create User" appears.
  it.each([
    ['true', 200, 'Username not available', false],
    ['false', 200, 'Username available', true],
    ['False', 200, 'Username not available', false],
    ['', 500, 'Username not available', false],
  ])('a %s answer with status %s shows the mark "%s"', async (body, status, name, create) => {
    show();
    backend.on('GET', CHECK_URL, { status, body, contentType: 'text/plain' });
    await checkName('asha_r', name);
    expect(createButton() !== null).toBe(create);
    expect(backend.requests.at(-1)?.url).toBe('/users/userName?userName=asha_r');
  });

  it('sends the name exactly as typed, blanks and an empty name included', async () => {
    show();
    scriptCheck([]);
    await checkName(' a b ', 'Username available');
    type('');
    fireEvent.click(checkButton());
    // Emptying the field removed the first mark, so any mark seen here belongs to the second
    // check.
    await waitFor(() => expect(mark()).not.toBeNull());
    // Blanks must go out as `%20` and untrimmed, and an empty name still sends its parameter.
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/users/userName?userName=%20a%20b%20',
      '/users/userName?userName=',
    ]);
  });

  it('forgets the answer on any change of the field: text, cursor or selection', async () => {
    show();
    scriptCheck(['taken']);
    await checkName('taken', 'Username not available');
    type('taken2');
    expect(mark()).toBeNull();
    await checkName('free', 'Username available');
    expect(createButton()).not.toBeNull();
    // React raises `onSelect` only for the focused field and only when its selection has changed,
    // hence the focus and the new range 1 to 2 before the event. The text stays "free", so the
    // selection alone clears the mark.
    field().focus();
    (field() as HTMLInputElement).setSelectionRange(1, 2);
    fireEvent.select(field());
    expect(mark()).toBeNull();
    expect(createButton()).toBeNull();
  });

  it('drops an answer that arrives after the field changed', async () => {
    show();
    // The promise's executor runs at once, so `release` is already the real resolver when the next
    // statement starts; the empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    backend.on('GET', CHECK_URL, { body: 'false', contentType: 'text/plain', delay: held });
    // Recording has to start before the click, as earlier calls are not in the list.
    const checks = recordCalls(get(UserApi), 'checkUserNameAvailability');
    type('first');
    fireEvent.click(checkButton());
    // The text may change only once the request has reached the server; this makes sure that the
    // answer is in flight at that moment.
    await backend.waitForRequests(1);
    type('second');
    release();
    // `act` lets the page process the late answer before the assertions; without it a missing mark
    // could just mean that the answer was not handled yet.
    await act(() => settled(checks[0]));
    expect(mark()).toBeNull();
    expect(createButton()).toBeNull();
  });

  it('of two checks of the same text, keeps the answer of the later one', async () => {
    show();
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The first check is answered last, and differently.
    backend.once('GET', CHECK_URL, { body: 'false', contentType: 'text/plain' });
    // The script added last is matched first and used up, so the first request gets this held
    // "true" and the second the immediate "false" scripted above it.
    backend.once('GET', CHECK_URL, { body: 'true', contentType: 'text/plain', delay: held });
    const checks = recordCalls(get(UserApi), 'checkUserNameAvailability');
    type('asha_r');
    fireEvent.click(checkButton());
    // Keeps the two requests in order: the first has taken its script before the second is sent.
    await backend.waitForRequests(1);
    fireEvent.click(checkButton());
    await waitFor(() => expect(mark()).toHaveAccessibleName('Username available'));
    release();
    await act(() => settled(checks[0]));
    // Had the late "true" been accepted, the mark would now read "Username not available".
    expect(mark()).toHaveAccessibleName('Username available');
  });

  it('creates the profile and leaves "/home" as the only screen', async () => {
    const { navigator } = show();
    scriptCheck([]);
    // An empty body is what the page takes for success.
    backend.on('POST', '/users', { body: '' });
    await checkName('asha_r', 'Username available');
    fireEvent.click(createButton()!);
    expect(await screen.findByText('home page')).toBeInTheDocument();
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
    const post = backend.requests.find((r) => r.method === 'POST');
    // Compared as text, so the order of the keys counts too. `referralCode` is empty because no
    // friend's link was opened.
    expect(post?.body.toString()).toBe(
      '{"address":"","mobileNumber":"","referralCode":"","agentCode":"","userName":"asha_r"}',
    );
  });

  it("shows the backend's refusal in a dialog and stays as it was", async () => {
    const { navigator } = show();
    scriptCheck([]);
    backend.on('POST', '/users', { status: 409, body: '{"message":"Username already taken"}' });
    await checkName('asha_r', 'Username available');
    fireEvent.click(createButton()!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Error occurred in User Creation.')).toBeInTheDocument();
    expect(within(dialog).getByText('Username already taken')).toBeInTheDocument();
    // Neither the back action nor a tap outside closes it.
    expect(navigator.handleBack()).toBe('handled');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try Again' }));
    // "Try Again" only closes the dialog. The name, its mark and the button remain, so the user
    // can press "Create User" again without another check.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.stack).toHaveLength(1);
    expect(createButton()).not.toBeNull();
    expect(mark()).toHaveAccessibleName('Username available');
  });

  it('sends no create request when the account has no photo', async () => {
    show(new FakeIdentityUser('asha@example.com', 'Asha Rao', null));
    // With no request and no visible change to wait for, the recorded promise is the only signal.
    // `settled` throws if the list is empty, so this also proves that the click reached
    // `createNewUser`.
    const creates = recordCalls(get(UserApi), 'createNewUser');
    scriptCheck([]);
    await checkName('asha_r', 'Username available');
    fireEvent.click(createButton()!);
    await act(() => settled(creates[0]));
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('blocks the back action, also as the first screen', () => {
    const { navigator } = show();
    expect(navigator.handleBack()).toBe('handled');
    act(() => {
      void navigator.push(() => <CreateNewUserPage />);
    });
    expect(navigator.handleBack()).toBe('handled');
    // Two entries left means that the back action removed neither the pushed page nor the first.
    expect(navigator.stack).toHaveLength(2);
  });
});

/*
 * Tests the notifications switch inside the real profile page, with the browser's push features
 * replaced by a fake and the backend scripted. Turning the switch on passes through a chain of
 * permission prompt, browser subscription and POST to the backend, and the tests break that chain
 * at different points to see what is left behind. The fake records prompts, keys and removed
 * endpoints, while the backend records requests, so both ends can be compared. State that the
 * switch reads on opening, such as an existing subscription, has to be set before the page is
 * pushed.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type PushPlatform,
  type PushRegistration,
  usePushPlatformForTests,
} from '../../common/push_device';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../../test/app_harness';
import { profileJson } from '../../test/fixtures';
import { scriptedBackendForFile } from '../../test/scripted_backend';
import { ProfilePage } from '../profile_page';

// Allows up to five seconds for each wait, as the whole profile page must render before the switch
// appears.
configure({ asyncUtilTimeout: 5000 });

const backend = scriptedBackendForFile();
/**
 * The 65 bytes are 4 followed by 1 to 64, varied enough for a lost or swapped byte to show up in a
 * comparison.
 */
const KEY = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i));
/**
 * Encodes bytes as base64url: "+" and "/" become "-" and "_", and the padding is dropped. The 65
 * bytes of KEY give 88 base64 characters ending in one "=", so 87 are sent.
 */
const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** The browser's push as far as the switch sees it; `subscribe` stands in for the push service. */
class FakeBrowser implements PushPlatform {
  /**
   * The permission as it stands now. Tests set it before opening the page to act as a browser that
   * was asked earlier.
   */
  granted: NotificationPermission = 'default';
  /** What the permission prompt will answer. */
  answer: NotificationPermission = 'granted';
  /**
   * Lets a test prove that merely opening the page does not prompt.
   */
  prompts = 0;
  /**
   * The server keys handed to subscribe, in call order; an empty list means that subscribing was
   * never reached.
   */
  subscribedWith: BufferSource[] = [];
  unsubscribed: string[] = [];
  /**
   * The device's one subscription, or null. Subscribing sets it and unsubscribing clears it, so it
   * shows what the browser is left with.
   */
  current: PushSubscription | null = null;

  supported = () => true;
  permission = () => this.granted;
  /**
   * Stores the answer as well as returning it, so a later call to permission() agrees with what
   * the user chose.
   */
  requestPermission = async () => {
    this.prompts++;
    this.granted = this.answer;
    return this.answer;
  };
  registration = async (): Promise<PushRegistration> => ({
    pushManager: {
      // Reads the field at the time of the call, so a subscription placed there before the page
      // opens is found as an existing one.
      getSubscription: async () => this.current,
      subscribe: async (options?: PushSubscriptionOptionsInit) => {
        // Recorded before the subscription is made. The new subscription carries KEY whatever was
        // passed in, so this record is what shows the key the switch really used.
        this.subscribedWith.push(options?.applicationServerKey as BufferSource);
        this.current = this.subscription('https://fcm.googleapis.com/fcm/send/dev-1', KEY);
        return this.current;
      },
    },
  });

  /**
   * Builds a subscription with the members these tests need; the cast covers the rest of the
   * browser type. `key.buffer` is the whole underlying buffer, so the key must own its buffer, as
   * KEY and its mapped copy do, and not be a view into a larger one.
   */
  subscription(endpoint: string, key: Uint8Array): PushSubscription {
    const keys = { p256dh: 'BPub', auth: 'c2VjcmV0' };
    return {
      endpoint,
      expirationTime: null,
      options: { applicationServerKey: key.buffer, userVisibleOnly: true },
      // JSON.stringify calls this, and its result is the shape the backend is expected to receive.
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      unsubscribe: async () => {
        this.unsubscribed.push(endpoint);
        this.current = null;
        return true;
      },
    } as unknown as PushSubscription;
  }
}

let browser: FakeBrowser;
// Sets up the case where everything works. The fake must be installed before a page is rendered,
// and a test changes a single step by scripting that route again.
beforeEach(() => {
  startTestApp(backend.url, new FakeIdentityUser('asha@example.com', 'Asha Rao', null));
  browser = new FakeBrowser();
  usePushPlatformForTests(browser);
  backend.on('GET', '/users', { body: profileJson() });
  backend.on('GET', '/push/key', { body: `{"publicKey":"${b64url(KEY)}"}` });
  backend.on('POST', '/users/push-subscriptions', { body: '{"endpoint":"x"}' });
  backend.on('DELETE', '/users/push-subscriptions', { body: '{"removed":true}' });
});
// Takes the fake out again, so it does not outlive its test.
afterEach(() => usePushPlatformForTests(undefined));

/**
 * Returns the switch once the server key has been requested. The reply may still be on its way
 * then, so tests that click wait for the switch to be enabled first.
 */
async function openProfile() {
  const rendered = renderWithNavigator(() => <p>home</p>, { '/profile': () => <ProfilePage /> });
  act(() => void rendered.navigator.pushNamed('/profile'));
  const toggle = await screen.findByRole('switch', { name: /Notifications/ });
  await waitFor(() => expect(backend.requests.some((r) => r.url === '/push/key')).toBe(true));
  return toggle;
}

/**
 * The parsed bodies of the requests sent to the subscription route with one method, in order. An
 * empty list means the backend was not told anything.
 */
const wire = (method: string) =>
  backend.requests
    .filter((r) => r.method === method && r.url === '/users/push-subscriptions')
    .map((r) => JSON.parse(r.body.toString('utf8')) as unknown);

describe('the Notifications switch', () => {
  it('asks permission only when turned on, subscribes with the server key, and tells the backend', async () => {
    const toggle = await openProfile();
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).not.toBeChecked();
    expect(browser.prompts).toBe(0);
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(browser.prompts).toBe(1);
    // Compares byte by byte, which proves that the base64url text from the server was decoded back
    // to the original key.
    expect([...new Uint8Array(browser.subscribedWith[0] as Uint8Array)]).toEqual([...KEY]);
    expect(wire('POST')).toEqual([
      {
        endpoint: 'https://fcm.googleapis.com/fcm/send/dev-1',
        expirationTime: null,
        keys: { p256dh: 'BPub', auth: 'c2VjcmV0' },
      },
    ]);
    // Subscriptions are stored per user, so the request has to carry the sign-in token.
    const post = backend.requests.find((r) => r.method === 'POST')!;
    expect(new Map(post.headers).get('authorization')).toMatch(/^Bearer /);

    // The second click goes the other way: the browser's subscription is removed, and the backend
    // is sent the endpoint alone.
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(browser.unsubscribed).toEqual(['https://fcm.googleapis.com/fcm/send/dev-1']);
    expect(wire('DELETE')).toEqual([{ endpoint: 'https://fcm.googleapis.com/fcm/send/dev-1' }]);
  });

  it('says why it cannot turn on once permission is denied', async () => {
    browser.answer = 'denied';
    const toggle = await openProfile();
    await waitFor(() => expect(toggle).toBeEnabled());
    fireEvent.click(toggle);
    expect(
      await screen.findByText(
        "Notifications are blocked for Dazo in this browser's settings. Allow them there to turn this on.",
      ),
    ).toBeVisible();
    expect(toggle).toBeDisabled();
    expect(toggle).not.toBeChecked();
    // A denied prompt must end the attempt there, with no subscription made and nothing posted.
    expect(browser.subscribedWith).toEqual([]);
    expect(wire('POST')).toEqual([]);
  });

  it('shows the backend refusal and leaves the browser unsubscribed', async () => {
    // Replaces the successful reply from beforeEach. The browser has already subscribed by the
    // time this refusal arrives, because the POST carries the subscription.
    backend.on('POST', '/users/push-subscriptions', {
      status: 400,
      body: '{"message":"The push service fcm.googleapis.com is not one this server sends to"}',
    });
    const toggle = await openProfile();
    await waitFor(() => expect(toggle).toBeEnabled());
    fireEvent.click(toggle);
    expect(
      await screen.findByText(
        'The push service fcm.googleapis.com is not one this server sends to',
      ),
    ).toBeVisible();
    expect(toggle).not.toBeChecked();
    // The subscription made before the refusal was undone; otherwise the browser would hold one
    // that the backend does not know.
    expect(browser.current).toBeNull();
  });

  // The older key is a copy of KEY with byte 1 changed from 1 to 99. Equal length and a single
  // differing byte mean that the contents must be compared, not just the size.
  it.each([
    ['on for a device subscribed with the server key', () => KEY, true],
    [
      'off, and unsubscribed, for one made with an older key',
      () => KEY.map((b, i) => (i === 1 ? 99 : b)),
      false,
    ],
  ])('opens %s', async (_name, key, on) => {
    // Permission and subscription are in place before the page opens, as on a device that was set
    // up earlier.
    browser.granted = 'granted';
    browser.current = browser.subscription('https://fcm.googleapis.com/fcm/send/old', key());
    const toggle = await openProfile();
    await waitFor(() => expect(toggle).toBeEnabled());
    expect((toggle as HTMLInputElement).checked).toBe(on);
    // A subscription made with the current key is left alone; one made with another key is removed
    // on opening, without a click.
    expect(browser.unsubscribed).toEqual(on ? [] : ['https://fcm.googleapis.com/fcm/send/old']);
    // One that is on is given to the backend again, in case it lost it.
    await waitFor(() =>
      expect(wire('POST').map((b) => (b as { endpoint: string }).endpoint)).toEqual(
        on ? ['https://fcm.googleapis.com/fcm/send/old'] : [],
      ),
    );
  });

  it('cannot turn on where the server has notifications off', async () => {
    // A 404 for the key is read as notifications being off on the server, so the switch explains
    // this and stays disabled.
    backend.on('GET', '/push/key', { status: 404, body: '{"message":"off"}' });
    const toggle = await openProfile();
    expect(
      await screen.findByText('Notifications are not available on this server.'),
    ).toBeVisible();
    expect(toggle).toBeDisabled();
  });
});

// Notifications in Chromium: the profile page's switch asks permission and subscribes through the
// service worker; a push delivered to the service worker shows the notification, and its click
// opens the app at the message's address.
//
// Stand-ins, because this machine cannot reach a browser's push service:
// - `PushManager.subscribe` (and `getSubscription`, which reads back what it made) is replaced
//   in the page: Chromium's own would register with its push service. The endpoint it makes is
//   on the backend's allow-list; nothing is ever sent to it (this player has no sheets).
// - Chromium offers automation no way to click a notification, so the test dispatches the
//   service worker's `notificationclick` itself, with the notification that the push showed.
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { contestAddress } from '../src/common/addresses';
import { type Account, backendUrl, expect, test } from './support/fixtures';

/** No sheets, so no notification of the backend's is ever due for this player. */
const PLAYER: Account = { email: 'demo.broke@dazo.test', name: 'Broke Demo' };

function replacePushSubscribe(): void {
  const stored = 'e2e-push-subscription';
  const b64url = (bytes: Uint8Array) =>
    btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  const make = (s: { endpoint: string; key: number[]; p256dh: string; auth: string }) => ({
    endpoint: s.endpoint,
    expirationTime: null,
    options: { applicationServerKey: new Uint8Array(s.key).buffer, userVisibleOnly: true },
    toJSON: () => ({
      endpoint: s.endpoint,
      expirationTime: null,
      keys: { p256dh: s.p256dh, auth: s.auth },
    }),
    unsubscribe: async () => {
      localStorage.removeItem(stored);
      return true;
    },
  });
  PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
    const key = Array.from(new Uint8Array(options?.applicationServerKey as ArrayBuffer));
    const pair = await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, true, [
      'deriveBits',
    ]);
    const p256dh = b64url(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)));
    const auth = b64url(crypto.getRandomValues(new Uint8Array(16)));
    const s = {
      endpoint: `https://fcm.googleapis.com/fcm/send/e2e-${Date.now()}`,
      key,
      p256dh,
      auth,
    };
    localStorage.setItem(stored, JSON.stringify(s));
    return make(s) as unknown as PushSubscription;
  };
  PushManager.prototype.getSubscription = async () => {
    const s = localStorage.getItem(stored);
    return s ? (make(JSON.parse(s)) as unknown as PushSubscription) : null;
  };
}

/** What the test reaches in the service worker's global scope (the DOM types lack it). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/**
 * Delivers a push message to the app's service worker through the DevTools protocol, on every
 * call to every registration of the app's scope known by then.
 */
async function pushDelivery(page: Page, data: unknown): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The browser reports the registrations of other journeys' contexts too, each numbered in its
  // own context, and this context's may come after theirs: the push goes to every one of this
  // scope, again until this context's worker has shown it.
  const ids = new Set<string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations)
      if (!r.isDeleted && r.scopeURL === `${origin}/`) ids.add(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.size).toBeGreaterThan(0);
  return async () => {
    for (const registrationId of ids) {
      await cdp
        .send('ServiceWorker.deliverPushMessage', {
          origin,
          registrationId,
          data: JSON.stringify(data),
        })
        .catch(() => undefined);
    }
  };
}

/** The app's address of a contest, found by its event's and its own name in the demo data. */
async function contestAddressOf(eventName: string, contestName: string): Promise<string> {
  const json = async (path: string) => (await fetch(`${backendUrl}${path}`)).json();
  const { data: events } = (await json('/events?event_category=CRICKET')) as {
    data: { id: number; name: string }[];
  };
  const event = events.find((e) => e.name === eventName);
  if (!event) throw new Error(`no event ${eventName} in the demo data`);
  const contests = (await json(`/contests?event_id=${event.id}`)) as { id: number; name: string }[];
  const contest = contests.find((c) => c.name === contestName);
  if (!contest) throw new Error(`no contest ${contestName} in ${eventName}`);
  return contestAddress(event.id, contest.id);
}

test.describe('notifications', () => {
  test('the switch subscribes; a push shows its notification, whose click opens its address', async ({
    app,
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    await page.addInitScript(replacePushSubscribe);
    await app.signInToHome(PLAYER);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.getByRole('button', { name: 'Profile' }).click();
    const toggle = page.getByRole('switch', { name: /Notifications/ });
    await expect(toggle).toBeEnabled();
    await expect(toggle).not.toBeChecked();
    await app.shot('profile-notifications-off');

    const posted = page.waitForResponse(
      (r) => r.url().endsWith('/users/push-subscriptions') && r.request().method() === 'POST',
    );
    await toggle.click();
    expect((await posted).status()).toBe(200);
    await expect(toggle).toBeChecked();
    // It subscribed with the backend's key and sent what it made.
    const { publicKey } = (await (await fetch(`${backendUrl}/push/key`)).json()) as {
      publicKey: string;
    };
    const subscribedWith = await page.evaluate(
      () => JSON.parse(localStorage.getItem('e2e-push-subscription') ?? '{}').key as number[],
    );
    expect(Buffer.from(subscribedWith).toString('base64url')).toBe(publicKey);
    const body = (await posted).request().postDataJSON() as { endpoint: string; keys: object };
    expect(body.endpoint).toMatch(/^https:\/\/fcm\.googleapis\.com\/fcm\/send\/e2e-/);
    await app.shot('profile-notifications-on');

    // A declared contest of the demo data: its address opens its results.
    const address = await contestAddressOf('India vs Pakistan', 'Mega Contest');
    const deliver = await pushDelivery(page, {
      title: 'Results are declared',
      body: 'Mega Contest on India vs Pakistan: you ranked #3 with 42.0 points and won 500 coins.',
      url: address,
      tag: 'results-2',
    });
    const worker = await serviceWorker(context);
    // Delivered again only while nothing has shown, and seconds apart, so that no push is still
    // on its way once the notification has shown (it would show it again after the tap).
    let lastDelivery = 0;
    await expect
      .poll(
        async () => {
          const shown = await worker.evaluate(async () =>
            (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
              title: n.title,
              body: n.body,
              icon: n.icon,
              badge: n.badge,
              tag: n.tag,
            })),
          );
          if (shown.length === 0 && Date.now() - lastDelivery > 3000) {
            lastDelivery = Date.now();
            await deliver();
          }
          return shown;
        },
        { timeout: 20_000 },
      )
      .toEqual([
        {
          title: 'Results are declared',
          body: 'Mega Contest on India vs Pakistan: you ranked #3 with 42.0 points and won 500 coins.',
          icon: `${baseURL}/icons/icon-192.png`,
          badge: `${baseURL}/icons/badge-96.png`,
          tag: 'results-2',
        },
      ]);

    // The tap: the app's open window goes to the message's address.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      const event = new scope.NotificationEvent('notificationclick', {
        notification: notification!,
      });
      const work: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => work.push(p) });
      scope.dispatchEvent(event);
      await Promise.all(work);
    });
    await expect(page).toHaveURL(`${baseURL}${address}`);
    await expect(page.getByRole('heading', { name: 'IND v PAK' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Leaderboard' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await app.shot('notification-opened-results');
    expect(
      await worker.evaluate(
        async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
      ),
    ).toBe(0);

    // Off again: unsubscribed, and the backend is told.
    await page.getByRole('button', { name: 'Profile' }).click();
    const removed = page.waitForResponse(
      (r) => r.url().endsWith('/users/push-subscriptions') && r.request().method() === 'DELETE',
    );
    await expect(toggle).toBeChecked();
    await toggle.click();
    expect(await (await removed).json()).toEqual({ removed: true });
    await expect(toggle).not.toBeChecked();
  });
});

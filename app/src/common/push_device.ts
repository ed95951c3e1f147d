// This device's notifications: the browser's permission, its push subscription through the
// app's service worker, and the backend's copy of it. Knows nothing of screens.
import { PushApi, PushRefused } from './api/push_api';
import { get } from './registry';

/** The part of a service worker registration that push needs. */
export interface PushRegistration {
  readonly pushManager: Pick<PushManager, 'getSubscription' | 'subscribe'>;
}

/** The browser's side; tests put a fake in its place. */
export interface PushPlatform {
  /** Service workers, push and notifications all exist here. */
  supported(): boolean;
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The app's registration: waiting for it to be active, or as it is now (maybe none). */
  registration(wait: boolean): Promise<PushRegistration | undefined>;
}

const READY_TIMEOUT_MS = 10_000;

const browserPlatform: PushPlatform = {
  supported: () =>
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window,
  permission: () => Notification.permission,
  requestPermission: () => Notification.requestPermission(),
  registration: (wait) =>
    wait
      ? Promise.race([
          navigator.serviceWorker.ready,
          new Promise<undefined>((resolve) =>
            setTimeout(() => resolve(undefined), READY_TIMEOUT_MS),
          ),
        ])
      : navigator.serviceWorker.getRegistration(),
};

let platform = browserPlatform;

export function usePushPlatformForTests(fake: PushPlatform | undefined): void {
  platform = fake ?? browserPlatform;
}

/**
 * What the switch can be: `unsupported` (no push in this browser), `unavailable` (the server
 * has notifications off), `denied` (the user blocked them), `off`, `on`.
 */
export type PushState = 'unsupported' | 'unavailable' | 'denied' | 'off' | 'on';

/** A step of turning notifications on that failed, with what the user is told. */
export class PushFailure extends Error {}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function sameKey(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a) return true;
  const x = new Uint8Array(a);
  return x.length === b.length && x.every((v, i) => v === b[i]);
}

function subscriptionJson(subscription: PushSubscription) {
  const json = subscription.toJSON();
  return {
    endpoint: json.endpoint ?? subscription.endpoint,
    expirationTime: json.expirationTime ?? null,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

/**
 * The switch's state now. A subscription made with another server key (the server's keys
 * changed) can no longer be reached, so it is dropped and the switch shows off; one that is on
 * is given to the backend again.
 */
export async function pushState(): Promise<PushState> {
  if (!platform.supported()) return 'unsupported';
  if (platform.permission() === 'denied') return 'denied';
  let key: string | undefined | null = null;
  try {
    key = await get(PushApi).getKey();
  } catch {
    // The server cannot be asked now (null): go by the device alone.
  }
  if (key === undefined) return 'unavailable';
  const registration = await platform.registration(false);
  const subscription = await registration?.pushManager.getSubscription();
  if (
    key !== null &&
    subscription &&
    !sameKey(subscription.options.applicationServerKey, keyBytes(key))
  ) {
    await subscription.unsubscribe();
    return 'off';
  }
  if (!subscription || platform.permission() !== 'granted') return 'off';
  // Sent again, so that a backend that lost it (its data replaced) has it back.
  if (key !== null)
    get(PushApi)
      .addSubscription(subscriptionJson(subscription))
      .catch(() => {});
  return 'on';
}

/**
 * Asks the browser's permission (only here, on the user's tap), subscribes through the service
 * worker with the server's key, and gives the subscription to the backend. Throws `PushFailure`.
 */
export async function turnPushOn(): Promise<PushState> {
  if (!platform.supported()) return 'unsupported';
  // First, while the tap still counts as the user's gesture.
  const permission = await platform.requestPermission();
  if (permission === 'denied') return 'denied';
  if (permission !== 'granted') return 'off';
  const key = await get(PushApi)
    .getKey()
    .catch(() => {
      throw new PushFailure('The server could not be reached. Try again.');
    });
  if (key === undefined) return 'unavailable';
  const registration = await platform.registration(true);
  if (!registration) {
    throw new PushFailure('The app is still starting up. Try again in a moment.');
  }
  let subscription: PushSubscription;
  try {
    subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(key),
    });
  } catch {
    throw new PushFailure("This browser's push service could not be reached. Try again.");
  }
  try {
    await get(PushApi).addSubscription(subscriptionJson(subscription));
  } catch (error) {
    await subscription.unsubscribe().catch(() => false);
    throw new PushFailure(
      error instanceof PushRefused ? error.message : 'The server could not be reached. Try again.',
    );
  }
  return 'on';
}

/** Unsubscribes this device and tells the backend. */
export async function turnPushOff(): Promise<PushState> {
  if (!platform.supported()) return 'unsupported';
  const registration = await platform.registration(false);
  const subscription = await registration?.pushManager.getSubscription();
  if (subscription) {
    const endpoint = subscription.endpoint;
    await subscription.unsubscribe();
    // A backend that missed this learns it from the push service (410) at the next message.
    await get(PushApi)
      .removeSubscription(endpoint)
      .catch(() => undefined);
  }
  return 'off';
}

/** Tells the backend that an event's page was opened, when this device has notifications on. */
export async function noteEventVisit(eventId: number): Promise<void> {
  if (!platform.supported() || platform.permission() !== 'granted') return;
  const registration = await platform.registration(false);
  if (!(await registration?.pushManager.getSubscription())) return;
  await get(PushApi).noteEventVisit(eventId);
}

/** At sign-out: this device stops receiving the signed-out user's notifications. */
export function dropPushOnSignOut(): void {
  if (!platform.supported()) return;
  void platform
    .registration(false)
    .then((registration) => registration?.pushManager.getSubscription())
    .then((subscription) => subscription?.unsubscribe())
    .catch(() => undefined);
}

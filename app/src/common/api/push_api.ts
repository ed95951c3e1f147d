// Notifications on the backend: its VAPID public key, this device's subscription, and the event
// pages opened while notifications are on (the closing reminders follow them).
import { stringifyJson } from '../json';
import { asObject, parseBody, reqString } from '../model/decode';
import { jsonAuthHeaders } from './headers';
import { BackendRequests, type ClientSettings } from './request';
import { type BackendResponse, responseTextUtf8 } from './transport';

/** The subscription as the browser writes it (`PushSubscription.toJSON()`). */
export interface DeviceSubscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** A refusal by the backend, with its message when it gave one. */
export class PushRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function refusal(reply: BackendResponse): never {
  let message = `The server answered ${reply.status}`;
  try {
    message = reqString(
      asObject(parseBody(responseTextUtf8(reply), 'Refusal'), 'Refusal'),
      'message',
      'Refusal',
    );
  } catch {
    // No message of its own: the status says it.
  }
  throw new PushRefused(reply.status, message);
}

export class PushApi {
  private readonly backend: BackendRequests;

  constructor(settings: ClientSettings) {
    this.backend = new BackendRequests(settings);
  }

  /** The key to subscribe with; undefined when the server has notifications off (404). */
  getKey(): Promise<string | undefined> {
    return this.backend.request({
      path: '/push/key',
      fallback: (reply) => (reply.status === 404 ? undefined : refusal(reply)),
      read: (reply) =>
        reqString(
          asObject(parseBody(responseTextUtf8(reply), 'Push key'), 'Push key'),
          'publicKey',
          'Push key',
        ),
    });
  }

  /** Stores this device's subscription for the signed-in user; throws `PushRefused`. */
  addSubscription(subscription: DeviceSubscription): Promise<void> {
    return this.backend.request({
      method: 'POST',
      path: '/users/push-subscriptions',
      headers: jsonAuthHeaders,
      body: stringifyJson({
        endpoint: subscription.endpoint,
        expirationTime: subscription.expirationTime,
        keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      }),
      fallback: refusal,
      read: () => undefined,
    });
  }

  /** Drops this device's subscription; throws `PushRefused`. */
  removeSubscription(endpoint: string): Promise<void> {
    return this.backend.request({
      method: 'DELETE',
      path: '/users/push-subscriptions',
      headers: jsonAuthHeaders,
      body: stringifyJson({ endpoint }),
      fallback: refusal,
      read: () => undefined,
    });
  }

  /** Says that the user opened an event's page; whether it was kept does not matter. */
  noteEventVisit(eventId: number): Promise<void> {
    return this.backend.request({
      method: 'POST',
      path: '/users/event-visits',
      headers: jsonAuthHeaders,
      body: stringifyJson({ eventId }),
      fallback: () => undefined,
      read: () => undefined,
    });
  }
}

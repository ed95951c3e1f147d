// Sends one push message (RFC 8030) with web-push: the payload encrypted for the device
// (RFC 8291, aes128gcm) and signed with the server's VAPID key (RFC 8292).
import { Agent } from 'node:https';
import webpush from 'web-push';
import { type AllowedHost, endpointProblem } from './allowed_hosts.ts';
import type { VapidKeys } from './vapid.ts';

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface PushOptions {
  /** How long the push service may hold the message for a device that is off, in seconds. */
  ttlSeconds: number;
  urgency: 'low' | 'normal' | 'high';
}

/**
 * What became of a message: delivered to the push service; the subscription is gone (404, 410);
 * worth trying again later (429, 5xx, no answer); or refused for good (another status, an
 * endpoint the server does not send to).
 */
export type Delivery =
  | { outcome: 'sent' }
  | { outcome: 'gone'; status: number }
  | { outcome: 'retry'; detail: string }
  | { outcome: 'refused'; detail: string };

export interface PushSender {
  send(target: PushTarget, payload: string, options: PushOptions): Promise<Delivery>;
}

const TIMEOUT_MS = 10_000;

export class WebPushSender implements PushSender {
  // Many messages go to a few push services: keep their connections.
  private readonly agent = new Agent({ keepAlive: true, maxSockets: 16 });

  constructor(
    private readonly vapid: VapidKeys,
    private readonly allowed: AllowedHost[],
  ) {}

  async send(target: PushTarget, payload: string, options: PushOptions): Promise<Delivery> {
    // Checked again here: the list may have changed since the subscription was stored.
    const problem = endpointProblem(target.endpoint, this.allowed);
    if (problem) return { outcome: 'refused', detail: problem };
    try {
      await webpush.sendNotification(
        { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
        payload,
        {
          vapidDetails: this.vapid,
          TTL: options.ttlSeconds,
          urgency: options.urgency,
          contentEncoding: 'aes128gcm',
          timeout: TIMEOUT_MS,
          agent: this.agent,
        },
      );
      return { outcome: 'sent' };
    } catch (error) {
      if (error instanceof webpush.WebPushError) {
        const status = error.statusCode;
        if (status === 404 || status === 410) return { outcome: 'gone', status };
        if (status === 429 || status >= 500)
          return { outcome: 'retry', detail: `status ${status}` };
        return { outcome: 'refused', detail: `status ${status}` };
      }
      const detail = error instanceof Error ? error.message : String(error);
      // Connection failures carry a code (ECONNREFUSED, ECONNRESET...); a message that could not
      // even be made (keys the library refuses) would fail the same way every time.
      const code = (error as { code?: unknown }).code;
      const transient = typeof code === 'string' || detail === 'Socket timeout';
      return transient ? { outcome: 'retry', detail } : { outcome: 'refused', detail };
    }
  }

  close(): void {
    this.agent.destroy();
  }
}

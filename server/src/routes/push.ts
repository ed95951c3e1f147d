/*
 * Manages web push for signed-in players: hands out the server's public key, saves and removes
 * device subscriptions, and notes visits to event pages. A new subscription passes the endpoint
 * check and the key checks before a transaction opens; inside it the player's profile must exist.
 * The key and subscribe routes answer 404 while the server has no public key.
 */
import { ECDH } from 'node:crypto';
import { Type } from 'typebox';
import { needsProfile, notFound as ruleNotFound } from '../game/rule_error.ts';
import { badRequest, HttpError, sendJson } from '../http.ts';
import { endpointProblem } from '../push/allowed_hosts.ts';
import type { Notifications } from '../push/notifications.ts';
import { storableId } from '../storage/executor.ts';
import type { RouteContext } from './context.ts';
import { Id, JsonObject, type Router, Text } from './schemas.ts';

/**
 * Shared by the subscribe and remove bodies, so an endpoint short enough to be saved is also
 * accepted for removal.
 */
const MAX_ENDPOINT = 2048;
/**
 * Ample for both keys: 65 bytes take 87 characters unpadded, and 16 bytes take 22.
 */
const Base64Url = () => Text({ maxLength: 200 });

/** A PushSubscription as the browser writes it (`toJSON()`). */
const SubscriptionBody = JsonObject({
  endpoint: Text({ maxLength: MAX_ENDPOINT }),
  expirationTime: Type.Optional(Type.Union([Type.Null(), Type.Number()])),
  keys: JsonObject({ p256dh: Base64Url(), auth: Base64Url() }),
});
const EndpointBody = JsonObject({ endpoint: Text({ maxLength: MAX_ENDPOINT }) });
/**
 * The title carries its own quotes because it replaces the key in messages: `"eventId" must be a
 * whole number`. Bodies are not converted, so the text "5" fails.
 */
const VisitBody = JsonObject({ eventId: Id('"eventId"') });

/** The bytes of a base64url text (padding allowed), or undefined when it is not one. */
function base64Url(text: string): Buffer | undefined {
  // `Buffer.from` skips characters it does not know instead of failing, so the pattern has to
  // refuse them first. It also refuses an empty text.
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text)
    ? Buffer.from(text.replace(/=+$/, ''), 'base64url')
    : undefined;
}

/** The device's keys, checked, in unpadded base64url: a bad key would fail every message. */
function deviceKeys(keys: { p256dh: string; auth: string }) {
  const p256dh = base64Url(keys.p256dh);
  let onCurve = false;
  try {
    // An uncompressed P-256 point is 65 bytes: one prefix byte and two coordinates of 32.
    // `convertKey` throws for bytes that are no point on the curve, and the catch turns that into
    // the same 400 as a wrong length.
    onCurve = p256dh?.length === 65 && ECDH.convertKey(p256dh, 'prime256v1').length === 65;
  } catch {
    onCurve = false;
  }
  if (!p256dh || !onCurve) throw badRequest('"p256dh" of keys must be a P-256 public key');
  const auth = base64Url(keys.auth);
  if (auth?.length !== 16) throw badRequest('"auth" of keys must be 16 bytes in base64url');
  // Encoding the decoded bytes again gives padded and unpadded input the same stored form.
  return { p256dh: p256dh.toString('base64url'), auth: auth.toString('base64url') };
}

function pushOn(notifications: Notifications): string {
  if (!notifications.publicKey) {
    throw new HttpError(404, 'Notifications are not set up on this server');
  }
  return notifications.publicKey;
}

export function registerPushRoutes(
  app: Router,
  { store, clock, signedIn, callerOf, notifications }: RouteContext,
) {
  app.get('/push/key', async (_request, reply) =>
    sendJson(reply, { publicKey: pushOn(notifications) }),
  );

  app.post(
    '/users/push-subscriptions',
    { ...signedIn, schema: { body: SubscriptionBody } },
    async (request, reply) => {
      // Called only for its throw; the key itself is not needed here.
      pushOn(notifications);
      const { endpoint, keys } = request.body;
      const problem = endpointProblem(endpoint, notifications.allowedHosts);
      if (problem) throw badRequest(problem);
      const email = callerOf(request).email;
      const device = deviceKeys(keys);
      // The profile check and the save share one transaction; a throw leaves the callback before
      // anything is saved.
      await store.transaction(async (repo) => {
        if (!(await repo.users.find(email))) {
          throw needsProfile('Create a profile before turning on notifications');
        }
        await repo.push.save({ user_email: email, endpoint, ...device }, clock.now());
      });
      return sendJson(reply, { endpoint });
    },
  );

  app.delete(
    '/users/push-subscriptions',
    { ...signedIn, schema: { body: EndpointBody } },
    async (request, reply) => {
      // Does not call `pushOn`, so a device can be removed even while the server has no key.
      const removed = await store.read.push.remove(callerOf(request).email, request.body.endpoint);
      return sendJson(reply, { removed });
    },
  );

  // The event page, opened with notifications on: its closing reminders then reach the player.
  app.post(
    '/users/event-visits',
    { ...signedIn, schema: { body: VisitBody } },
    async (request, reply) => {
      const email = callerOf(request).email;
      const { eventId } = request.body;
      await store.transaction(async (repo) => {
        // The schema lets ids through up to the largest safe integer, so `storableId` must come
        // first: an id it refuses never reaches the query and gets the same answer as an unknown
        // event.
        if (!storableId(eventId) || !(await repo.events.find(eventId))) {
          throw ruleNotFound(`There is no event ${eventId}`);
        }
        if (!(await repo.users.find(email))) throw needsProfile('Create a profile first');
        await repo.push.noteVisit(email, eventId, clock.now());
      });
      return sendJson(reply, { eventId });
    },
  );
}

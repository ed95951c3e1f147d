import type { FastifyRequest } from 'fastify';
import type { Caller } from '../auth.ts';
import type { Clock } from '../clock.ts';
import type { EventListCache } from '../event_lists.ts';
import type { FrozenResults } from '../frozen_results.ts';
import type { Notifications } from '../push/notifications.ts';
import type { Settings } from '../settings.ts';
import type { Store } from '../storage/store.ts';

/** What every route module is given. */
export interface RouteContext {
  store: Store;
  clock: Clock;
  settings: Settings;
  /**
   * Route options for a request that needs a signed-in caller: the token is checked before the
   * request's schemas (a request without one gets 401 whatever else is wrong with it).
   */
  signedIn: { preValidation: (request: FastifyRequest) => Promise<void> };
  /** The caller that `signedIn` found. */
  callerOf: (request: FastifyRequest) => Caller;
  frozen: FrozenResults;
  eventLists: EventListCache;
  /** Web push: the key, the allowed push services, and the triggers. */
  notifications: Notifications;
}

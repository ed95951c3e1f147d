import type { FastifyRequest } from 'fastify';
import type { Authenticate, Caller } from '../auth.ts';
import type { Clock } from '../clock.ts';
import type { EventListCache } from '../event_lists.ts';
import type { FrozenResults } from '../frozen_results.ts';
import type { Settings } from '../settings.ts';
import type { Store } from '../storage/store.ts';

/** What every route module is given. */
export interface RouteContext {
  store: Store;
  clock: Clock;
  settings: Settings;
  authenticate: Authenticate;
  /** The caller of a request that may be signed in or not; undefined when not (or not valid). */
  identify: (request: FastifyRequest) => Promise<Caller | undefined>;
  frozen: FrozenResults;
  eventLists: EventListCache;
}

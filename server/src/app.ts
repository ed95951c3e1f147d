import { randomUUID } from 'node:crypto';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { registerAdminApi } from './admin/plugin.ts';
import {
  aboutTheCaller,
  type Caller,
  makeAuthenticator,
  makeOperatorCheck,
  type TokenVerifier,
} from './auth.ts';
import { type Clock, systemClock } from './clock.ts';
import { useCors } from './cors.ts';
import { EventListCache } from './event_lists.ts';
import { FrozenResults, PlayerIds } from './frozen_results.ts';
import { RuleError } from './game/rule_error.ts';
import { HttpError, JSON_TYPE, RULE_STATUS, sendJson } from './http.ts';
import { writeJson } from './json.ts';
import { makeLogger, RequestLog } from './logging.ts';
import { Notifications, type NotificationsOptions } from './push/notifications.ts';
import { compressOnSend } from './replies.ts';
import { registerContestRoutes } from './routes/contests.ts';
import type { RouteContext } from './routes/context.ts';
import { registerEventRoutes } from './routes/events.ts';
import { registerHealthRoutes } from './routes/health.ts';
import { registerLeaderboardPageRoutes } from './routes/leaderboard_pages.ts';
import { registerPushRoutes } from './routes/push.ts';
import { useSchemas } from './routes/schemas.ts';
import { registerShopRoutes } from './routes/shop.ts';
import { registerUserRoutes } from './routes/users.ts';
import type { Settings } from './settings.ts';
import { ClientGone, unavailability } from './storage/availability.ts';
import { isOutOfSpace } from './storage/errors.ts';
import type { Store } from './storage/store.ts';

export interface AppDeps {
  store: Store;
  verifier: TokenVerifier;
  settings: Settings;
  clock?: Clock;
  /** Receives each log line (JSON text: one per request, and the odd diagnostic); stdout when absent. */
  log?: (line: string) => void;
  /** The notification jobs' timing in place of the default (tests). */
  push?: NotificationsOptions;
}

const ALLOWED_HEADERS = [
  'authorization',
  'email',
  'content-type',
  'accept',
  'firstname',
  'lastname',
  'imageurl',
  // react-admin's list requests name the range they ask for.
  'range',
];

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: makeLogger(
      deps.log ? { write: (text: string) => deps.log?.(text.trimEnd()) } : undefined,
    ),
    logController: new RequestLog(),
    genReqId: () => randomUUID(),
    // The client's address comes from X-Forwarded-For only when the proxy that sent it is named.
    trustProxy: deps.settings.trustProxy.length ? deps.settings.trustProxy : false,
    bodyLimit: 256 * 1024,
    // A client that stops reading (or sending) for this long is cut off, so that it cannot hold
    // a reply's memory or a socket for good.
    connectionTimeout: deps.settings.socketTimeoutMs,
    // A request whose body trickles in, each byte in time for the socket timeout, still has to
    // arrive whole by this deadline (408). Node.js checks it at the interval below, and only
    // when the headers' deadline is not the longer one.
    requestTimeout: deps.settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, deps.settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(50, Math.min(1000, deps.settings.requestTimeoutMs / 4)),
    },
    // A request that is not HTTP at all, or did not arrive in time, is answered in the same shape
    // before the socket closes.
    clientErrorHandler: (error, socket) => {
      if ((error as { code?: string }).code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const late = (error as { code?: string }).code === 'ERR_HTTP_REQUEST_TIMEOUT';
      const body = writeJson({
        message: late
          ? 'The request did not arrive in time'
          : 'The request could not be read as HTTP',
      });
      socket.end(
        `HTTP/1.1 ${late ? '408 Request Timeout' : '400 Bad Request'}\r\nConnection: close\r\n` +
          `Content-Type: ${JSON_TYPE}\r\nX-Content-Type-Options: nosniff\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
    },
    // Errors Fastify finds before a route runs (a bad URL encoding) answer like every other one.
    frameworkErrors: (error, _request, reply) => {
      const raw = reply as unknown as FastifyReply;
      raw
        .code(error.statusCode ?? 400)
        .type(JSON_TYPE)
        .header('x-content-type-options', 'nosniff')
        .send(writeJson({ message: error.message }));
    },
  });

  // Requests without a body but with a JSON content type (the purchase) must still pass.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, undefined);
    else jsonParser(request, text, done);
  });

  useCors(app, {
    origins: deps.settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    // The console reads a list's total from it.
    exposedHeaders: ['content-range'],
    maxAgeS: 600,
  });

  // A callback hook, not an async one: most replies (every 304) pass it without a promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // The id of the request's log lines, for an operator to find them from a client's report.
    reply.header('x-request-id', request.id);
    if (aboutTheCaller.has(request)) reply.header('cache-control', 'no-store');
    const sent = compressOnSend(request, reply, payload);
    if (sent instanceof Promise) sent.then((bytes: Buffer) => done(null, bytes), done);
    else done(null, sent);
  });

  const unavailableSince = { logged: 0, count: 0 };
  app.setErrorHandler((error: FastifyError | HttpError | RuleError, request, reply) => {
    if (error instanceof HttpError)
      return sendJson(reply, { message: error.message }, error.status);
    if (error instanceof RuleError)
      return sendJson(reply, { message: error.message }, RULE_STATUS[error.kind]);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return sendJson(reply, { message: error.message }, status);
    // Nobody is left to answer; the status only tells the log.
    if (error instanceof ClientGone) return reply.code(499).send();
    const unavailable = unavailability(error);
    if (unavailable) {
      // An outage fails every request at once: one line for it every 10 s is enough.
      if (Date.now() - unavailableSince.logged >= 10_000) {
        const more = unavailableSince.count ? ` (and ${unavailableSince.count} more before)` : '';
        request.log.warn(`database unavailable: ${error.message}${more}`);
        unavailableSince.logged = Date.now();
        unavailableSince.count = 0;
      } else unavailableSince.count++;
      reply.header('retry-after', String(unavailable.retryAfter));
      return sendJson(reply, { message: unavailable.message }, 503);
    }
    if (isOutOfSpace(error)) {
      request.log.error('write refused for lack of space');
      return sendJson(
        reply,
        { message: 'The service has run out of storage space; nothing was saved. Try again later' },
        503,
      );
    }
    request.log.error({ err: error }, 'unexpected error');
    return sendJson(reply, { message: 'Something went wrong on our side; try again' }, 500);
  });

  app.setNotFoundHandler((request, reply) =>
    sendJson(
      reply,
      { message: `Nothing is served at ${request.method} ${request.url.split('?')[0]}` },
      404,
    ),
  );

  const clock = deps.clock ?? systemClock;
  const notifications = new Notifications(
    deps.store,
    deps.settings,
    clock,
    (line) => app.log.warn(line),
    deps.push,
  );
  // Jobs run while the app serves: from when it is ready until it closes.
  app.addHook('onReady', async () => notifications.start());
  app.addHook('onClose', async () => notifications.stop());

  const authenticate = makeAuthenticator(
    deps.verifier,
    (line) => app.log.warn(line),
    deps.settings.tokenCheckTimeoutMs,
  );
  const callers = new WeakMap<FastifyRequest, Caller>();
  const ctx: RouteContext = {
    store: deps.store,
    clock,
    settings: deps.settings,
    signedIn: {
      async preValidation(request) {
        callers.set(request, await authenticate(request));
      },
    },
    callerOf(request) {
      const caller = callers.get(request);
      if (!caller) throw new Error(`${request.url}: a route that needs a caller is not signedIn`);
      return caller;
    },
    frozen: new FrozenResults(deps.store, new PlayerIds(deps.store), clock),
    eventLists: new EventListCache(deps.store),
    notifications,
  };

  app.get('/version.json', async (_request, reply) =>
    sendJson(reply, {
      version: deps.settings.release.version,
      build_number: deps.settings.release.buildNumber,
      apk_url: deps.settings.release.apkUrl,
    }),
  );
  registerHealthRoutes(app, ctx);
  const router = useSchemas(app);
  registerUserRoutes(router, ctx);
  registerEventRoutes(router, ctx);
  registerContestRoutes(router, ctx);
  registerLeaderboardPageRoutes(router, ctx);
  registerShopRoutes(router, ctx);
  registerPushRoutes(router, ctx);
  await registerAdminApi(router, {
    store: ctx.store,
    clock: ctx.clock,
    requireOperator: makeOperatorCheck(authenticate, deps.settings.operators),
    declared: (contestId) => notifications.declared(contestId),
  });
  return app;
}

import { Agent, type AgentOptions } from 'node:https';
import type { Duplex } from 'node:stream';
import { TLSSocket } from 'node:tls';
import type { FastifyRequest } from 'fastify';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { HttpError } from './http.ts';

export interface VerifiedToken {
  uid: string;
  email?: string;
  name?: string;
  picture?: string;
  /** The custom claim `dazo_operator: true`, set on an account that runs the service. */
  operatorClaim?: boolean;
  /** When the token expires (milliseconds since the epoch); a verifier may leave it out. */
  expiresAtMs?: number;
}

/** Thrown by a verifier that could not check the token at all (the identity service is down). */
export class IdentityUnavailableError extends Error {}

/** Checks an ID token. Throws `InvalidTokenError` when the token is not acceptable. */
export interface TokenVerifier {
  verify(token: string): Promise<VerifiedToken>;
}

export class InvalidTokenError extends Error {}

/** The signed-in caller, known only from a verified token. */
export interface Caller {
  uid: string;
  email: string;
  name?: string;
  picture?: string;
  operatorClaim: boolean;
}

// Codes that mean "the service could not check the token", not "the token is bad".
const UNAVAILABLE_CODES = new Set([
  'auth/internal-error',
  'app/network-error',
  'app/network-timeout',
]);

// firebase-admin reports a failed fetch of Google's certificates as auth/argument-error, like a
// bad token; only its message tells the two apart (firebase-admin is pinned; a test holds it).
const KEY_FETCH_FAILURE = /^Error (fetching public keys|while making request)/;

// Tokens issued or signed in "in the future" are refused beyond this much clock difference.
const CLOCK_SKEW_S = 60;

export interface CertificateTimeouts {
  /** A connection to the certificate endpoint that is not open (TLS included) by then is cut. */
  connectMs: number;
  /** A fetch not answered in full this long after it started is cut, socket and all. */
  responseMs: number;
}

/**
 * The HTTP agent of firebase-admin's fetch of Google's certificates. firebase-admin sets no
 * timeout of its own, so without this a hanging endpoint keeps a socket open for every token check
 * that gave up waiting. Sockets are not kept alive: the keys are fetched about once an hour.
 */
export class CertificateAgent extends Agent {
  constructor(
    private readonly timeouts: CertificateTimeouts,
    options: AgentOptions = {},
  ) {
    super({ ...options, keepAlive: false });
  }

  override createConnection(
    ...args: Parameters<Agent['createConnection']>
  ): ReturnType<Agent['createConnection']> {
    const socket = this.connect(...args);
    if (!socket) return socket;
    // Not ETIMEDOUT: firebase-admin would retry that four times over.
    const cut = (what: string, ms: number) => () =>
      socket.destroy(
        Object.assign(new Error(`the certificate endpoint ${what} within ${ms} ms`), {
          code: 'ECERTTIMEOUT',
        }),
      );
    const connect = setTimeout(
      cut('did not connect', this.timeouts.connectMs),
      this.timeouts.connectMs,
    );
    const response = setTimeout(
      cut('did not answer', this.timeouts.responseMs),
      this.timeouts.responseMs,
    );
    connect.unref();
    response.unref();
    socket.once(socket instanceof TLSSocket ? 'secureConnect' : 'connect', () =>
      clearTimeout(connect),
    );
    socket.once('close', () => {
      clearTimeout(connect);
      clearTimeout(response);
    });
    return socket;
  }

  /** Opens the connection (tests point it at a stand-in for Google's endpoint). */
  protected connect(...args: Parameters<Agent['createConnection']>): Duplex | null | undefined {
    return super.createConnection(...args);
  }
}

export interface FirebaseVerifierOptions {
  projectId: string;
  /** `host:port` of the Auth emulator, or undefined for real Firebase (Google's signatures). */
  emulatorHost: string | undefined;
  /** How long a certificate fetch may take; the token-check deadline. */
  fetchTimeoutMs: number;
  /** The certificate fetch's agent, in place of a CertificateAgent with those timeouts. */
  agent?: Agent;
}

/**
 * Verifies Firebase ID tokens with firebase-admin. With an emulator host, firebase-admin accepts
 * the emulator's unsigned tokens and asks the emulator whether the user still exists; otherwise it
 * checks Google's signatures.
 */
export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly app: App;

  constructor(options: FirebaseVerifierOptions) {
    // firebase-admin reads this variable itself, on every check: it must say exactly what the
    // settings say (a blank value would otherwise turn on emulator mode for a real project).
    if (options.emulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = options.emulatorHost;
    else delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const agent =
      options.agent ??
      new CertificateAgent({
        connectMs: Math.min(2000, options.fetchTimeoutMs),
        responseMs: options.fetchTimeoutMs,
      });
    this.app = initializeApp(
      // The emulator is reached over plain HTTP, which an HTTPS agent refuses.
      { projectId: options.projectId, ...(options.emulatorHost ? {} : { httpAgent: agent }) },
      `dazo-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`,
    );
  }

  async verify(token: string): Promise<VerifiedToken> {
    let decoded: Awaited<ReturnType<ReturnType<typeof getAuth>['verifyIdToken']>>;
    try {
      decoded = await getAuth(this.app).verifyIdToken(token);
    } catch (error) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      if (typeof message === 'string' && KEY_FETCH_FAILURE.test(message)) {
        throw new IdentityUnavailableError(`Google's certificates cannot be fetched: ${message}`);
      }
      if (typeof code === 'string' && code.startsWith('auth/') && !UNAVAILABLE_CODES.has(code)) {
        throw new InvalidTokenError(code);
      }
      throw error;
    }
    // firebase-admin checks the expiry but not these two: a token from the future is forged or
    // made on a clock that is wrong.
    const latest = Date.now() / 1000 + CLOCK_SKEW_S;
    if (decoded.iat > latest) throw new InvalidTokenError('issued in the future');
    if (decoded.auth_time > latest) throw new InvalidTokenError('signed in in the future');
    return {
      uid: decoded.uid,
      // Only an address the identity provider has verified names the caller; otherwise anyone
      // able to register an unverified address could act as its owner.
      email:
        typeof decoded.email === 'string' && decoded.email_verified === true
          ? decoded.email
          : undefined,
      name: typeof decoded.name === 'string' ? decoded.name : undefined,
      picture: typeof decoded.picture === 'string' ? decoded.picture : undefined,
      operatorClaim: decoded.dazo_operator === true,
      expiresAtMs: decoded.exp * 1000,
    };
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

// The scheme's name is case-insensitive (RFC 9110).
const BEARER = /^Bearer +([A-Za-z0-9._~+/=-]+)$/i;

class TokenCheckTimeout extends Error {}

/** Requests whose reply is about the signed-in caller: never to be kept by a cache. */
export const aboutTheCaller = new WeakSet<FastifyRequest>();

/** The verifier's answer, or a TokenCheckTimeout once `ms` have passed without one. */
function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TokenCheckTimeout(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/**
 * A log of one kind of failure that writes at most one line a minute, saying how many were left
 * out since: an identity service that is down fails every signed-in request.
 */
function onceAMinute(log: (line: string) => void) {
  let last = Number.NEGATIVE_INFINITY;
  let unsaid = 0;
  return (line: string) => {
    const now = Date.now();
    if (now - last < 60_000) {
      unsaid++;
      return;
    }
    log(unsaid ? `${line} (and ${unsaid} more in the last minute)` : line);
    last = now;
    unsaid = 0;
  };
}

/**
 * Tokens already verified, until they expire or a minute has passed, whichever is first. A player
 * sends the same token for up to an hour, and checking it again on every request is most of what
 * a signed-in request costs the server (a round trip to the emulator, a signature otherwise). The
 * minute bounds how long a token of an account disabled meanwhile is still taken.
 */
export class VerifiedTokens {
  readonly #entries = new Map<string, { token: VerifiedToken; untilMs: number }>();
  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = 20_000,
    private readonly maxAgeMs = 60_000,
  ) {}

  get(token: string): VerifiedToken | undefined {
    const entry = this.#entries.get(token);
    if (!entry) return undefined;
    if (entry.untilMs > this.now()) return entry.token;
    this.#entries.delete(token);
    return undefined;
  }

  put(token: string, verified: VerifiedToken): void {
    if (verified.expiresAtMs === undefined) return;
    const untilMs = Math.min(verified.expiresAtMs, this.now() + this.maxAgeMs);
    if (untilMs <= this.now()) return;
    this.#entries.delete(token);
    this.#entries.set(token, { token: verified, untilMs });
    // The oldest entry first out: a Map keeps insertion order.
    if (this.#entries.size > this.maxEntries) {
      this.#entries.delete(this.#entries.keys().next().value as string);
    }
  }
}

export function makeAuthenticator(
  verifier: TokenVerifier,
  log: (line: string) => void,
  timeoutMs = 5000,
  verifiedTokens = new VerifiedTokens(),
) {
  const logUnavailable = onceAMinute(log);
  // The caller of each token still kept: a player's requests share one, made once.
  const callers = new WeakMap<VerifiedToken, Caller>();
  async function check(token: string): Promise<VerifiedToken> {
    try {
      // An identity service that accepts the connection and never answers must not hold every
      // signed-in request.
      const verified = await withDeadline(verifier.verify(token), timeoutMs);
      verifiedTokens.put(token, verified);
      return verified;
    } catch (error) {
      if (error instanceof InvalidTokenError) {
        throw new HttpError(401, 'The sign-in is not valid; sign in again');
      }
      logUnavailable(
        `token check failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      throw new HttpError(503, 'Sign-in cannot be checked right now; try again');
    }
  }
  return async function authenticate(request: FastifyRequest): Promise<Caller> {
    aboutTheCaller.add(request);
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
    if (!match?.[1]) throw new HttpError(401, 'Sign in to continue');
    const verified = verifiedTokens.get(match[1]) ?? (await check(match[1]));
    if (!verified.email) throw new HttpError(401, 'The signed-in account has no e-mail address');
    let caller = callers.get(verified);
    if (!caller) {
      caller = Object.freeze({
        uid: verified.uid,
        email: lowerAscii(verified.email),
        name: verified.name,
        picture: verified.picture,
        operatorClaim: verified.operatorClaim === true,
      });
      callers.set(verified, caller);
    }
    return caller;
  };
}

export type Authenticate = ReturnType<typeof makeAuthenticator>;

/**
 * E-mail addresses compare with ASCII letters folded only: Unicode lower-casing would turn the
 * Kelvin sign into "k" and let one address stand for another.
 */
export function lowerAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * An operator is a verified caller whose address is in the operators' list (compared with ASCII
 * letters folded) or whose token carries the operator claim. Anyone else gets 403 (no or a bad
 * token: 401, from `authenticate`).
 */
export function makeOperatorCheck(authenticate: Authenticate, operators: readonly string[]) {
  const allowed = new Set(operators.map(lowerAscii));
  return async function requireOperator(request: FastifyRequest): Promise<Caller> {
    const caller = await authenticate(request);
    if (!caller.operatorClaim && !allowed.has(caller.email)) {
      throw new HttpError(403, `${caller.email} is not an operator of this service`);
    }
    return caller;
  };
}

export type RequireOperator = ReturnType<typeof makeOperatorCheck>;

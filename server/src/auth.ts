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
}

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

/**
 * Verifies Firebase ID tokens with firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set,
 * firebase-admin accepts the emulator's unsigned tokens and asks the emulator whether the user
 * still exists; otherwise it checks Google's signatures.
 */
export class FirebaseTokenVerifier implements TokenVerifier {
  private readonly app: App;

  constructor(projectId: string) {
    this.app = initializeApp({ projectId }, `dazo-${process.pid}-${Date.now()}`);
  }

  async verify(token: string): Promise<VerifiedToken> {
    try {
      const decoded = await getAuth(this.app).verifyIdToken(token);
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
      };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('auth/') && !UNAVAILABLE_CODES.has(code)) {
        throw new InvalidTokenError(code);
      }
      throw error;
    }
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

const BEARER = /^Bearer +([A-Za-z0-9._~+/=-]+)$/;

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

export function makeAuthenticator(
  verifier: TokenVerifier,
  log: (line: string) => void,
  timeoutMs = 5000,
) {
  return async function authenticate(request: FastifyRequest): Promise<Caller> {
    aboutTheCaller.add(request);
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
    if (!match?.[1]) throw new HttpError(401, 'Sign in to continue');
    let verified: VerifiedToken;
    try {
      // An identity service that accepts the connection and never answers must not hold every
      // signed-in request.
      verified = await withDeadline(verifier.verify(match[1]), timeoutMs);
    } catch (error) {
      if (error instanceof InvalidTokenError) {
        throw new HttpError(401, 'The sign-in is not valid; sign in again');
      }
      log(`token check failed: ${error instanceof Error ? error.message : String(error)}`);
      throw new HttpError(503, 'Sign-in cannot be checked right now; try again');
    }
    if (!verified.email) throw new HttpError(401, 'The signed-in account has no e-mail address');
    return {
      uid: verified.uid,
      email: lowerAscii(verified.email),
      name: verified.name,
      picture: verified.picture,
      operatorClaim: verified.operatorClaim === true,
    };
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

import type { FastifyRequest } from 'fastify';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { HttpError } from './http.ts';

export interface VerifiedToken {
  uid: string;
  email?: string;
  name?: string;
  picture?: string;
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

export function makeAuthenticator(verifier: TokenVerifier, log: (line: string) => void) {
  return async function authenticate(request: FastifyRequest): Promise<Caller> {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? BEARER.exec(header.trim()) : null;
    if (!match?.[1]) throw new HttpError(401, 'Sign in to continue');
    let verified: VerifiedToken;
    try {
      verified = await verifier.verify(match[1]);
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
      email: verified.email.toLowerCase(),
      name: verified.name,
      picture: verified.picture,
    };
  };
}

export type Authenticate = ReturnType<typeof makeAuthenticator>;

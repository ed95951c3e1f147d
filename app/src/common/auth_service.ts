// The app's one link to Google Sign-In and the identity service (Firebase Authentication).
import type { HeaderMap } from './api/transport';

/** What the app reads of a signed-in identity-service user. */
export interface IdentityUser {
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** The current ID token; the identity service renews it itself when it has expired. */
  getIdToken(): Promise<string>;
}

export interface UserCredential {
  readonly user: IdentityUser;
}

export interface GoogleTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** An account chosen in Google's account chooser. */
export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  authentication(): Promise<GoogleTokens>;
}

/** Google Sign-In with the scopes "email", "profile" and "openid". */
export interface GoogleSignInClient {
  /** The interactive account chooser; null when the user cancels it. */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** The identity service, reduced to the operations the app uses. */
export interface IdentityService {
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signInWithGoogleCredential(tokens: GoogleTokens): Promise<UserCredential>;
  signOut(): Promise<void>;
}

export class SignInCancelled extends Error {
  constructor() {
    super('Google sign-in was cancelled');
    this.name = 'SignInCancelled';
  }
}

export class AuthService {
  /** The account of the last interactive sign-in; absent after sign-out or a cancelled chooser. */
  googleAccount: GoogleAccount | null = null;
  /** Set by the auth-state listener on every sign-in report; kept after sign-out. */
  identityUser: IdentityUser | null = null;
  private identity: IdentityService | null = null;
  private google: GoogleSignInClient | null = null;
  /** Runs first on sign-out; start-up sets it to forget the current user (without importing it). */
  onSignOut: () => void = () => {};

  /** Connects the outside services once they are initialised at start-up. */
  attach(identity: IdentityService, google: GoogleSignInClient): void {
    this.identity = identity;
    this.google = google;
  }

  private services(): { identity: IdentityService; google: GoogleSignInClient } {
    if (!this.identity || !this.google)
      throw new Error('AuthService used before start-up attached its services');
    return { identity: this.identity, google: this.google };
  }

  /** The identity service's auth states: each sign-in and sign-out, and the persisted session at start. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    return this.services().identity.onAuthStateChanged(listener);
  }

  async signInWithGoogle(): Promise<UserCredential> {
    const { identity, google } = this.services();
    const account = await google.signIn();
    this.googleAccount = account;
    if (!account) throw new SignInCancelled();
    const tokens = await account.authentication();
    return identity.signInWithGoogleCredential(tokens);
  }

  /** "Authorization" ("Bearer " + ID token) first, then "email"; a new map the caller owns. */
  async createAuthHeaders(): Promise<HeaderMap> {
    let token: string | null = null;
    if (this.identityUser) token = await this.identityUser.getIdToken();
    let signedIn: IdentityUser | null = null;
    if (!this.identityUser) {
      // No session: sign in first. The token is then the new user's, so that the request goes out
      // as the user who is signed in once this call completes.
      signedIn = (await this.signInWithGoogle()).user;
      token = await (this.identityUser ?? signedIn).getIdToken();
    }
    const headers: HeaderMap = new Map();
    headers.set('Authorization', `Bearer ${token}`);
    headers.set('email', (this.identityUser ?? signedIn)?.email ?? '');
    return headers;
  }

  async signOut(): Promise<void> {
    const { identity, google } = this.services();
    this.googleAccount = null;
    this.onSignOut();
    await identity.signOut();
    await google.signOut();
  }
}

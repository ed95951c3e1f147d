// Starts the app's singletons as start-up does, against a scripted backend and a fake identity
// service, and renders screens inside a real navigator.

import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  AuthService,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleTokens,
  type IdentityService,
  type IdentityUser,
  type UserCredential,
} from '../common/auth_service';
import { dropHeadStart } from '../common/head_start';
import { NavigatorController, NavigatorView } from '../common/navigator';
import { get, resetRegistryForTests } from '../common/registry';
import type { RouteName } from '../common/route_names';
import { registerSingletons } from '../startup';

export class FakeIdentityUser implements IdentityUser {
  tokenRequests = 0;
  constructor(
    readonly email: string | null,
    readonly displayName: string | null = 'Asha Rao',
    readonly photoURL: string | null = 'https://img.example/asha.png',
    public token = 'token-1',
  ) {}
  async getIdToken(): Promise<string> {
    this.tokenRequests++;
    return this.token;
  }
}

/** The identity service and Google Sign-In, scripted by the test. */
export class FakeIdentity implements IdentityService {
  private listeners = new Set<(u: IdentityUser | null) => void>();
  private reported = false;
  current: IdentityUser | null = null;
  /** What the next account chooser gives: an account, null (cancelled) or an error. */
  nextChoice: FakeIdentityUser | null | Error = null;
  /** What signing in with the chosen account's credential gives. */
  signInFailure: Error | null = null;
  /** Whether a successful sign-in is reported on the auth-state stream. */
  reportSignIn = true;
  readonly calls: string[] = [];

  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.reported) queueMicrotask(() => this.listeners.has(listener) && listener(this.current));
    return () => this.listeners.delete(listener);
  }

  /** Reports an auth state to every listener, as the identity service does. */
  report(user: IdentityUser | null): void {
    this.current = user;
    this.reported = true;
    for (const l of [...this.listeners]) l(user);
  }

  /** The Google Sign-In client, sharing this fake's script and call log. */
  readonly google: GoogleSignInClient = {
    signIn: () => this.chooseAccount(),
    signOut: async () => {
      this.calls.push('google.signOut');
    },
  };

  private async chooseAccount(): Promise<GoogleAccount | null> {
    this.calls.push('google.signIn');
    const choice = this.nextChoice;
    if (choice instanceof Error) throw choice;
    if (!choice) return null;
    return {
      email: choice.email ?? '',
      displayName: choice.displayName,
      photoUrl: choice.photoURL,
      authentication: async (): Promise<GoogleTokens> => ({
        idToken: `google-id-${choice.email}`,
        accessToken: 'google-access',
      }),
    };
  }

  async signInWithGoogleCredential(tokens: GoogleTokens): Promise<UserCredential> {
    this.calls.push(`identity.signIn:${tokens.idToken}`);
    if (this.signInFailure) throw this.signInFailure;
    const user = this.nextChoice as FakeIdentityUser;
    if (this.reportSignIn) this.report(user);
    return { user };
  }

  async signOut(): Promise<void> {
    this.calls.push('identity.signOut');
    this.report(null);
  }
}

export interface TestApp {
  auth: AuthService;
  identity: FakeIdentity;
  navigator: NavigatorController;
}

/**
 * Registers the seven singletons in start-up order against `backendUrl`; with `user`, that user
 * is signed in (stored in AuthService, as the auth-state listener does).
 */
export function startTestApp(backendUrl: string, user: FakeIdentityUser | null = null): TestApp {
  resetRegistryForTests();
  dropHeadStart();
  registerSingletons({ backendBaseUrl: backendUrl });
  const identity = new FakeIdentity();
  const auth = get(AuthService);
  auth.attach(identity, identity.google);
  auth.identityUser = user;
  return { auth, identity, navigator: new NavigatorController({}, () => null) };
}

/** Renders `home` as the first screen of a navigator with the given named routes. */
export function renderWithNavigator(
  home: () => ReactNode,
  routes: Partial<Record<RouteName, () => ReactNode>> = {},
): RenderResult & { navigator: NavigatorController } {
  const navigator = new NavigatorController(routes, home);
  return { ...render(<NavigatorView controller={navigator} />), navigator };
}

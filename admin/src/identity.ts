// Firebase Authentication for the console: Google's own sign-in in production, and against the
// Auth emulator an account typed into the development chooser (the emulator takes an unsigned
// Google ID token made of the account's claims).
import { initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import { settings } from './settings';

export interface ChosenAccount {
  email: string;
  name: string;
}

export interface Identity {
  /** True when sign-in goes through the development chooser (the emulator). */
  readonly usesChooser: boolean;
  /** The signed-in user once the stored session has been read; null when none. */
  currentUser(): Promise<User | null>;
  /** Google's chooser, or with the emulator the account the development chooser gave. */
  signIn(account?: ChosenAccount): Promise<User>;
  signOut(): Promise<void>;
  /** A current ID token of the signed-in user; undefined when no one is signed in. */
  idToken(): Promise<string | undefined>;
}

async function shortHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest).slice(0, 10)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

export function firebaseIdentity(): Identity {
  const app = initializeApp(
    {
      apiKey: settings.firebaseApiKey,
      authDomain: settings.firebaseAuthDomain,
      projectId: settings.firebaseProjectId,
    },
    'dazo-console',
  );
  const auth: Auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  const emulator = settings.firebaseAuthEmulatorUrl !== '';
  if (emulator)
    connectAuthEmulator(auth, settings.firebaseAuthEmulatorUrl, { disableWarnings: true });
  return {
    usesChooser: emulator,
    async currentUser() {
      await auth.authStateReady();
      return auth.currentUser;
    },
    async signIn(account) {
      if (!emulator) return (await signInWithPopup(auth, new GoogleAuthProvider())).user;
      if (!account) throw new Error('Choose an account to sign in with');
      // The same subject as the app's chooser gives, so that both sign in to one account.
      const claims = {
        sub: `dev-${await shortHash(account.email.toLowerCase())}`,
        email: account.email,
        email_verified: true,
        name: account.name,
      };
      const credential = GoogleAuthProvider.credential(JSON.stringify(claims));
      return (await signInWithCredential(auth, credential)).user;
    },
    signOut: () => signOut(auth),
    async idToken() {
      await auth.authStateReady();
      return auth.currentUser ? auth.currentUser.getIdToken() : undefined;
    },
  };
}

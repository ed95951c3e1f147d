// Firebase Authentication behind the app's IdentityService, and the two Google Sign-In clients:
// Firebase's Google provider in production, our own account chooser against the emulator.
import { type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
import { settings } from '../settings';
import type { GoogleSignInClient, IdentityService } from './auth_service';

export interface FirebaseServices {
  identity: IdentityService;
  auth: Auth;
}

export function initFirebase(): FirebaseServices {
  const app: FirebaseApp = initializeApp({
    apiKey: settings.firebaseApiKey,
    authDomain: settings.firebaseAuthDomain,
    projectId: settings.firebaseProjectId,
  });
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (__USES_EMULATOR__) {
    connectAuthEmulator(auth, settings.firebaseAuthEmulatorUrl, { disableWarnings: true });
  }
  const identity: IdentityService = {
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, (user) => listener(user)),
    signInWithGoogleCredential: async ({ idToken, accessToken }) =>
      signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)),
    signOut: () => signOut(auth),
  };
  return { identity, auth };
}

/** Production: Google's own chooser in a popup, loaded only when it is first used. */
export function firebaseGoogleSignIn(auth: Auth): GoogleSignInClient {
  return {
    signIn: async () => (await import('./firebase_google_popup')).signInWithGooglePopup(auth),
    async signOut() {},
  };
}

export interface ChosenAccount {
  email: string;
  name: string;
  photoUrl: string;
}

/**
 * Development: the app's own chooser. The emulator accepts an unsigned Google ID token made of
 * the account's claims, so no Google service is needed.
 */
export function emulatorGoogleSignIn(
  choose: () => Promise<ChosenAccount | null>,
): GoogleSignInClient {
  return {
    async signIn() {
      const chosen = await choose();
      if (!chosen) return null;
      const claims = {
        sub: `dev-${await shortHash(chosen.email.toLowerCase())}`,
        email: chosen.email,
        email_verified: true,
        name: chosen.name,
        picture: chosen.photoUrl,
      };
      return {
        email: chosen.email,
        displayName: chosen.name || null,
        photoUrl: chosen.photoUrl || null,
        authentication: async () => ({ idToken: JSON.stringify(claims), accessToken: null }),
      };
    },
    async signOut() {},
  };
}

async function shortHash(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest).slice(0, 10)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
}

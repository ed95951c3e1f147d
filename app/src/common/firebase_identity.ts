// Firebase Authentication behind the app's IdentityService, and the production Google Sign-In
// client, Firebase's Google provider (the emulator's is in emulator_sign_in.ts).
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

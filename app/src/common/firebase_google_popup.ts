// Google's account chooser in a popup, through Firebase's Google provider (production only).
import {
  type Auth,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
} from 'firebase/auth';
import type { GoogleAccount } from './auth_service';

/** The chosen account, or null when the user closes the chooser. */
export async function signInWithGooglePopup(auth: Auth): Promise<GoogleAccount | null> {
  const provider = new GoogleAuthProvider();
  for (const scope of ['email', 'profile', 'openid']) provider.addScope(scope);
  let result: Awaited<ReturnType<typeof signInWithPopup>>;
  try {
    result = await signInWithPopup(auth, provider, browserPopupRedirectResolver);
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request')
      return null;
    throw e;
  }
  const credential = GoogleAuthProvider.credentialFromResult(result);
  const user = result.user;
  return {
    email: user.email ?? '',
    displayName: user.displayName,
    photoUrl: user.photoURL,
    authentication: async () => ({
      idToken: credential?.idToken ?? null,
      accessToken: credential?.accessToken ?? null,
    }),
  };
}

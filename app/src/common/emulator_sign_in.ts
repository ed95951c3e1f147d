// The Google Sign-In client of the local stack, against the Auth emulator. Only a build for the
// emulator reaches it (__USES_EMULATOR__), so a production build carries none of it.
import type { GoogleSignInClient } from './auth_service';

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

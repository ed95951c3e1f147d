// react-admin's auth provider on Firebase. Signing in is not enough: the backend must also take
// the account as an operator (GET /admin/me), or the console signs it out again and says why.
import type { AuthProvider } from 'react-admin';
import type { Backend } from './backend';
import type { ChosenAccount, Identity } from './identity';

function status(error: unknown): number | undefined {
  const s = (error as { status?: unknown } | null)?.status;
  return typeof s === 'number' ? s : undefined;
}

export function consoleAuthProvider(identity: Identity, backend: Backend): AuthProvider {
  return {
    async login(account: ChosenAccount | undefined) {
      await identity.signIn(account);
      try {
        await backend.get('/me');
      } catch (error) {
        await identity.signOut();
        throw error;
      }
    },
    logout: () => identity.signOut(),
    async checkAuth() {
      if (!(await identity.currentUser())) throw new Error('Sign in to continue');
    },
    async checkError(error) {
      // The sign-in ended, or the account is no longer an operator.
      const s = status(error);
      if (s === 401 || s === 403) throw error;
    },
    async getIdentity() {
      const user = await identity.currentUser();
      if (!user) throw new Error('Sign in to continue');
      return {
        id: user.uid,
        fullName: user.email ?? user.displayName ?? user.uid,
        avatar: user.photoURL ?? undefined,
      };
    },
  };
}

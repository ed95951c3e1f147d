import { UserApi } from './common/api/user_api';
import type { AuthService } from './common/auth_service';
import { get } from './common/registry';

/**
 * The auth-state listener of start-up: each sign-in report stores the identity user and starts a
 * profile load that only feeds UserApi's listeners (the screens load the user themselves). A
 * sign-out report changes nothing; the next sign-in replaces the stored user.
 */
export function followAuthState(auth: AuthService): void {
  auth.onAuthStateChanged((user) => {
    if (!user) return;
    auth.identityUser = user;
    get(UserApi)
      .getUser()
      .catch(() => {});
  });
}

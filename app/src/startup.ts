import { AnswerSheetAPI } from './common/api/answersheet_api';
import { ContestAPI } from './common/api/contest_api';
import { EventAPI } from './common/api/event_api';
import { PushApi } from './common/api/push_api';
import type { ClientSettings } from './common/api/request';
import { ShopApi } from './common/api/shop_api';
import { UserApi } from './common/api/user_api';
import { AuthService } from './common/auth_service';
import { CurrentContext } from './common/current_context';
import { dropHeadStart, startHeadStart } from './common/head_start';
import { dropPushOnSignOut } from './common/push_device';
import { get, register } from './common/registry';
import { settings } from './settings';

/**
 * The seven singletons, in this order, then the notifications client; the backend clients fix
 * their addresses here.
 */
export function registerSingletons(clients: ClientSettings = settings): void {
  const auth = new AuthService();
  const users = new UserApi(clients);
  auth.onSignOut = () => {
    users.clearCurrentUser();
    dropPushOnSignOut();
  };
  register(AuthService, auth);
  register(CurrentContext, new CurrentContext());
  register(UserApi, users);
  register(EventAPI, new EventAPI(clients));
  register(AnswerSheetAPI, new AnswerSheetAPI(clients));
  register(ContestAPI, new ContestAPI(clients));
  register(ShopApi, new ShopApi(clients));
  register(PushApi, new PushApi(clients));
}

/**
 * The auth-state listener of start-up: each sign-in report stores the identity user and starts a
 * profile load, which feeds UserApi's listeners and which the post-login router takes over; the
 * home page's code and first event list start beside it. A sign-out report changes nothing but
 * that head start; the next sign-in replaces the stored user.
 */
export function followAuthState(auth: AuthService): void {
  auth.onAuthStateChanged((user) => {
    if (!user) {
      dropHeadStart();
      return;
    }
    auth.identityUser = user;
    const profile = get(UserApi).getUser();
    profile.catch(() => {});
    startHeadStart(profile);
  });
}

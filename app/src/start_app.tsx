// Start-up, loaded by main.tsx once the splash has painted: register the singletons in order,
// initialise the identity service, subscribe the auth-state listener, then show the first screen;
// each step in a task of its own, so that none holds the page for long.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AuthService } from './common/auth_service';
import { emulatorGoogleSignIn } from './common/emulator_sign_in';
import { firebaseGoogleSignIn, initFirebase } from './common/firebase_identity';
import { NavigatorController } from './common/navigator';
import { takeOpenedAddress } from './common/opened_address';
import { get } from './common/registry';
import { bindScreens } from './common/screen';
import { LoginPage } from './login/login_page';
import { namedRoutes, screens } from './screens';
import { followAuthState, registerSingletons } from './startup';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function startApp(): Promise<void> {
  registerSingletons();
  // The screens' code table is fetched once a screen is reached for, not with the login screen.
  bindScreens(screens, async () => (await import('./screen_code')).screenCode);
  await nextTask();

  const navigatorKey = new NavigatorController(namedRoutes, () => <LoginPage />);
  // The address opened waits for the sign-in and the home page; the address bar keeps it.
  const first = navigatorKey.stack[0];
  if (first) navigatorKey.setAddress(first, takeOpenedAddress(window.location));
  const { identity, auth } = initFirebase();
  const google = __USES_EMULATOR__
    ? emulatorGoogleSignIn(async () =>
        (await import('./login/dev_account_chooser')).chooseDevAccount(navigatorKey),
      )
    : firebaseGoogleSignIn(auth);
  const authService = get(AuthService);
  authService.attach(identity, google);

  followAuthState(authService);
  await nextTask();

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // A transition lets React yield while it builds the first screen.
  startTransition(() => createRoot(root).render(<App navigator={navigatorKey} bareHome />));
}

import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { AuthService, type IdentityUser } from '../common/auth_service';
import { CenteredProgress } from '../common/centered_progress';
import { lazyPart } from '../common/lazy_part';
import { useNavigator, useRoute } from '../common/navigator';
import { get } from '../common/registry';
import { OfflineLine } from '../common/widgets/offline_line';
import { staticStyles } from '../common/widgets/static_styles';
import { fonts } from '../fonts';
import { space, textSize } from '../scale';
import { screens } from '../screens';
import { preloadTheme, Themed } from '../themed';

// What comes after the login screen is not part of its code.
const loadRouter = () => import('./post_login_router');
const PostLoginRouter = lazyPart(
  async () => (await loadRouter()).PostLoginRouter,
  <CenteredProgress />,
);

/**
 * Loads the code that signing in needs next (the theme and the post-login router) as soon as the
 * user reaches for the sign-in button: not speculatively while the login screen is idle, where
 * its evaluation would be a long task in the way of the user's first tap.
 */
function preloadAfterLogin(): void {
  preloadTheme();
  loadRouter().catch(() => {});
}

// The first screen is drawn without the component library's styling engine, from one stylesheet.
staticStyles(
  'dazo-login',
  `
.login { min-height: 100dvh; background: ${mainTheme}; display: flex; flex-direction: column; }
.login-logo-band { flex: 0 0 auto; display: flex; justify-content: center; align-items: center;
  padding: ${space.huge}px 0; }
.login-logo { width: 180px; height: 180px; object-fit: contain; }
.login-panel { flex: 1; background: ${secondaryTheme}; border-radius: 32px 32px 0 0;
  padding: ${space.xxxl}px ${space.xxl}px ${space.xl}px; display: flex; flex-direction: column; }
.login-welcome, .login-title, .login-log-in, .login-terms { margin: 0; }
.login-welcome { font-family: ${fonts.mulish}; font-weight: 400; color: ${palette.text};
  font-size: ${textSize.headline}px; line-height: 1.5; }
.login-title { font-family: ${fonts.mulish}; font-weight: 500; color: ${mainTheme};
  font-size: ${textSize.hero}px; line-height: 1.2; }
.login-divider { display: flex; align-items: center; justify-content: center; gap: ${space.sm}px;
  margin: ${space.xxl}px 0; }
.login-hairline { width: 60px; height: 1px; background: ${palette.hairline}; }
.login-log-in { font-family: ${fonts.mulish}; font-weight: 500; color: ${palette.textSecondary};
  font-size: ${textSize.body}px; line-height: 1.5; }
.login-google { display: flex; align-items: center; justify-content: center; gap: ${space.sm}px;
  width: 100%; height: 52px; background: ${palette.white}; border: 1px solid ${palette.black};
  border-radius: 12px; cursor: pointer; font-family: ${fonts.poppins}; font-size: ${textSize.lead}px;
  color: ${palette.black}; -webkit-tap-highlight-color: transparent; }
.login-google:active { background: ${secondaryTheme}; }
.login-google:focus-visible { outline: 2px solid ${mainTheme}; outline-offset: 2px; }
.login-spacer { flex: 1; }
.login-terms { text-align: center; white-space: pre-line; color: ${palette.textSecondary};
  font-size: ${textSize.note}px; line-height: 1.5; margin-top: ${space.xxl}px; }
`,
);

/** Where the identity service's auth state stands; `report` counts the reports so far. */
type AuthState = { kind: 'waiting' } | { kind: 'signedOut' } | { kind: 'signedIn'; report: number };

/**
 * The app's home screen: follows the identity service's auth state: a spinner until the first
 * report, the login widget while signed out, the post-login router for each sign-in report.
 */
export function LoginPage(): ReactNode {
  const [state, setState] = useState<AuthState>({ kind: 'waiting' });
  useEffect(() => {
    let reports = 0;
    return get(AuthService).onAuthStateChanged((user: IdentityUser | null) => {
      reports++;
      if (user) setState({ kind: 'signedIn', report: reports });
      // The login widget is built in a transition, in slices rather than in one long task of the
      // page's load; a sign-in goes on at once.
      else startTransition(() => setState({ kind: 'signedOut' }));
    });
  }, []);
  switch (state.kind) {
    case 'waiting':
      return <CenteredProgress />;
    case 'signedOut':
      return <LoginWidget />;
    case 'signedIn':
      // Each sign-in report builds the router afresh, which loads the profile again.
      return (
        <Themed key={state.report}>
          <PostLoginRouter />
        </Themed>
      );
  }
}

export function LoginWidget(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSignIn = async () => {
    // The user means to sign in: the home page's code can come while the chooser is open.
    preloadAfterLogin();
    screens.home.preload();
    const auth = get(AuthService);
    try {
      await auth.signInWithGoogle();
    } catch {
      return;
    }
    if (mounted.current && route.isShown && !auth.identityUser) {
      // The dialogs are not part of the first screen's code.
      const { showAlert } = await import('../common/widgets/alert_kit');
      await showAlert(navigator, { type: 'error', text: 'Error in signing in.' });
    }
  };

  return (
    <main className="login">
      <OfflineLine />
      <div className="login-logo-band">
        <img className="login-logo" src="lib/images/logo.png" alt="Dazo" width={180} height={180} />
      </div>
      <div className="login-panel">
        <p className="login-welcome">Welcome to</p>
        <h1 className="login-title">Dazo</h1>
        <div className="login-divider">
          <span className="login-hairline" />
          <span className="login-log-in">Log in</span>
          <span className="login-hairline" />
        </div>
        <button
          type="button"
          className="login-google"
          onPointerDown={preloadAfterLogin}
          onClick={onSignIn}
        >
          <img src="lib/images/google.png" alt="" width={24} height={24} />
          <span>Login with Google</span>
        </button>
        <div className="login-spacer" />
        <p className="login-terms">{'By continuing, you agree to our \nTerms & Conditions'}</p>
      </div>
    </main>
  );
}

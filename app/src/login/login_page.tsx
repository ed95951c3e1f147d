import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { mainTheme, palette, secondaryTheme } from '../colors';
import { AuthService, type IdentityUser } from '../common/auth_service';
import { useNavigator, useRoute } from '../common/navigator';
import { get } from '../common/registry';
import { showAlert } from '../common/widgets/alert_kit';
import { CenteredProgress } from '../routes';
import { preloadHome } from './head_start';
import { PostLoginRouter } from './post_login_router';

type AuthState = { kind: 'waiting' } | { kind: 'signedOut' } | { kind: 'signedIn'; report: number };

/** The app's home screen: follows the identity service's auth state. */
export function LoginPage(): ReactNode {
  const [state, setState] = useState<AuthState>({ kind: 'waiting' });
  useEffect(() => {
    let reports = 0;
    return get(AuthService).onAuthStateChanged((user: IdentityUser | null) => {
      reports++;
      setState(user ? { kind: 'signedIn', report: reports } : { kind: 'signedOut' });
    });
  }, []);
  switch (state.kind) {
    case 'waiting':
      return <CenteredProgress />;
    case 'signedOut':
      return <LoginWidget />;
    case 'signedIn':
      // Each sign-in report builds the router afresh, which loads the profile again.
      return <PostLoginRouter key={state.report} />;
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
    preloadHome();
    const auth = get(AuthService);
    try {
      await auth.signInWithGoogle();
    } catch {
      return;
    }
    if (mounted.current && route.isShown && !auth.identityUser) {
      await showAlert(navigator, { type: 'error', text: 'Error in signing in.' });
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', bgcolor: mainTheme, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          flex: '0 0 auto',
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          py: 6,
        }}
      >
        <Box
          component="img"
          src="lib/images/logo.png"
          alt="Dazo"
          sx={{ width: 180, height: 180, objectFit: 'contain' }}
        />
      </Box>
      <Box
        sx={{
          flex: 1,
          bgcolor: secondaryTheme,
          borderTopLeftRadius: 32,
          borderTopRightRadius: 32,
          px: 4,
          pt: 5,
          pb: 3,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography
          sx={{ fontFamily: 'Mulish', fontWeight: 400, color: palette.text, fontSize: 22 }}
        >
          Welcome to
        </Typography>
        <Typography
          component="h1"
          sx={{
            fontFamily: 'Mulish',
            fontWeight: 500,
            color: mainTheme,
            fontSize: 40,
            lineHeight: 1.2,
          }}
        >
          Dazo
        </Typography>
        <Box
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1.5, my: 4 }}
          aria-hidden={false}
        >
          <Box sx={{ width: 60, height: '1px', bgcolor: palette.hairline }} />
          <Typography
            sx={{
              fontFamily: 'Mulish',
              fontWeight: 500,
              color: palette.textSecondary,
              fontSize: 14,
            }}
          >
            Log in
          </Typography>
          <Box sx={{ width: 60, height: '1px', bgcolor: palette.hairline }} />
        </Box>
        <ButtonBase
          onClick={onSignIn}
          sx={{
            bgcolor: palette.white,
            border: `1px solid ${palette.black}`,
            borderRadius: 3,
            height: 52,
            gap: 1.5,
            width: '100%',
          }}
        >
          <Box component="img" src="lib/images/google.png" alt="" sx={{ width: 24, height: 24 }} />
          <Typography sx={{ fontFamily: 'Poppins', color: palette.black, fontSize: 16 }}>
            Login with Google
          </Typography>
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        <Typography
          sx={{
            textAlign: 'center',
            whiteSpace: 'pre-line',
            color: palette.textSecondary,
            fontSize: 13,
            mt: 4,
          }}
        >
          {'By continuing, you agree to our \nTerms & Conditions'}
        </Typography>
      </Box>
    </Box>
  );
}

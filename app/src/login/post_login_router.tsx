import { Box, Typography } from '@mui/material';
import { type ReactNode, useEffect } from 'react';
import { UserApi } from '../common/api/user_api';
import { CenteredProgress } from '../common/centered_progress';
import { dropHeadStart, takeProfileLoad } from '../common/head_start';
import { useLoad } from '../common/loadable';
import { useNavigator } from '../common/navigator';
import { openPendingAddress } from '../common/opened_address';
import { forgetReferralCode } from '../common/referral';
import { get } from '../common/registry';
import { screens } from '../screens';

/**
 * Loads the signed-in user's profile and shows the home page or, without one, profile creation.
 * Over the home page, the address the app was opened at opens then.
 */
export function PostLoginRouter(): ReactNode {
  const navigator = useNavigator();
  // The load the sign-in report started is this build's, so the profile goes out once.
  const load = useLoad(() => takeProfileLoad() ?? get(UserApi).getUser());
  useEffect(() => {
    // Only the home page takes the first event list over.
    if (load.kind === 'failed' || load.kind === 'empty') dropHeadStart();
    if (load.kind === 'data') {
      // A user with a profile was referred by no one new.
      forgetReferralCode();
      openPendingAddress(navigator);
    }
  }, [load.kind, navigator]);
  switch (load.kind) {
    case 'loading':
      return <CenteredProgress />;
    case 'failed':
      return (
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            minHeight: '100dvh',
            p: 3,
          }}
        >
          <Typography sx={{ textAlign: 'center' }}>
            Error loading profile. Please try again.
          </Typography>
        </Box>
      );
    case 'data':
      return screens.home.build({});
    case 'empty':
      return screens.createNewUser.build({});
  }
}

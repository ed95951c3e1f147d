import { Box, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense } from 'react';
import { UserApi } from '../common/api/user_api';
import { useLoad } from '../common/loadable';
import { get } from '../common/registry';
import { CenteredProgress } from '../routes';

const HomePage = lazy(async () => ({ default: (await import('../home/home_page')).HomePage }));
const CreateNewUserPage = lazy(async () => ({
  default: (await import('../user/create_new_user_page')).CreateNewUserPage,
}));

/** Loads the signed-in user's profile and shows the home page or, without one, profile creation. */
export function PostLoginRouter(): ReactNode {
  const load = useLoad(() => get(UserApi).getUser());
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
      return (
        <Suspense fallback={<CenteredProgress />}>
          <HomePage />
        </Suspense>
      );
    case 'empty':
      return (
        <Suspense fallback={<CenteredProgress />}>
          <CreateNewUserPage />
        </Suspense>
      );
  }
}

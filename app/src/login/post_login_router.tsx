import { Box, Typography } from '@mui/material';
import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { UserApi } from '../common/api/user_api';
import type { User } from '../common/model/user';
import { get } from '../common/registry';
import { CenteredProgress } from '../routes';

const HomePage = lazy(async () => ({ default: (await import('../home/home_page')).HomePage }));
const CreateNewUserPage = lazy(async () => ({
  default: (await import('../user/create_new_user_page')).CreateNewUserPage,
}));

type Load =
  { kind: 'running' } | { kind: 'failed' } | { kind: 'user'; user: User } | { kind: 'noUser' };

/** Loads the signed-in user's profile and shows the home page or, without one, profile creation. */
export function PostLoginRouter(): ReactNode {
  const [load, setLoad] = useState<Load>({ kind: 'running' });
  useEffect(() => {
    let current = true;
    get(UserApi)
      .getUser()
      .then(
        (user) => current && setLoad(user ? { kind: 'user', user } : { kind: 'noUser' }),
        () => current && setLoad({ kind: 'failed' }),
      );
    return () => {
      current = false;
    };
  }, []);
  switch (load.kind) {
    case 'running':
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
    case 'user':
      return (
        <Suspense fallback={<CenteredProgress />}>
          <HomePage />
        </Suspense>
      );
    case 'noUser':
      return (
        <Suspense fallback={<CenteredProgress />}>
          <CreateNewUserPage />
        </Suspense>
      );
  }
}

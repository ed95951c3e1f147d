// The named routes; every push builds a fresh screen. Screens beyond the first load lazily.
import { Box, CircularProgress } from '@mui/material';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { PlaceholderPage } from './common/placeholder_page';
import type { RouteName } from './common/route_names';

export type { RouteName };

function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={<CenteredProgress />}>
      <Screen />
    </Suspense>
  );
}

export function CenteredProgress(): ReactNode {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '100dvh' }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export const namedRoutes: Readonly<Record<RouteName, () => ReactNode>> = {
  '/home': lazyScreen(async () => (await import('./home/home_page')).HomePage),
  '/howto': lazyScreen(async () => (await import('./common/how_to_dazo')).HowToDazo),
  '/myEvents': lazyScreen(async () => (await import('./my_events/my_events_page')).MyEventsPage),
  '/shop': () => <PlaceholderPage title="/shop" />,
  '/profile': () => <PlaceholderPage title="/profile" />,
};

// The named routes; every push builds a fresh screen. Screens beyond the first load lazily.
import type { ComponentType, ReactNode } from 'react';
import { lazyPart } from './common/lazy_part';
import type { RouteName } from './common/route_names';

export type { RouteName };

function lazyScreen(load: () => Promise<ComponentType>): () => ReactNode {
  const Screen = lazyPart(load, <CenteredProgress />);
  return () => <Screen />;
}

/**
 * The loading spinner of the first screen and of every screen while its code loads: drawn from a
 * static stylesheet (app.tsx) in the look of the component library's, which may not be loaded yet.
 */
export function CenteredProgress(): ReactNode {
  return (
    <div className="dazo-centered">
      <span className="dazo-progress" role="progressbar" aria-label="Loading">
        <svg viewBox="22 22 44 44" aria-hidden="true">
          <circle cx="44" cy="44" r="20.2" fill="none" strokeWidth="3.6" />
        </svg>
      </span>
    </div>
  );
}

export const namedRoutes: Readonly<Record<RouteName, () => ReactNode>> = {
  '/home': lazyScreen(async () => (await import('./home/home_page')).HomePage),
  '/howto': lazyScreen(async () => (await import('./common/how_to_dazo')).HowToDazo),
  '/myEvents': lazyScreen(async () => (await import('./my_events/my_events_page')).MyEventsPage),
  '/shop': lazyScreen(async () => (await import('./shop/dazo_shop_page')).DazoShopPage),
  '/profile': lazyScreen(async () => (await import('./profile/profile_page')).ProfilePage),
};

/** The named routes of the bottom bar, the drawer and the app bar's picture. */
export const ROUTE_NAMES = ['/home', '/howto', '/myEvents', '/shop', '/profile'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

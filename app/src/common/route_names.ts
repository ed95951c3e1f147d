/** The named routes of the bottom bar, the drawer and the app bar's picture. */
export type RouteName = '/home' | '/howto' | '/myEvents' | '/shop' | '/profile';

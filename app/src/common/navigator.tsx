// A small stack navigator: pages below the top stay mounted with their state, every push builds
// a fresh screen, modal alerts are routes too (clearing the stack closes them), and the
// browser's or Android's back action pops unless the top page blocks it. The address bar shows
// the address of the topmost page that has one, so that a reload or a copied address opens it.

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useTransition,
} from 'react';
import { homeAddress, locationOf } from './addresses';
import type { RouteName } from './route_names';
import type { Screen } from './screen';

/** A named route: its fresh screen, and the address it shows, if any. */
export interface NamedRoute {
  build: () => ReactNode;
  address?: string | null;
}

/** The named routes a navigator serves: each builds a fresh screen when it is pushed. */
export type NavigatorRoutes = Readonly<Partial<Record<RouteName, (() => ReactNode) | NamedRoute>>>;

export type RouteKind = 'page' | 'modal';

export interface RouteOptions {
  /** The route's name, for named routes ("/home"); null for direct pushes. */
  name?: string | null;
  kind?: RouteKind;
  /** Modals only: whether the back action closes it (the alert kit's default). */
  dismissOnBack?: boolean;
  /** The address the page shows in the address bar; without one, the page below's shows. */
  address?: string | null;
}

let nextRouteId = 1;

export class Route {
  readonly id = nextRouteId++;
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly dismissOnBack: boolean;
  readonly element: ReactNode;
  /** The address of what the page shows now; `NavigatorController.setAddress` changes it. */
  address: string | null;
  backBlockers = 0;
  private settled = false;
  private inStack = true;

  constructor(
    private readonly navigator: NavigatorController,
    build: () => ReactNode,
    options: RouteOptions,
    private readonly settle: (value: unknown) => void,
  ) {
    this.name = options.name ?? null;
    this.kind = options.kind ?? 'page';
    this.dismissOnBack = options.dismissOnBack ?? true;
    this.address = this.kind === 'page' ? (options.address ?? null) : null;
    this.element = build();
  }

  /** Still on the stack (possibly under others): the screen is still shown. */
  get isShown(): boolean {
    return this.inStack;
  }

  /** The topmost route. */
  get isCurrent(): boolean {
    return this.navigator.top === this;
  }

  /** Removes this route wherever it is in the stack, completing its push with `result`. */
  close(result?: unknown): void {
    this.navigator.remove(this, result);
  }

  /** Called by the navigator when the route leaves the stack. */
  detach(result: unknown): void {
    this.inStack = false;
    if (!this.settled) {
      this.settled = true;
      this.settle(result);
    }
  }
}

export class NavigatorController {
  private routes: Route[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly named: NavigatorRoutes,
    private readonly home: () => ReactNode,
  ) {
    this.routes = [this.makeRoute(home, { name: '/', address: homeAddress }, () => {})];
  }

  get stack(): readonly Route[] {
    return this.routes;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.routes;

  /** The address of the topmost page that has one: what the address bar shows. */
  get address(): string | null {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const address = this.routes[i]?.address;
      if (address) return address;
    }
    return null;
  }

  /** Changes the address of what `route` shows (a tab of its page, a record it opened on). */
  setAddress(route: Route, address: string | null): void {
    if (route.address === address || route.kind !== 'page') return;
    route.address = address;
    if (this.routes.includes(route)) this.notify();
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(build, options, resolve as (v: unknown) => void);
      this.update([...this.routes, route]);
    });
  }

  /** Pushes a fresh screen of an entry of the screen table, built with `props`. */
  open<P extends object, T = unknown>(screen: Screen<P>, props: P): Promise<T | undefined> {
    return this.push<T>(() => screen.build(props), {
      name: screen.name,
      address: screen.addressFor(props),
    });
  }

  /** Pushes a fresh screen of a named route. */
  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    return this.push<T>(this.builderFor(name), this.namedOptions(name));
  }

  /** Pops the top route; the last remaining route is never popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.routes.length <= 1) return false;
    this.remove(top, result);
    return true;
  }

  remove(route: Route, result?: unknown): void {
    if (!this.routes.includes(route)) return;
    this.update(this.routes.filter((r) => r !== route));
    route.detach(result);
  }

  /**
   * Removes routes from the top until `keep` accepts one (none when it accepts nothing), then
   * pushes a fresh screen of `name` ("/" is the app's home screen).
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: RouteName | '/',
    keep: (route: Route) => boolean = () => false,
  ): Promise<T | undefined> {
    let cut = this.routes.length;
    while (cut > 0 && !keep(this.routes[cut - 1] as Route)) cut--;
    const removed = this.routes.slice(cut);
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(
        this.builderFor(name),
        this.namedOptions(name),
        resolve as (v: unknown) => void,
      );
      this.update([...this.routes.slice(0, cut), route]);
      for (const r of removed.reverse()) r.detach(undefined);
    });
  }

  /** Pops every route above the first one, then pushes `build` on top of it. */
  popUntilFirstThenPush<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const removed = this.routes.slice(1);
    return new Promise<T | undefined>((resolve) => {
      const route = this.makeRoute(build, options, resolve as (v: unknown) => void);
      this.update([...this.routes.slice(0, 1), route]);
      for (const r of removed.reverse()) r.detach(undefined);
    });
  }

  /** Pops every route above the first one, then opens a fresh screen of `screen` on top of it. */
  popUntilFirstThenOpen<P extends object, T = unknown>(
    screen: Screen<P>,
    props: P,
  ): Promise<T | undefined> {
    return this.popUntilFirstThenPush<T>(() => screen.build(props), {
      name: screen.name,
      address: screen.addressFor(props),
    });
  }

  /** The back action: 'handled' when it was used (or blocked) here, 'exit' to leave the app. */
  handleBack(): 'handled' | 'exit' {
    const top = this.top;
    if (!top) return 'exit';
    if (top.kind === 'modal') {
      if (top.dismissOnBack) this.remove(top);
      return 'handled';
    }
    if (top.backBlockers > 0) return 'handled';
    return this.pop() ? 'handled' : 'exit';
  }

  private builderFor(name: RouteName | '/'): () => ReactNode {
    if (name === '/') return this.home;
    const route = this.named[name];
    if (!route) throw new Error(`No route named ${name}`);
    return typeof route === 'function' ? route : route.build;
  }

  private namedOptions(name: RouteName | '/'): RouteOptions {
    if (name === '/') return { name, address: homeAddress };
    const route = this.named[name];
    return { name, address: typeof route === 'object' ? route.address : null };
  }

  private makeRoute(
    build: () => ReactNode,
    options: RouteOptions,
    settle: (v: unknown) => void,
  ): Route {
    return new Route(this, build, options, settle);
  }

  private update(next: Route[]): void {
    this.routes = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);
const ModalVisibleContext = createContext(true);

/** For a modal route: false while a page pushed after it covers it. */
export function useModalVisible(): boolean {
  return useContext(ModalVisibleContext);
}

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The route that holds the calling screen: ask it `isShown` after awaiting something. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** While the calling screen is mounted, the back action does nothing on its route. */
export function useBlockBack(blocked = true): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route || !blocked) return;
    route.backBlockers++;
    return () => {
      route.backBlockers--;
    };
  }, [route, blocked]);
}

const GUARD = 'dazoBackGuard';

/** Over everything, invisible: takes the taps while the stack is changing. */
const COVER = { position: 'fixed', inset: 0, zIndex: 2000 } as const;

/** Where the address bar should stand for the stack; undefined leaves it as it is. */
function locationFor(controller: NavigatorController): string | undefined {
  const address = controller.address;
  return address === null ? undefined : locationOf(address);
}

function armBackGuard(url: string | undefined): void {
  const state: unknown = window.history.state;
  if (!(state && typeof state === 'object' && GUARD in state))
    window.history.pushState({ [GUARD]: true }, '', url);
  else showLocation(url);
}

/** Writes the address into the current history entry, which stays the one entry it is. */
function showLocation(url: string | undefined): void {
  const { pathname, search } = window.location;
  if (url !== undefined && url !== pathname + search)
    window.history.replaceState(window.history.state, '', url);
}

/**
 * Renders the stack; only the top page (and the modals above it) are visible. `frame` wraps each
 * route's screen (the app's theme); it must give each route the same wrapper on every render.
 */
export function NavigatorView({
  controller,
  frame,
}: {
  controller: NavigatorController;
  frame?: (route: Route, element: ReactNode) => ReactNode;
}): ReactNode {
  // The stack changes in a transition: the tap that pushes a screen paints its own pressed state
  // first, and the new screen renders after that paint, in slices the browser can paint between.
  // Meanwhile a cover takes the taps, so that a second tap cannot act on the page being left.
  const [routes, setRoutes] = useState(controller.getSnapshot);
  const [changing, startChange] = useTransition();
  useLayoutEffect(() => {
    setRoutes(controller.getSnapshot());
    return controller.subscribe(() => startChange(() => setRoutes(controller.getSnapshot())));
  }, [controller]);

  useEffect(() => {
    // One extra history entry catches the back action; it is re-armed after each use. Both
    // entries show the stack's address, so a history of pushes never builds up in the browser.
    armBackGuard(locationFor(controller));
    const onPopState = () => {
      if (controller.handleBack() === 'exit') window.history.back();
      else armBackGuard(locationFor(controller));
    };
    window.addEventListener('popstate', onPopState);
    const unsubscribe = controller.subscribe(() => showLocation(locationFor(controller)));
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [controller]);

  useEffect(() => {
    if (routes.length > 1) armBackGuard(locationFor(controller));
  }, [routes, controller]);

  let topPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') topPage = i;
  });
  return (
    <NavigatorContext.Provider value={controller}>
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === 'page' ? (
            <div className="route-page" hidden={i !== topPage} data-route={route.name ?? undefined}>
              {frame ? frame(route, route.element) : route.element}
            </div>
          ) : (
            <ModalVisibleContext.Provider value={i > topPage}>
              {frame ? frame(route, route.element) : route.element}
            </ModalVisibleContext.Provider>
          )}
        </RouteContext.Provider>
      ))}
      {changing && <div style={COVER} aria-hidden="true" />}
    </NavigatorContext.Provider>
  );
}

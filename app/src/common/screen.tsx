// A screen of the app as an entry of the screen table (src/screens.ts): widgets open a screen by
// its entry, never by importing its module, so that screens form no import circle and each one's
// code is a chunk of its own that loads when the user first reaches for it. The table declares
// the entries; start-up binds each to its code (src/screen_code.ts), which only start-up loads.
import type { ComponentType, ReactNode } from 'react';
import { CenteredProgress } from './centered_progress';
import { type LazyPart, lazyPart } from './lazy_part';
import { ROUTE_NAMES, type RouteName } from './route_names';

/** The props of a screen that takes none (the named routes). */
export type NoProps = Record<never, never>;

/** What an entry of the table says about its screen besides its props. */
export interface ScreenOptions<P extends object = NoProps> {
  /** The named route that the screen serves. */
  name?: RouteName;
  /**
   * The address of the screen opened with `props` (src/common/addresses.ts). A screen without
   * one shows the address of the page below it.
   */
  path?: (props: P) => string;
}

// Each entry's view, bound at start-up, and its address (kept outside the entry, whose props'
// type would otherwise make a table of entries of different props ill-typed).
const views = new WeakMap<Screen<object>, LazyPart<object>>();
const paths = new WeakMap<Screen<object>, (props: never) => string>();

export class Screen<P extends object> {
  /** The props the screen is opened with: a type only, never set. */
  declare readonly props: P;
  readonly name: RouteName | null;

  constructor(options: ScreenOptions<P> = {}) {
    this.name = options.name ?? null;
    if (options.path) paths.set(this, options.path as (props: never) => string);
  }

  /** The address of the screen opened with `props`, or null when it has none of its own. */
  addressFor(props: P): string | null {
    const path = paths.get(this) as ((props: P) => string) | undefined;
    return path ? path(props) : null;
  }

  /** A fresh element of the screen; its code loads on first render unless it is there. */
  build(props: P): ReactNode {
    const View = views.get(this) as LazyPart<P> | undefined;
    if (!View) throw new Error('A screen was opened before start-up bound the screen table');
    return <View {...props} />;
  }

  /**
   * Starts loading the screen's code, on the user reaching for what opens it (pointer down);
   * settles when the load is over, failed or not.
   */
  readonly preload = (): Promise<void> => views.get(this)?.preload() ?? Promise.resolve();
}

/** The code of every entry of a table: a loader giving a component of the entry's props. */
export type ScreenCode<T extends Record<string, Screen<object>>> = {
  readonly [K in keyof T]: T[K] extends Screen<infer P> ? () => Promise<ComponentType<P>> : never;
};

/** An entry of the table: `screen<{ event: Event }>()`. */
export function screen<P extends object = NoProps>(options?: ScreenOptions<P>): Screen<P> {
  return new Screen<P>(options);
}

/** The entries of `table` by the named route each serves; every name must be served once. */
export function namedEntries(
  table: Record<string, Screen<object>>,
): Readonly<Record<RouteName, Screen<NoProps>>> {
  const named = new Map<RouteName, Screen<NoProps>>();
  for (const entry of Object.values(table)) {
    if (!entry.name) continue;
    if (named.has(entry.name)) throw new Error(`Two screens serve ${entry.name}`);
    named.set(entry.name, entry as unknown as Screen<NoProps>);
  }
  const missing = ROUTE_NAMES.filter((n) => !named.has(n));
  if (missing.length) throw new Error(`No screen serves ${missing.join(', ')}`);
  return Object.fromEntries(named) as Record<RouteName, Screen<NoProps>>;
}

/**
 * Binds every entry of `table` to its code, which `loadCode` gives: the table of loaders is a
 * chunk of its own, fetched when the first screen is opened or reached for, not with the first
 * screen. A failed fetch is not kept: the next screen asks again.
 */
export function bindScreens<T extends Record<string, Screen<object>>>(
  table: T,
  loadCode: () => Promise<ScreenCode<T>>,
): void {
  let code: Promise<ScreenCode<T>> | undefined;
  const loaders = () => {
    code ??= loadCode().catch((e: unknown) => {
      code = undefined;
      throw e;
    });
    return code;
  };
  for (const key of Object.keys(table) as (keyof T & string)[]) {
    const load = async () => ((await loaders())[key] as () => Promise<ComponentType<object>>)();
    views.set(table[key] as Screen<object>, lazyPart(load, <CenteredProgress />));
  }
}

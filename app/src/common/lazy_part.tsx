// Code that loads on demand (screens, the theme) can fail to arrive: offline before the service
// worker has cached it, or a new release that replaced the old chunks. A rejected lazy load would
// otherwise throw through the whole tree and leave a blank app; here it shows a message with a
// way to try again, and the next try loads afresh (a lazy component keeps its first failure).
// Drawn without the component library, which may be what failed to load.
import {
  Component,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { mainTheme, palette } from '../colors';
import { fonts } from '../fonts';
import { space, textSize } from '../scale';
import { staticStyles } from './widgets/static_styles';

staticStyles(
  'dazo-load-failed',
  `.load-failed { display: flex; flex-direction: column; justify-content: center;
  align-items: center; gap: ${space.md}px; min-height: 100dvh; padding: ${space.xl}px; text-align: center;
  font-family: ${fonts.nunitoSans}; color: ${palette.text}; }
.load-failed p { margin: 0; font-size: ${textSize.lead}px; line-height: 1.5; }
.load-failed button { min-height: 48px; padding: 0 ${space.xl}px; border: 0; border-radius: 8px;
  background: ${mainTheme}; color: ${palette.white}; font: inherit; font-weight: 600;
  cursor: pointer; }
.load-failed button:focus-visible { outline: 2px solid ${mainTheme}; outline-offset: 2px; }`,
);

export const LOAD_FAILED_TEXT = 'This screen could not be loaded. Check your connection.';

class LoadBoundary extends Component<
  // The part is built by a function, so that a retry builds it again with the fresh lazy load.
  { children: () => ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A part of the app failed to load or render', error, info.componentStack);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    return (
      <div className="load-failed" role="alert">
        <p>{LOAD_FAILED_TEXT}</p>
        <button type="button" onClick={this.retry}>
          Try Again
        </button>
      </div>
    );
  }
}

/**
 * Renders the component that `pick` gives when this mounts, and keeps it: swapping the lazy one
 * for the loaded one under a mounted part would remount it and lose its state.
 */
function Chosen<P extends object>({
  pick,
  props,
}: {
  pick: () => ComponentType<P>;
  props: P;
}): ReactNode {
  const [Loaded] = useState(pick);
  return <Loaded {...props} />;
}

/**
 * A part whose code loads on demand; `preload` starts that load ahead of the first render and
 * settles when it is over (a failure is left to the render that needs the code).
 */
export type LazyPart<P extends object> = ComponentType<P> & {
  readonly preload: () => Promise<void>;
};

/**
 * A component whose code loads on first render (or on `preload`), shown as `fallback` meanwhile
 * (null: nothing); a failed load shows a message and "Try Again" in its place, never an empty app.
 * Once the code is there a new part renders at once, without passing through the fallback.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (e: unknown) => {
        // Not kept: the next render or preload tries again.
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const make = () => lazy(async () => ({ default: await start() }));
  let Current: LazyExoticComponent<ComponentType<P>> = make();
  const retry = () => {
    Current = make();
  };
  const pick = () => (loaded ?? Current) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: called once per part, at module level
  function Part(props: P): ReactNode {
    return (
      <LoadBoundary onRetry={retry}>
        {() => (
          <Suspense fallback={fallback}>
            <Chosen pick={pick} props={props} />
          </Suspense>
        )}
      </LoadBoundary>
    );
  }
  Part.preload = () =>
    start().then(
      () => {},
      () => {},
    );
  return Part;
}

// The first screen is drawn without the component library; everything else is mounted inside
// `Themed`, which waits for the library and the theme (their chunk loads when the user reaches for
// the sign-in button, or as soon as a signed-in user is known) and mounts its children only once
// they are there, so no screen is built twice or drawn unstyled.
import type { ComponentType, ReactNode } from 'react';
import { CenteredProgress } from './common/centered_progress';
import { lazyPart } from './common/lazy_part';

type Frame = ComponentType<{ children: ReactNode }>;

let frame: Promise<Frame> | undefined;

function loadFrame(): Promise<Frame> {
  frame ??= import('./theme_frame').then(
    (m) => m.ThemeFrame,
    (e: unknown) => {
      // A failed load (a preload on a flaky network) is not kept: the next screen tries again.
      frame = undefined;
      throw e;
    },
  );
  return frame;
}

/** Starts loading the theme's code; a failure is left to the screen that needs it. */
export function preloadTheme(): void {
  loadFrame().catch(() => {});
}

// A page waits behind the spinner; a dialog over a page shows nothing meanwhile.
const PageFrame = lazyPart(loadFrame, <CenteredProgress />);
const ModalFrame = lazyPart(loadFrame, null);

/** `modal`: a dialog over a page shows nothing while the theme loads, rather than a spinner. */
export function Themed({
  children,
  modal = false,
}: {
  children: ReactNode;
  modal?: boolean;
}): ReactNode {
  const Frame = modal ? ModalFrame : PageFrame;
  return <Frame>{children}</Frame>;
}

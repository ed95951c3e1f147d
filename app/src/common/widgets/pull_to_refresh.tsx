// Pull-to-refresh around a screen's list area: a downward pull that starts with everything under
// the finger scrolled to the top brings down the circular indicator; let go past the threshold,
// it runs the screen's load again. The listeners are passive and take over no gesture, so the
// list's own scrolling is never held back: a pull that starts anywhere but the top, goes up or
// sideways first, or that the list starts scrolling, is the list's.
import { CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { palette } from '../../colors';
import { staticStyles } from './static_styles';

/** How far the indicator travels per pixel of finger travel. */
const DRAG_RATE = 0.6;
/** Indicator travel that refreshes on release, and the most it travels. */
const PULL_THRESHOLD_PX = 60;
const PULL_MAX_PX = 96;
/** Finger travel before a gesture counts as a pull (or as the list's). */
const SLOP_PX = 8;
const SIZE = 40;

staticStyles(
  'dazo-pull-to-refresh',
  `.ptr{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;overflow:hidden}
.ptr-indicator{position:absolute;top:0;left:50%;width:${SIZE}px;height:${SIZE}px;
margin-left:-${SIZE / 2}px;border-radius:50%;background:${palette.white};display:flex;
align-items:center;justify-content:center;pointer-events:none;z-index:2;
box-shadow:0 1px 3px ${palette.indicatorShadow}}
.ptr-indicator[data-settling=return]{transition:transform .2s ease-out,opacity .2s ease-out}`,
);

/** Whether the element under the finger, or anything around it, is scrolled down from its top. */
function scrolledFromTop(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/** How long the indicator spins in place once a pull ran the load, before it goes back up. */
const SPIN_MS = 600;

/** `settling`: the indicator spins in place after a pull ran the load, then goes back up. */
type Pull = { distance: number; settling: 'refresh' | 'return' | null };

export function PullToRefresh({
  onRefresh,
  children,
}: {
  /** Runs the screen's load again, as the user action that rebuilds it does. */
  onRefresh: () => void;
  children: ReactNode;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  // The indicator re-renders on each move; the children are the same element and do not.
  const [pull, setPull] = useState<Pull>({ distance: 0, settling: null });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    let spin: ReturnType<typeof setTimeout> | undefined;
    const end = (run: boolean) => {
      if (pulling && run) {
        setPull({ distance: PULL_THRESHOLD_PX, settling: 'refresh' });
        clearTimeout(spin);
        spin = setTimeout(() => setPull({ distance: 0, settling: 'return' }), SPIN_MS);
        refresh.current();
      } else if (pulling) {
        setPull({ distance: 0, settling: 'return' });
      }
      start = null;
      pulling = false;
      distance = 0;
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      start =
        t && e.touches.length === 1 && !scrolledFromTop(e.target)
          ? { x: t.clientX, y: t.clientY }
          : null;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (!pulling) {
        if (dy < -SLOP_PX || Math.abs(dx) > Math.max(SLOP_PX, dy)) {
          // Up or sideways first: the list's gesture, or a swipe.
          start = null;
          return;
        }
        if (dy <= SLOP_PX) return;
        // The indicator starts from the end of the slop, not with a jump.
        pulling = true;
        start = { x: start.x, y: start.y + SLOP_PX };
      }
      if (scrolledFromTop(e.target) || e.touches.length !== 1) {
        // The list took the gesture over after all.
        end(false);
        return;
      }
      distance = Math.min(PULL_MAX_PX, Math.max(0, (t.clientY - start.y) * DRAG_RATE));
      setPull({ distance, settling: null });
    };
    const onEnd = () => end(distance >= PULL_THRESHOLD_PX);
    const onCancel = () => end(false);
    const passive = { passive: true } as const;
    el.addEventListener('touchstart', onStart, passive);
    el.addEventListener('touchmove', onMove, passive);
    el.addEventListener('touchend', onEnd, passive);
    el.addEventListener('touchcancel', onCancel, passive);
    return () => {
      clearTimeout(spin);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, []);

  const shown = pull.distance > 0 || pull.settling !== null;
  const progress = Math.min(100, (pull.distance / PULL_THRESHOLD_PX) * 100);
  return (
    <div className="ptr" ref={frame}>
      {children}
      {shown && (
        <div
          className="ptr-indicator"
          aria-hidden="true"
          data-settling={pull.settling ?? undefined}
          style={{
            transform: `translateY(${pull.distance - SIZE}px) rotate(${progress * 2.7}deg)`,
            opacity: pull.settling === 'return' ? 0 : Math.min(1, progress / 40),
          }}
          onTransitionEnd={() => setPull({ distance: 0, settling: null })}
        >
          <CircularProgress
            variant={pull.settling === 'refresh' ? 'indeterminate' : 'determinate'}
            value={progress}
            size={24}
            thickness={4.5}
            sx={{ color: palette.primary }}
          />
        </div>
      )}
    </div>
  );
}

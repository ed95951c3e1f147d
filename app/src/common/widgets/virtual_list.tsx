// A virtualized list: the events list, leaderboards, vouchers, quiz questions. The rows on screen
// follow from the scroll offset by arithmetic (one height for all) or a binary search over the
// rows' offsets (a height per row), so a list of 100,000 rows costs no more to show, or to scroll,
// than one of ten. Rows whose text decides their height (`measured`) start at an estimate and take
// the height they are drawn at, measured as they come into view. Rows that come into the
// overscan are rendered between frames, so a fling's frames are left with painting them.
import {
  type Key,
  memo,
  type ReactNode,
  type RefCallback,
  useCallback,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import { flushSync } from 'react-dom';
import { palette } from '../../colors';
import { staticStyles } from './static_styles';

// Rows are placed by inline transform and height, never by a generated class: a class per
// position would add a stylesheet rule for every row ever shown. The list re-renders on every
// scroll, so its own elements take fixed classes rather than styled components. A scroll past
// the top or the bottom stays in the list and draws no overscroll effect, which at the top would
// play over the indicator of the pull-to-refresh around the list. Only vertically: Chromium runs
// its back gesture on a sideways swipe over a scroller whose horizontal overscroll-behavior is
// not 'auto' (it was 'contain': a swipe between the shop's tabs also went back home), whereas
// 'auto' hands it to the page, which never overscrolls (main.css).
staticStyles(
  'dazo-virtual-list',
  `.vl-scroller{flex:1;min-height:0;overflow-y:auto;overscroll-behavior-y:none}
.vl-track{position:relative;width:100%}
.vl-row{position:absolute;top:0;left:0;width:100%;contain:strict}
.vl-row.vl-measured{contain:layout paint style}
.vl-frame{position:relative;flex:1;min-height:0;display:flex;flex-direction:column}
.vl-thumb{position:absolute;top:0;right:2px;width:4px;border-radius:2px;pointer-events:none;
background:${palette.grey};opacity:.7;display:none}`,
);

// Scrolling re-renders the list; a row whose item, index and renderer are unchanged is skipped,
// so only rows that come into view render.
const RowContent = memo(function RowContent({
  item,
  index,
  renderRow,
}: {
  item: unknown;
  index: number;
  renderRow: (item: never, index: number) => ReactNode;
}): ReactNode {
  return renderRow(item as never, index);
});

/**
 * Rows render through `renderRow`, which should be stable (module level or `useCallback`): a new
 * one renders every visible row again.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  renderRow,
  getKey,
  ariaLabel,
  paddingStart = 0,
  paddingEnd = 0,
  overscan = 4,
  recycleRows = false,
  scrollbar = false,
  measured = false,
}: {
  items: readonly T[];
  /**
   * Each row's height in CSS pixels, spacing included: one for all rows, or one per row; with
   * `measured`, the estimate a row is placed by until it has been drawn.
   */
  rowHeight: number | ((item: T, index: number) => number);
  renderRow: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  ariaLabel: string;
  paddingStart?: number;
  paddingEnd?: number;
  overscan?: number;
  /**
   * Keys rows by their slot on the screen rather than by item (`getKey` is then unused), so that
   * a fast scroll updates rows in place instead of building new ones. Only for rows that hold no
   * state of their own, and for one height for all rows.
   */
  recycleRows?: boolean;
  /**
   * Draws a scroll bar that stays in view: a phone's own bar is an overlay that shows only while
   * the list moves.
   */
  scrollbar?: boolean;
  /**
   * Rows as tall as they are drawn: each row's height is measured when it is shown (and again
   * whenever it changes), and a row above the view that grows or shrinks leaves the rows in view
   * where they are. For lists of at most a few thousand rows.
   */
  measured?: boolean;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  // The scroll offset and the viewport's height live in a ref: a scroll re-renders the list only
  // when the rows to show change, not on every pixel (at a slow fling, most frames change none).
  const view = useRef({ top: 0, height: 0 });
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const count = items.length;
  // Measured heights, NaN until a row has been drawn; a new version lays the rows out again.
  const sizes = useMemo(
    () => (measured ? new Float64Array(items.length).fill(Number.NaN) : null),
    [items, measured],
  );
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const layout = useRowLayout(items, rowHeight, sizes, version);
  const layoutRef = useRef(layout);
  layoutRef.current = layout;
  const paddingStartRef = useRef(paddingStart);
  paddingStartRef.current = paddingStart;
  // How far the rows in view moved down because rows above them grew, to scroll by after render.
  const shift = useRef(0);
  const rowObserver = useMemo(() => {
    if (!sizes || typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      const el = scrollRef.current;
      if (!el) return;
      const top = el.scrollTop - paddingStartRef.current;
      let changed = false;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        const index = Number(row.dataset.index);
        if (!(index >= 0 && index < sizes.length)) continue;
        const size = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
        const before = layoutRef.current.heightOf(index);
        sizes[index] = size;
        if (Math.abs(size - before) < 0.5) continue;
        changed = true;
        // A row wholly above the view keeps the rows in view where they are on screen.
        if (layoutRef.current.offsetOf(index) + before <= top) shift.current += size - before;
      }
      if (changed) flushSync(remeasured);
    });
  }, [sizes]);
  useLayoutEffect(() => () => rowObserver?.disconnect(), [rowObserver]);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (shift.current && el) el.scrollTop += shift.current;
    shift.current = 0;
  });
  const observeRow = useCallback<RefCallback<HTMLDivElement>>(
    (row) => {
      if (!row || !rowObserver) return;
      rowObserver.observe(row);
      return () => rowObserver.unobserve(row);
    },
    [rowObserver],
  );
  const windowAt = (top: number, viewHeight: number, extra = overscan): [number, number] => {
    const height = windowHeight(viewHeight);
    return [
      Math.max(0, layout.indexAt(top - paddingStart) - extra),
      Math.min(count, layout.indexAt(top + height - paddingStart) + 1 + extra),
    ];
  };
  const [first, last] = windowAt(view.current.top, view.current.height);
  const shown = useRef([first, last]);
  shown.current = [first, last];

  // Reads the element into the ref (its height only when it resized: a scroll reads nothing
  // else); true when the rows to show are no longer those shown.
  const moved = (el: HTMLDivElement, resized: boolean): boolean => {
    const height = resized ? el.clientHeight : view.current.height;
    view.current = { top: el.scrollTop, height };
    const [a, b] = windowAt(view.current.top, view.current.height);
    return a !== shown.current[0] || b !== shown.current[1];
  };
  const movedRef = useRef(moved);
  movedRef.current = moved;

  const total = paddingStart + layout.total + paddingEnd;
  // The thumb's length is the share of the list in view, its place the share scrolled past; it is
  // written straight to the element, so a scroll costs no render for it.
  const placeThumb = () => {
    const thumb = thumbRef.current;
    if (!thumb) return;
    const { top, height } = view.current;
    if (height <= 0 || total <= height) {
      thumb.style.display = 'none';
      return;
    }
    const length = Math.max(24, (height * height) / total);
    const at = (Math.min(top, total - height) / (total - height)) * (height - length);
    thumb.style.display = 'block';
    thumb.style.height = `${length}px`;
    thumb.style.transform = `translateY(${at}px)`;
  };
  const placeThumbRef = useRef(placeThumb);
  placeThumbRef.current = placeThumb;
  useLayoutEffect(() => placeThumbRef.current());

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      if (movedRef.current(el, true)) rerender();
      placeThumbRef.current();
    };
    // The observer's first report comes once the page is laid out; reading the height here
    // would lay out the new screen inside the tap that opened it. Until then a screenful shows.
    if (typeof ResizeObserver === 'undefined') return measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // While the rows drawn still cover the view, the new ones are rendered and laid out in a task
  // of their own after the frame, which only moves the list; the next frame paints them. In the
  // frame, rendering, layout and paint of a row coming into view added up to two or three frames'
  // time at a fling on a slow phone. A scroll that would show an empty stretch renders at once.
  const later = useRef<{ port: MessagePort; pending: boolean } | null>(null);
  useLayoutEffect(() => {
    if (typeof MessageChannel === 'undefined') return;
    const channel = new MessageChannel();
    const task = { port: channel.port2, pending: false };
    channel.port1.onmessage = () => {
      task.pending = false;
      const el = scrollRef.current;
      if (!el || !movedRef.current(el, false)) return;
      flushSync(rerender);
      // A layout read: the new rows are laid out here, not in the next frame.
      el.getBoundingClientRect();
    };
    later.current = task;
    return () => {
      later.current = null;
      channel.port1.close();
    };
  }, []);
  const onScroll = () => {
    const el = scrollRef.current;
    if (el && moved(el, false)) {
      const task = later.current;
      const [from, to] = windowAt(view.current.top, view.current.height, 0);
      if (task && from >= first && to <= last) {
        if (!task.pending) task.port.postMessage(0);
        task.pending = true;
      } else flushSync(rerender);
    }
    placeThumb();
  };

  // As many slots as rows can ever be shown at this height: every shown row keeps its own.
  const slots =
    recycleRows && !sizes && typeof rowHeight === 'number'
      ? Math.ceil(windowHeight(view.current.height) / rowHeight) + 1 + 2 * overscan
      : 0;
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index] as T;
    rows.push(
      // biome-ignore lint/a11y/useSemanticElements: a row of the list above
      <div
        className={sizes ? 'vl-row vl-measured' : 'vl-row'}
        key={slots ? index % slots : getKey ? getKey(item, index) : index}
        role="listitem"
        data-index={sizes ? index : undefined}
        ref={rowObserver ? observeRow : undefined}
        style={{
          height: sizes ? undefined : layout.heightOf(index),
          transform: `translateY(${paddingStart + layout.offsetOf(index)}px)`,
        }}
      >
        <RowContent item={item} index={index} renderRow={renderRow} />
      </div>,
    );
  }
  const list = (
    // biome-ignore lint/a11y/useSemanticElements: the track between list and rows keeps them divs
    <div
      className="vl-scroller"
      ref={scrollRef}
      role="list"
      aria-label={ariaLabel}
      onScroll={onScroll}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
      tabIndex={0}
    >
      <div className="vl-track" style={{ height: total }}>
        {rows}
      </div>
    </div>
  );
  if (!scrollbar) return list;
  return (
    <div className="vl-frame">
      {list}
      <div className="vl-thumb" ref={thumbRef} aria-hidden="true" />
    </div>
  );
}

/** A list on a page hidden below the top of the stack measures 0 high: a screenful then. */
function windowHeight(measured: number): number {
  return measured > 0 ? measured : window.innerHeight;
}

interface RowLayout {
  /** The row at `y` below the first row's top: 0 above it, the row count past the last. */
  indexAt(y: number): number;
  offsetOf(index: number): number;
  heightOf(index: number): number;
  total: number;
}

/**
 * Where each row sits: by arithmetic for one height, else from the offsets, built once per list
 * and again whenever a measured height changed (`version`).
 */
function useRowLayout<T>(
  items: readonly T[],
  rowHeight: number | ((item: T, index: number) => number),
  sizes: Float64Array | null,
  version: number,
): RowLayout {
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks a change in sizes
  return useMemo(() => {
    const count = items.length;
    if (typeof rowHeight === 'number' && !sizes)
      return {
        indexAt: (y) => Math.max(0, Math.floor(y / rowHeight)),
        offsetOf: (index) => index * rowHeight,
        heightOf: () => rowHeight,
        total: count * rowHeight,
      };
    const offsets = new Float64Array(count + 1);
    const estimate =
      typeof rowHeight === 'number' ? () => rowHeight : (i: number) => rowHeight(items[i] as T, i);
    for (let i = 0; i < count; i++) {
      const size = sizes?.[i] ?? Number.NaN;
      offsets[i + 1] = (offsets[i] ?? 0) + (Number.isNaN(size) ? estimate(i) : size);
    }
    return {
      indexAt: (y) => {
        if (y >= (offsets[count] ?? 0)) return count;
        // The last row whose top is at or above y.
        let lo = 0;
        let hi = Math.max(0, count - 1);
        while (lo < hi) {
          const mid = (lo + hi + 1) >> 1;
          if ((offsets[mid] ?? 0) <= y) lo = mid;
          else hi = mid - 1;
        }
        return lo;
      },
      offsetOf: (index) => offsets[index] ?? 0,
      heightOf: (index) => (offsets[index + 1] ?? 0) - (offsets[index] ?? 0),
      total: offsets[count] ?? 0,
    };
  }, [items, rowHeight, sizes, version]);
}

// A virtualized list of fixed-height rows: the events list, leaderboards, vouchers.
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type Key, memo, type ReactNode, useCallback, useMemo, useRef } from 'react';
import { staticStyles } from './static_styles';

// Rows are placed by inline transform and height, never by a generated class: a class per
// position would add a stylesheet rule for every row ever shown. The list re-renders on every
// scroll, so its own elements take fixed classes rather than styled components.
staticStyles(
  'dazo-virtual-list',
  `.vl-scroller{flex:1;min-height:0;overflow-y:auto;overscroll-behavior:contain}
.vl-track{position:relative;width:100%}
.vl-row{position:absolute;top:0;left:0;width:100%;contain:strict}`,
);

// A list on a page hidden below the top of the stack measures 0 high: render a screenful.
const observeRectOrScreen: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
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
}: {
  items: readonly T[];
  /** Each row's height in CSS pixels, spacing included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  getKey?: (item: T, index: number) => Key;
  ariaLabel: string;
  paddingStart?: number;
  paddingEnd?: number;
  overscan?: number;
}): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer measures every row again (all of them) whenever the key function or the
  // size estimate is a new function: both must stay the same across the renders of a scroll.
  const getItemKey = useCallback(
    (i: number) => {
      const item = items[i];
      return getKey && item !== undefined ? getKey(item, i) : i;
    },
    [items, getKey],
  );
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    // React batches the scroll updates instead of flushing each one synchronously.
    useFlushSync: false,
    estimateSize,
    overscan,
    paddingStart,
    paddingEnd,
    getItemKey,
    observeElementRect: observeRectOrScreen,
  });
  // The virtualizer hands back the same array while the rows in range stay the same, so most
  // scroll frames give React the very same row elements and it skips them all at once.
  const virtualRows = virtualizer.getVirtualItems();
  const rows = useMemo(
    () =>
      virtualRows.map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          // biome-ignore lint/a11y/useSemanticElements: a row of the list above
          <div
            className="vl-row"
            key={row.key}
            role="listitem"
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            <RowContent item={item} index={row.index} renderRow={renderRow} />
          </div>
        );
      }),
    [virtualRows, items, rowHeight, renderRow],
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the track between list and rows keeps them divs
    <div className="vl-scroller" ref={scrollRef} role="list" aria-label={ariaLabel}>
      <div className="vl-track" style={{ height: virtualizer.getTotalSize() }}>
        {rows}
      </div>
    </div>
  );
}

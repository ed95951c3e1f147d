// A virtualized list of fixed-height rows: the events list, leaderboards, vouchers. With every
// row of one height the rows on screen follow from the scroll offset by arithmetic, so a list of
// 100,000 rows costs no more to show, or to scroll, than one of ten.
import { type Key, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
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
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A list on a page hidden below the top of the stack measures 0 high: a screenful then.
    const measure = () =>
      setView((v) => {
        const height = el.clientHeight > 0 ? el.clientHeight : window.innerHeight;
        return v.height === height && v.top === el.scrollTop ? v : { top: el.scrollTop, height };
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The rows follow the scroll in the same frame, so a fast fling never shows an empty stretch.
  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    flushSync(() => setView((v) => (v.top === el.scrollTop ? v : { ...v, top: el.scrollTop })));
  };

  const count = items.length;
  const height = view.height > 0 ? view.height : window.innerHeight;
  const first = Math.max(0, Math.floor((view.top - paddingStart) / rowHeight) - overscan);
  const last = Math.min(
    count,
    Math.ceil((view.top + height - paddingStart) / rowHeight) + overscan,
  );
  const rows: ReactNode[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index] as T;
    rows.push(
      // biome-ignore lint/a11y/useSemanticElements: a row of the list above
      <div
        className="vl-row"
        key={getKey ? getKey(item, index) : index}
        role="listitem"
        style={{
          height: rowHeight,
          transform: `translateY(${paddingStart + index * rowHeight}px)`,
        }}
      >
        <RowContent item={item} index={index} renderRow={renderRow} />
      </div>,
    );
  }
  return (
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
      <div className="vl-track" style={{ height: paddingStart + count * rowHeight + paddingEnd }}>
        {rows}
      </div>
    </div>
  );
}

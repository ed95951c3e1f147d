// A virtualized list of fixed-height rows: the events list, leaderboards, vouchers. With every
// row of one height the rows on screen follow from the scroll offset by arithmetic, so a list of
// 100,000 rows costs no more to show, or to scroll, than one of ten.
import { styled } from '@mui/material/styles';
import { type Key, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

const Scroller = styled('div')({
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
});

const Track = styled('div')({ position: 'relative', width: '100%' });

// Rows are placed by inline transform and height, never by a generated class: a class per
// position would add a stylesheet rule for every row ever shown.
const Row = styled('div')({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  contain: 'layout style',
});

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
      <Row
        key={getKey ? getKey(item, index) : index}
        role="listitem"
        style={{
          height: rowHeight,
          transform: `translateY(${paddingStart + index * rowHeight}px)`,
        }}
      >
        {renderRow(item, index)}
      </Row>,
    );
  }
  return (
    // Focusable, so that a keyboard can scroll it too.
    <Scroller ref={scrollRef} role="list" aria-label={ariaLabel} onScroll={onScroll} tabIndex={0}>
      <Track style={{ height: paddingStart + count * rowHeight + paddingEnd }}>{rows}</Track>
    </Scroller>
  );
}

// A virtualized list of fixed-height rows: the events list, leaderboards, vouchers.
import { styled } from '@mui/material/styles';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { type Key, type ReactNode, useRef } from 'react';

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
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan,
    paddingStart,
    paddingEnd,
    getItemKey: (i) => {
      const item = items[i];
      return getKey && item !== undefined ? getKey(item, i) : i;
    },
    // A list on a page hidden below the top of the stack measures 0 high: render a screenful.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
      ),
  });
  return (
    <Scroller ref={scrollRef} role="list" aria-label={ariaLabel}>
      <Track style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <Row
              key={row.key}
              role="listitem"
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
            >
              {renderRow(item, row.index)}
            </Row>
          );
        })}
      </Track>
    </Scroller>
  );
}

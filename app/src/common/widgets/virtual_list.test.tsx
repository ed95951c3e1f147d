import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler, useCallback, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { VirtualList } from './virtual_list';

const items = Array.from({ length: 100_000 }, (_, i) => `row ${i}`);
const shown = () =>
  within(screen.getByRole('list', { name: 'Rows' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

describe('VirtualList', () => {
  it('renders a screenful of rows, whatever the length, and follows the scroll', () => {
    render(
      <VirtualList
        items={items}
        rowHeight={50}
        overscan={2}
        ariaLabel="Rows"
        renderRow={(item) => <span>{item}</span>}
      />,
    );
    // jsdom lays nothing out: the list takes the window's 768 px, 16 rows and 2 of overscan.
    expect(shown()).toEqual(items.slice(0, 18));
    const list = screen.getByRole('list', { name: 'Rows' });
    expect(list.firstElementChild).toHaveStyle({ height: `${100_000 * 50}px` });
    fireEvent.scroll(list, { target: { scrollTop: 50 * 60_000 + 20 } });
    expect(shown()).toEqual(items.slice(59_998, 60_018));
    expect(within(list).getAllByRole('listitem')[2]).toHaveStyle({
      transform: `translateY(${60_000 * 50}px)`,
    });
    fireEvent.scroll(list, { target: { scrollTop: 50 * 100_000 } });
    expect(shown()).toEqual(items.slice(99_998));
  });

  it('places rows of their own heights one after the other and finds those in view', () => {
    // Every third row is 500 high, the others 100: rows 0-2 take 700 px, and so on.
    const height = (_: string, i: number) => (i % 3 === 2 ? 500 : 100);
    render(
      <VirtualList
        items={items.slice(0, 30)}
        rowHeight={height}
        overscan={0}
        ariaLabel="Rows"
        renderRow={(item) => <span>{item}</span>}
      />,
    );
    const list = screen.getByRole('list', { name: 'Rows' });
    expect(list.firstElementChild).toHaveStyle({ height: `${10 * 700}px` });
    // 768 px from the top: rows 0-2 (700) and row 3 (700-800).
    expect(shown()).toEqual(items.slice(0, 4));
    fireEvent.scroll(list, { target: { scrollTop: 1000 } });
    // Row 5 spans 900-1400; the window ends at 1768, inside row 8 (1600-2100).
    expect(shown()).toEqual(items.slice(5, 9));
    expect(within(list).getAllByRole('listitem')[0]).toHaveStyle({
      height: '500px',
      transform: 'translateY(900px)',
    });
  });
});

const ROW = 100;
const records = Array.from({ length: 10_000 }, (_, i) => ({ id: i, name: `row ${i}` }));

/** A list whose rows count their renders; `bump` gives it a new renderer. */
function CountingList({ renders }: { renders: Map<number, number> }) {
  const [generation, setGeneration] = useState(0);
  const renderRow = useCallback(
    (item: (typeof records)[number]) => {
      renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
      return <span>{`${item.name} of ${generation}`}</span>;
    },
    [renders, generation],
  );
  return (
    <>
      <button type="button" onClick={() => setGeneration((g) => g + 1)}>
        bump
      </button>
      <VirtualList items={records} rowHeight={ROW} renderRow={renderRow} ariaLabel="Rows" />
    </>
  );
}

async function scrollTo(list: HTMLElement, top: number) {
  await act(async () => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 5));
  });
}

describe('VirtualList scroll bar', () => {
  it('keeps a thumb in view that is as long as the share shown and sits where the list is', () => {
    // jsdom lays nothing out: the list is given a 500 px viewport (Element's getter stays below).
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('vl-scroller') ? 500 : 0;
      },
    });
    try {
      const { container, rerender } = render(
        <VirtualList
          items={items.slice(0, 100)}
          rowHeight={50}
          ariaLabel="Rows"
          renderRow={(item) => <span>{item}</span>}
          scrollbar
        />,
      );
      const thumb = container.querySelector<HTMLElement>('.vl-thumb');
      // 500 of 5,000 px in view: a tenth of the track, at the top.
      expect(thumb).toHaveStyle({ display: 'block', height: '50px', transform: 'translateY(0px)' });
      const list = screen.getByRole('list', { name: 'Rows' });
      fireEvent.scroll(list, { target: { scrollTop: 2250 } });
      // Half of the 4,500 px it can scroll: half of the 450 px the thumb can travel.
      expect(thumb).toHaveStyle({ transform: 'translateY(225px)' });
      fireEvent.scroll(list, { target: { scrollTop: 4500 } });
      expect(thumb).toHaveStyle({ transform: 'translateY(450px)' });
      // A list that fits needs no bar.
      rerender(
        <VirtualList
          items={items.slice(0, 5)}
          rowHeight={50}
          ariaLabel="Rows"
          renderRow={(item) => <span>{item}</span>}
          scrollbar
        />,
      );
      expect(thumb).toHaveStyle({ display: 'none' });
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
    }
  });
});

describe('VirtualList rows', () => {
  it('renders a row once while it stays in view, and keeps the DOM bounded while scrolling', async () => {
    const renders = new Map<number, number>();
    render(<CountingList renders={renders} />);
    const list = screen.getByRole('list', { name: 'Rows' });
    await scrollTo(list, 10 * ROW);
    const shown = screen.getAllByRole('listitem').length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(30);
    const nodes = document.getElementsByTagName('*').length;
    const sheets = document.styleSheets.length;

    for (let top = 10.5 * ROW; top <= 40 * ROW; top += ROW / 2) await scrollTo(list, top);

    // Row 45 came into view on the way: every row rendered once, however many scrolls it saw.
    expect(screen.getByText('row 45 of 0')).toBeInTheDocument();
    expect([...renders.values()].every((n) => n === 1)).toBe(true);
    expect(screen.getAllByRole('listitem')).toHaveLength(shown);
    expect(document.getElementsByTagName('*').length).toBe(nodes);
    expect(document.styleSheets.length).toBe(sheets);
  });

  it('commits nothing while a scroll keeps the same rows in view', async () => {
    let commits = 0;
    const row = (item: string) => <span>{item}</span>;
    render(
      <Profiler id="list" onRender={() => commits++}>
        <VirtualList items={items} rowHeight={ROW} overscan={0} ariaLabel="Rows" renderRow={row} />
      </Profiler>,
    );
    const list = screen.getByRole('list', { name: 'Rows' });
    const before = commits;
    // 768 px of window at a 100 px row: rows 0-7 stay the rows in view up to 32 px down.
    for (const top of [5, 10, 20, 31]) await scrollTo(list, top);
    expect(commits).toBe(before);
    expect(shown()).toEqual(items.slice(0, 8));
    await scrollTo(list, 40);
    expect(commits).toBe(before + 1);
    expect(shown()).toEqual(items.slice(0, 9));
  });

  it('renders rows that come into the overscan after the scroll, and rows in view at once', () => {
    const row = (item: string) => <span>{item}</span>;
    render(
      <VirtualList items={items} rowHeight={ROW} overscan={2} ariaLabel="Rows" renderRow={row} />,
    );
    const list = screen.getByRole('list', { name: 'Rows' });
    // 768 px of window: rows 0-7 in view, 8 and 9 drawn below them.
    expect(shown()).toEqual(items.slice(0, 10));
    // Row 9 comes into view; the drawn rows still cover it, so the new ones wait for a task.
    fireEvent.scroll(list, { target: { scrollTop: 150 } });
    expect(shown()).toEqual(items.slice(0, 10));
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(shown()).toEqual(items.slice(0, 12));
        // Past the drawn rows: the rows in view are rendered in the scroll itself.
        fireEvent.scroll(list, { target: { scrollTop: 20 * ROW } });
        expect(shown()).toEqual(items.slice(18, 30));
        resolve();
      }, 20),
    );
  });

  it('with recycled rows, a jump of many screens shows the new rows in (nearly) the same elements', async () => {
    const row = (item: string) => <span>{item}</span>;
    render(
      <VirtualList
        items={items}
        rowHeight={ROW}
        overscan={1}
        ariaLabel="Rows"
        recycleRows
        renderRow={row}
      />,
    );
    const list = screen.getByRole('list', { name: 'Rows' });
    await scrollTo(list, 5 * ROW + 30);
    let before = screen.getAllByRole('listitem');
    // Each scroll moves by many windows' lengths, by differing remainders of the slot count.
    for (const rowsDown of [5_017, 5_030, 40_001, 99_000]) {
      await scrollTo(list, rowsDown * ROW + 30);
      expect(shown()).toEqual(items.slice(rowsDown - 1, rowsDown + 9));
      // One slot more than the rows shown: at most one element is new.
      const now = screen.getAllByRole('listitem');
      expect(now.filter((el) => before.includes(el)).length).toBeGreaterThanOrEqual(
        before.length - 1,
      );
      before = now;
    }
  });

  it('renders the rows in view again when the renderer changes', async () => {
    const renders = new Map<number, number>();
    render(<CountingList renders={renders} />);
    act(() => screen.getByRole('button', { name: 'bump' }).click());
    expect(screen.getByText('row 0 of 1')).toBeInTheDocument();
    expect(renders.get(0)).toBe(2);
  });
});

/** A ResizeObserver for jsdom: `draw` reports the heights rows are drawn at, as a browser would. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly seen = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.seen.add(el);
  }
  unobserve(el: Element) {
    this.seen.delete(el);
  }
  disconnect() {
    this.seen.clear();
  }
  static draw(height: (index: number) => number) {
    for (const observer of FakeResizeObserver.all) {
      const entries = [...observer.seen]
        .filter((el) => (el as HTMLElement).dataset.index !== undefined)
        .map((el) => {
          const blockSize = height(Number((el as HTMLElement).dataset.index));
          return { target: el, borderBoxSize: [{ blockSize, inlineSize: 400 }] };
        });
      if (entries.length)
        act(() => observer.callback(entries as never, observer as unknown as ResizeObserver));
    }
  }
}

describe('VirtualList with measured rows', () => {
  const offsets = () =>
    within(screen.getByRole('list', { name: 'Rows' }))
      .getAllByRole('listitem')
      .map((row) => Number(/translateY\((\d+)px\)/.exec(row.style.transform)?.[1]));

  it('places each row at the height it was drawn at, and keeps the rows in view still when one above grows', async () => {
    const real = globalThis.ResizeObserver;
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
    FakeResizeObserver.all = [];
    try {
      render(
        <VirtualList
          items={items.slice(0, 40)}
          rowHeight={100}
          overscan={2}
          measured
          ariaLabel="Rows"
          renderRow={(item) => <span>{item}</span>}
        />,
      );
      const list = screen.getByRole('list', { name: 'Rows' });
      // At the estimate until drawn; drawn, every row is 60 high but each fifth, 300.
      expect(offsets().slice(0, 3)).toEqual([0, 100, 200]);
      const drawn = (i: number) => (i % 5 === 4 ? 300 : 60);
      FakeResizeObserver.draw(drawn);
      expect(offsets().slice(0, 6)).toEqual([0, 60, 120, 180, 240, 540]);
      expect(list.querySelector('[role="listitem"]')).not.toHaveStyle({ height: '100px' });

      // Scrolled down to row 10 (at 1,080 px); row 9, drawn above the view, then grows by 100.
      await scrollTo(list, 1080);
      FakeResizeObserver.draw(drawn);
      const row10 = () => screen.getByText('row 10').closest('[role="listitem"]') as HTMLElement;
      expect(row10()).toHaveStyle({ transform: 'translateY(1080px)' });
      FakeResizeObserver.draw((i) => (i === 9 ? 400 : drawn(i)));
      expect(row10()).toHaveStyle({ transform: 'translateY(1180px)' });
      expect(list.scrollTop).toBe(1180);
    } finally {
      globalThis.ResizeObserver = real;
    }
  });
});

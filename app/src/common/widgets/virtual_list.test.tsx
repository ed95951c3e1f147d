import { fireEvent, render, screen, within } from '@testing-library/react';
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
});

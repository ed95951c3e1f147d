/*
 * Takes one `Picture` through a run of addresses by rerendering it, so what an earlier step left
 * in its state carries into the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Picture } from './picture';

describe('Picture', () => {
  it('shows its stand-in for a failed address, tries a new one in the same element', () => {
    const fallback = <span>no picture</span>;
    const { rerender } = render(<Picture src="a.png" alt="A" fallback={fallback} />);
    const first = screen.getByRole('img', { name: 'A' });
    // A row that shows another item keeps its element and changes the address.
    rerender(<Picture src="b.png" alt="A" fallback={fallback} />);
    expect(screen.getByRole('img', { name: 'A' })).toBe(first);
    expect(first).toHaveAttribute('src', 'b.png');
    fireEvent.error(first);
    expect(screen.getByText('no picture')).toBeInTheDocument();
    // Only b.png is remembered as failed, so c.png does not match it and the image is drawn again.
    rerender(<Picture src="c.png" alt="A" fallback={fallback} />);
    expect(screen.getByRole('img', { name: 'A' })).toHaveAttribute('src', 'c.png');
    rerender(<Picture src="" alt="A" fallback={fallback} />);
    expect(screen.queryByRole('img')).toBeNull();
  });
});

/*
 * Takes one lazy component through a rejected load, the alert in its place and a second load that
 * succeeds. The mock holds both outcomes in order, so the click on "Try Again" must wait until the
 * alert is shown.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT, lazyPart } from './lazy_part';

describe('lazyPart', () => {
  it('shows a failed load in place, keeps the rest of the app, and loads afresh on "Try Again"', async () => {
    // The boundary logs the caught error, so the console is muted until the end.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<(p: { name: string }) => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(({ name }) => <span>Hello {name}</span>);
    const Greeting = lazyPart(load, <span>Loading</span>);
    render(
      <div>
        <p>Rest of the app</p>
        <Greeting name="Asha" />
      </div>,
    );
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    expect(screen.getByText('Rest of the app')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Hello Asha', { exact: false })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One rejected call plus one after the click; the renders between them add none.
    expect(load).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

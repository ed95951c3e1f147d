/*
 * Checks how the two dialogs close and what keeps them open, by tapping them as a user would on a
 * page with a navigator. Each test opens its dialog inside `act` without awaiting it, because the
 * returned promise settles only on closing, and records that moment in `closed`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithNavigator } from '../../test/app_harness';
import { DazoAlertDialogue, showMyDialog } from './dialogs';

describe('showMyDialog', () => {
  it('stays open on back and outside taps; "Try Again" runs the action; the cross closes', async () => {
    const { navigator } = renderWithNavigator(() => <p>page</p>);
    const tryAgain = vi.fn();
    let closed = false;
    act(() => {
      void showMyDialog(navigator, <p>Something failed.</p>, tryAgain).then(() => {
        closed = true;
      });
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Something failed.')).toBeInTheDocument();
    // Back counts as handled although the dialog stays, so it does not reach the page below.
    expect(navigator.handleBack()).toBe('handled');
    // A tap outside the dialog lands on its container, around the paper.
    const outside = document.querySelector('.MuiDialog-container');
    expect(outside).not.toBeNull();
    // The library treats an outside click as one only if the press also began there, so both
    // events are needed.
    fireEvent.mouseDown(outside!);
    fireEvent.click(outside!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try Again' }));
    expect(tryAgain).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The promise settles after the click handler has returned, hence the wait.
    await waitFor(() => expect(closed).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('DazoAlertDialogue.show', () => {
  it('shows the title under the logo header with one "Okay" that closes it', async () => {
    const { navigator } = renderWithNavigator(() => <p>page</p>);
    let closed = false;
    act(() => {
      void DazoAlertDialogue.show(navigator, 'Contest is full').then(() => {
        closed = true;
      });
    });
    // Finding the dialog by name also proves that the title labels it.
    const dialog = screen.getByRole('dialog', { name: 'Contest is full' });
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('lib/images/rectangle_logo.jpeg');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Okay']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(closed).toBe(true));
  });
});

/*
 * Taps a `ShareButton` under different browser abilities and checks what reaches the share sheet,
 * the clipboard and the snack bar. Each table row gives the two functions, the expected message
 * and whether the clipboard is asked; `platform` puts the functions on `navigator` before the tap.
 * The button sits in a `SnackBarHost` because its hook throws without one.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareButton } from './share_button';
import { SnackBarHost } from './snack_bar';

const link = { url: 'https://app.example/events/1/contests/7', text: 'Join me.' };

function platform(
  share?: (data: ShareData) => Promise<void>,
  copy?: (text: string) => Promise<void>,
) {
  // `configurable` lets the next call define the property again; a function left out makes it
  // undefined, as in a browser without that ability.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: copy ? { writeText: copy } : undefined,
    configurable: true,
  });
}

afterEach(() => platform());

/**
 * The promise is made only when the button calls the inner function, so no rejection goes
 * unhandled while the table is built.
 */
const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

describe('ShareButton', () => {
  it.each<
    [
      string,
      ((data: ShareData) => Promise<void>) | undefined,
      (() => Promise<void>) | undefined,
      string | null,
      boolean,
    ]
  >([
    ['the share sheet', async () => {}, undefined, null, false],
    ['the share sheet, closed by the user', refused('AbortError'), async () => {}, null, false],
    [
      'a share sheet that refuses the data',
      refused('NotAllowedError'),
      async () => {},
      'Link copied',
      true,
    ],
    ['no share sheet: the clipboard', undefined, async () => {}, 'Link copied', true],
    [
      'no share sheet and a clipboard that refuses',
      undefined,
      refused('NotAllowedError'),
      'Could not copy the link.',
      true,
    ],
    ['neither', undefined, undefined, 'Could not copy the link.', false],
  ])('through %s', async (_name, share, copy, message, copied) => {
    const shareSpy = share && vi.fn(share);
    const copySpy = copy && vi.fn(copy);
    platform(shareSpy, copySpy);
    render(
      <SnackBarHost>
        <ShareButton label="Share contest" link={() => link} color="#000000" />
      </SnackBarHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Share contest' }));
    if (shareSpy)
      await waitFor(() => expect(shareSpy).toHaveBeenCalledWith({ title: 'Dazo', ...link }));
    if (message) expect(await screen.findByText(message)).toBeVisible();
    else await waitFor(() => expect(shareSpy).toHaveBeenCalled());
    // Checks the attempt, not its success: a clipboard that refuses was still handed the address,
    // without the text.
    expect(copySpy?.mock.calls ?? []).toEqual(copied ? [[link.url]] : []);
    if (!message) expect(screen.queryByRole('alert')).toBeNull();
  });
});

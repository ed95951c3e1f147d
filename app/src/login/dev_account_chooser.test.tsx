/*
 * Drives the account chooser as a user would and checks the account it resolves to, along with the
 * rule that turns an address into a name. The choose helper opens the dialog, lets the test fill
 * in the form, submits it and returns the result.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../test/app_harness';
import { chooseDevAccount, nameFromEmail } from './dev_account_chooser';

async function choose(type: (user: ReturnType<typeof userEvent.setup>) => Promise<void>) {
  // Remembered accounts are kept here; clearing them gives each run a chooser without shortcut
  // buttons.
  localStorage.clear();
  const { navigator } = renderWithNavigator(() => null);
  const user = userEvent.setup();
  let chosen!: ReturnType<typeof chooseDevAccount>;
  // The promise settles only when the dialog closes, so it is stored and not awaited at this
  // point; awaiting it would block before anything could be typed.
  act(() => {
    chosen = chooseDevAccount(navigator);
  });
  await screen.findByRole('dialog', { name: 'Choose an account' });
  await type(user);
  await user.click(screen.getByRole('button', { name: 'Sign in' }));
  return chosen;
}

describe('the development account chooser', () => {
  it('needs only an e-mail address: the name and a shipped picture are filled in', async () => {
    const chosen = await choose(async (user) => {
      await user.type(screen.getByLabelText('Email'), 'asha.rao@example.com');
      expect(screen.getByLabelText('Name')).toHaveValue('Asha Rao');
    });
    const account = await chosen;
    expect(account).toMatchObject({ email: 'asha.rao@example.com', name: 'Asha Rao' });
    // Only the path is compared, since the full URL depends on the document's base address. The
    // same path is then looked up under the public folder, so renaming or removing the picture
    // fails the test.
    const path = new URL(account!.photoUrl).pathname;
    expect(path).toBe('/lib/images/avatar.svg');
    expect(existsSync(join(__dirname, '..', '..', 'public', path))).toBe(true);
  });

  it('keeps a name and picture that are typed in', async () => {
    // The name goes in before the address, so typing the address afterwards must not replace
    // "Mira" with the derived "X".
    const chosen = await choose(async (user) => {
      await user.type(screen.getByLabelText('Name'), 'Mira');
      await user.type(screen.getByLabelText('Email'), 'x@example.com');
      await user.clear(screen.getByLabelText('Photo URL'));
      await user.type(screen.getByLabelText('Photo URL'), 'https://img.example/m.png');
    });
    expect(await chosen).toEqual({
      email: 'x@example.com',
      name: 'Mira',
      photoUrl: 'https://img.example/m.png',
    });
  });

  // Dots, underscores and plus signs separate words, so "asha.rao_2" becomes three of them. An
  // address with nothing before the @ gives an empty name.
  it.each([
    ['asha.rao_2@x.in', 'Asha Rao 2'],
    ['dev+test@x.in', 'Dev Test'],
    ['@x.in', ''],
  ])('names %s "%s"', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });
});

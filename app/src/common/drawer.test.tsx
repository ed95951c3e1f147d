/*
 * Opens the drawer inside a page of a test navigator, follows an entry to its route and comes
 * back. The open prop is fixed at true, so what is checked is that the drawer's page survives the
 * push and shows again.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../test/app_harness';
import { MyDrawer } from './drawer';

describe('MyDrawer', () => {
  it.each([
    ['Home Page', '/home'],
    ['Profile Page', '/profile'],
  ])('"%s" pushes %s and the drawer is still open on return', (entry, route) => {
    const { navigator, container } = renderWithNavigator(
      () => <MyDrawer open onOpen={() => {}} onClose={() => {}} />,
      { '/home': () => <p>home</p>, '/profile': () => <p>profile</p> },
    );
    expect(screen.getByRole('heading', { name: 'Tolma App' })).toBeInTheDocument();
    // Rendered inside its page, so the navigator hides it with the page.
    const page = container.querySelector('.route-page');
    expect(page).toContainElement(screen.getByText('Tolma App'));
    fireEvent.click(screen.getByRole('button', { name: entry }));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', route]);
    // The pop happens outside a React event, so act flushes the resulting render before the next
    // check.
    act(() => {
      navigator.pop();
    });
    expect(screen.getByRole('button', { name: entry })).toBeVisible();
  });
});

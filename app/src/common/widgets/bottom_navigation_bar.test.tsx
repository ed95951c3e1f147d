/*
 * Taps the bar's buttons and reads the names on the navigator's stack to see which taps push a
 * page. `renderBar` puts the bar on the base route "/" and hands back a function that reads the
 * stack, while `routes` gives each destination a plain page to land on.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../test/app_harness';
import { CustomBottomNavigationBar } from './bottom_navigation_bar';

const routes: Record<string, () => ReactNode> = {
  '/home': () => <p>home page</p>,
  '/myEvents': () => <p>my events page</p>,
  '/howto': () => <p>how-to page</p>,
  '/shop': () => <p>shop page</p>,
};

function renderBar(selectedIndex?: number) {
  const { navigator } = renderWithNavigator(
    () => <CustomBottomNavigationBar selectedIndex={selectedIndex} />,
    routes,
  );
  // Returned as a function so that the stack is read after the taps, not when the bar is first
  // drawn.
  return () => navigator.stack.map((r) => r.name);
}

describe('CustomBottomNavigationBar', () => {
  // Each row holds the selected index, the tapped label and the resulting stack. A lone "/" means
  // the tap was ignored, as with index 1 and "My Events".
  it.each([
    [undefined, 'Home', ['/', '/home']],
    [0, 'Home', ['/', '/home']],
    [1, 'Home', ['/', '/home']],
    [0, 'My Events', ['/', '/myEvents']],
    [1, 'My Events', ['/']],
    [1, 'How to Dazo', ['/', '/howto']],
    [2, 'How to Dazo', ['/']],
    [3, 'Dazo Shop', ['/']],
    [2, 'Dazo Shop', ['/', '/shop']],
  ])('selected %s, tap on "%s" leaves the stack %j', (selected, label, stack) => {
    const names = renderBar(selected);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(names()).toEqual(stack);
  });

  it('stacks another home page on every tap of Home', () => {
    const names = renderBar(0);
    const home = screen.getByRole('button', { name: 'Home' });
    fireEvent.click(home);
    fireEvent.click(home);
    expect(names()).toEqual(['/', '/home', '/home']);
    // The first home page stays mounted under the second, so its text is found twice.
    expect(screen.getAllByText('home page')).toHaveLength(2);
  });

  it.each([
    [undefined, 'Home'],
    [0, 'Home'],
    [1, 'My Events'],
    [2, 'How to Dazo'],
    [3, 'Dazo Shop'],
  ])('selected %s marks "%s" and only it', (selected, label) => {
    renderBar(selected);
    const current = screen
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page');
    expect(current.map((b) => b.textContent)).toEqual([label]);
  });
});

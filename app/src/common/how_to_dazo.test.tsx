/*
 * Renders the guide page under a test navigator and checks its step titles, their order, the
 * wording of one description and which box scrolls. A second case checks that choosing the page
 * already open leaves the navigation stack alone. The test app is started afresh before each case.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithNavigator, startTestApp } from '../test/app_harness';
import { HowToDazo } from './how_to_dazo';

beforeEach(() => {
  startTestApp('http://127.0.0.1:9');
});

describe('HowToDazo', () => {
  it('shows the heading and the seven steps in order', () => {
    renderWithNavigator(() => <HowToDazo />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^🏆 How to Dazo\?$/);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Choose an Event & Contest',
      'Answer Simple MCQs',
      'Dazo Scoring System',
      'Boost Your Score',
      'Edit Anytime Before Contest Locks',
      'Track Your Progress',
      'Win & Shop',
    ]);
    // The identity normalizer keeps the line break in the description; by default Testing Library
    // collapses white space, and this text would then not match.
    expect(
      screen.getByText(
        'Select a Booster Question (2X points) &\n a Semi-Booster Question (1.5X points) wisely!',
        { normalizer: (t) => t },
      ),
    ).toBeInTheDocument();
    // Only the steps scroll; the heading sits outside the scrolling box.
    const steps = screen.getByTestId('howto-steps');
    expect(steps).toHaveStyle({ overflowY: 'auto' });
    expect(steps).not.toContainElement(screen.getByRole('heading', { level: 1 }));
  });

  it('its own destination does nothing', () => {
    const { navigator } = renderWithNavigator(() => <HowToDazo />);
    fireEvent.click(screen.getByRole('button', { name: 'How to Dazo' }));
    // The stack starts with the guide alone, so a push would make it 2.
    expect(navigator.stack).toHaveLength(1);
  });
});

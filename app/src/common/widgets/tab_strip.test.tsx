/*
 * Renders a three-tab strip with its panel and checks roles, taps and keyboard focus. `selected`
 * is a fixed prop here, so a tap only reports its index to the spy and the marked tab stays as it
 * was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TabStrip, tabPanelProps } from './tab_strip';

function strip(selected: number, onSelect = vi.fn()) {
  render(
    <>
      <TabStrip
        label="Results"
        tabs={['Winnings', 'Leaderboard', 'Stats']}
        selected={selected}
        onSelect={onSelect}
        renderTab={(label, on) => `${label}${on ? ' (on)' : ''}`}
        id="results"
      />
      <div {...tabPanelProps('results', selected)}>panel</div>
    </>,
  );
  return onSelect;
}

describe('TabStrip', () => {
  it('marks the selected tab, names its panel by it, and reports every tap, the selected one too', () => {
    const onSelect = strip(1);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Winnings', 'false'],
      ['Leaderboard (on)', 'true'],
      ['Stats', 'false'],
    ]);
    // The panel has no name of its own: it is labelled by the id results-tab-1, so the strip and
    // `tabPanelProps` must be given the same id.
    expect(screen.getByRole('tabpanel', { name: 'Leaderboard (on)' })).toHaveTextContent('panel');
    fireEvent.click(tabs[1] as HTMLElement);
    fireEvent.click(tabs[2] as HTMLElement);
    expect(onSelect.mock.calls).toEqual([[1], [2]]);
  });

  it('lets the keyboard reach the selected tab, and move along the row without selecting', () => {
    const onSelect = strip(0);
    const [winnings, leaderboard, stats] = screen.getAllByRole('tab') as HTMLElement[];
    expect([winnings, leaderboard, stats].map((t) => t?.tabIndex)).toEqual([0, -1, -1]);
    winnings?.focus();
    // Each key starts from the tab the one before it focused, so the order counts. With three tabs
    // the arrows wrap: right from the last is (2 + 1) % 3 = 0, left from the first is (0 - 1 + 3)
    // % 3 = 2.
    for (const [key, focused] of [
      ['ArrowRight', leaderboard],
      ['End', stats],
      ['ArrowRight', winnings],
      ['ArrowLeft', stats],
      ['Home', winnings],
    ] as const) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect(document.activeElement).toBe(focused);
    }
    expect(onSelect).not.toHaveBeenCalled();
  });
});

/*
 * Drives `PullToRefresh` with made-up touch events and checks whether the load runs. `setup`
 * renders a list at a chosen scroll offset; `drag` then sends a start, the moves and a lift to the
 * row inside it. The touches bubble to the frame's listeners, which keep the gesture's state
 * between events, so the order of the points matters.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './pull_to_refresh';

type Point = [x: number, y: number];

/** One finger from the first point through the others, lifted at the last. */
function drag(el: Element, points: Point[], fingers = 1) {
  const at = ([x, y]: Point) =>
    Array.from({ length: fingers }, (_, i) => ({ clientX: x + i * 40, clientY: y, identifier: i }));
  const [first, ...rest] = points;
  fireEvent.touchStart(el, { touches: at(first ?? [0, 0]) });
  for (const p of rest) fireEvent.touchMove(el, { touches: at(p) });
  fireEvent.touchEnd(el, { touches: [] });
}

/**
 * Eleven points in ten equal steps. By 200, the finger goes from 100 to 300: the first 8 px are
 * slop, and (300 - 108) * 0.6 = 115.2 is capped at 96, past the threshold of 60. By 60, it ends at
 * (160 - 108) * 0.6 = 31.2, too short.
 */
const down = (from: number, by: number, x = 100): Point[] =>
  Array.from({ length: 11 }, (_, i) => [x, from + (by * i) / 10]);

function setup(scrolled = 0) {
  const onRefresh = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        <p>row</p>
      </div>
    </PullToRefresh>,
  );
  const list = screen.getByTestId('list');
  // Has to be set before the first touch, which reads it by climbing from the row to this parent.
  list.scrollTop = scrolled;
  return { onRefresh, row: screen.getByText('row') };
}

describe('PullToRefresh', () => {
  it.each<{ name: string; scrolled?: number; points: Point[]; fingers?: number; runs: number }>([
    { name: 'a pull past the threshold from the top', points: down(100, 200), runs: 1 },
    { name: 'a pull that stops short', points: down(100, 60), runs: 0 },
    { name: 'a pull on a list scrolled down', scrolled: 40, points: down(100, 200), runs: 0 },
    {
      name: 'a gesture that goes up first',
      points: [[100, 300], [100, 280], ...down(280, 200)],
      runs: 0,
    },
    {
      name: 'a sideways swipe',
      points: [
        [100, 300],
        [130, 302],
        [300, 420],
      ],
      runs: 0,
    },
    { name: 'two fingers', points: down(100, 200), fingers: 2, runs: 0 },
  ])('$name runs the load $runs time(s)', ({ scrolled = 0, points, fingers = 1, runs }) => {
    const { onRefresh, row } = setup(scrolled);
    drag(row, points, fingers);
    expect(onRefresh).toHaveBeenCalledTimes(runs);
  });

  it('shows the indicator only while pulling, and never holds the gesture back', () => {
    const { row } = setup();
    const indicator = () => document.querySelector('.ptr-indicator');
    fireEvent.touchStart(row, { touches: [{ clientX: 100, clientY: 100 }] });
    expect(indicator()).toBeNull();
    // `fireEvent` returns false when a listener cancelled the event, so its result tells whether
    // the gesture was held back.
    const move = fireEvent.touchMove(row, { touches: [{ clientX: 100, clientY: 220 }] });
    // Not cancelled: the list scrolls as it would without pull-to-refresh.
    expect(move).toBe(true);
    expect(indicator()).not.toBeNull();
  });
});

/*
 * Switches the simulated connection off and on around a rendered page scaffold, and checks that
 * the notice comes and goes directly below the app bar without replacing the page's content.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageScaffold } from './page_scaffold';

/**
 * Sets the property before firing the event, so a listener that reads it sees the new value.
 */
function connection(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

// Later tests would otherwise start offline.
afterEach(() => act(() => connection(true)));

describe('the offline line', () => {
  it('shows under the app bar while the device is offline, and goes when it is back', () => {
    render(
      <PageScaffold appBar={<header>bar</header>}>
        <p>No Events</p>
      </PageScaffold>,
    );
    expect(screen.queryByText('You are offline.')).toBeNull();
    act(() => connection(false));
    const line = screen.getByRole('status');
    expect(line).toHaveTextContent('You are offline.');
    expect(screen.getByText('bar').nextElementSibling).toBe(line);
    // The screen keeps its own texts.
    expect(screen.getByText('No Events')).toBeVisible();
    act(() => connection(true));
    expect(screen.queryByText('You are offline.')).toBeNull();
  });
});

/*
 * Renders the app bars in a test navigator and checks what the user sees and where the buttons
 * lead. The event bar depends on the current time, so its tests stop the clock at NOW and describe
 * events as offsets from it. The other bars take their data from the started app: the current
 * event from CurrentContext, the picture from the signed-in user.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeIdentityUser, renderWithNavigator, startTestApp } from '../test/app_harness';
import { eventJson, openEvent } from '../test/fixtures';
import { scriptedBackendForFile } from '../test/scripted_backend';
import { CustomAppBar, EventAppBar, getEventName, QuizAppBar } from './appbar';
import { CurrentContext } from './current_context';
import type { JsonObject } from './json';
import { Event } from './model/event';
import { get } from './registry';

const backend = scriptedBackendForFile();
// Runs even after a failed test, so a stopped clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Months count from 0, so this is 1 March 2025, 10:00 local time.
 */
const NOW = new Date(2025, 2, 1, 10, 0);
const HOUR = 3_600_000;
const event = (over: Parameters<typeof openEvent>[1] = {}) =>
  Event.fromJson(eventJson(openEvent(NOW, over)) as JsonObject);

describe('getEventName', () => {
  // Team names are put in upper case, and a missing one becomes empty text, leaving just the
  // separator with its spaces. An event that is not a match shows its own name unchanged.
  it.each([
    [{ vsEvent: true, vsTeam1: 'ind', vsTeam2: 'aus' }, 'IND v AUS'],
    [{ vsEvent: true, vsTeam1: 'RCB-W', vsTeam2: 'mi-w' }, 'RCB-W v MI-W'],
    [{ vsEvent: true, vsTeam1: null, vsTeam2: null }, ' v '],
    [{ vsEvent: false, name: 'State Election' }, 'State Election'],
  ])('%j gives "%s"', (over, name) => {
    expect(getEventName(event(over))).toBe(name);
  });
});

describe('EventAppBar', () => {
  beforeEach(() => {
    startTestApp(backend.url);
    // Only `Date` is replaced; timers such as `setTimeout` stay real, so code waiting on them
    // still runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // The time left is measured from NOW to the end: 5 hours and 7 minutes in the first row, 72
  // hours or 3 days in the second, even though that event opens in an hour. The third ended an
  // hour ago and its result is due in an hour, and between those two times the bar reads LIVE.
  it.each([
    ['open', { endTime: new Date(NOW.getTime() + 5 * HOUR + 7 * 60_000) }, '5h 7m left'],
    [
      'not yet open',
      { startTime: new Date(NOW.getTime() + HOUR), endTime: new Date(NOW.getTime() + 72 * HOUR) },
      '3 days',
    ],
    [
      'live',
      {
        startTime: new Date(NOW.getTime() - 9 * HOUR),
        endTime: new Date(NOW.getTime() - HOUR),
        resultDeclareTime: new Date(NOW.getTime() + HOUR),
      },
      'LIVE',
    ],
  ])('for an %s event reads the name over "%s"', (_n, over, left) => {
    renderWithNavigator(() => <EventAppBar event={event(over)} />);
    expect(screen.getByRole('heading', { name: 'IND v AUS' })).toBeInTheDocument();
    expect(screen.getByText(left, { exact: true })).toBeInTheDocument();
  });

  it('pops the top screen on back; QuizAppBar shows the current event', () => {
    // QuizAppBar is given no event, so the context has to hold one before the bar is rendered.
    get(CurrentContext).event = event({ vsEvent: false, name: 'Budget Day' });
    const { navigator } = renderWithNavigator(() => <p>first</p>);
    // `act` lets React apply the push before the heading is looked up.
    act(() => {
      void navigator.push(() => <QuizAppBar />);
    });
    expect(screen.getByRole('heading', { name: 'Budget Day' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('CustomAppBar', () => {
  it('shows the picture, the logo and the balance; the picture opens "/profile"', () => {
    startTestApp(backend.url, new FakeIdentityUser('a@example.com', 'A', 'https://img/a.png'));
    const { navigator, container } = renderWithNavigator(() => <CustomAppBar />, {
      '/profile': () => <p>profile</p>,
    });
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // The attribute is compared as written; the `src` property would give the relative paths as
    // absolute addresses. The list also fixes the order: picture, logo, coin.
    expect(srcs).toEqual(['https://img/a.png', 'lib/images/logo.png', 'lib/images/dazo_coin.jpeg']);
    // The test loads no profile, and the balance shown in that state is 0.
    expect(screen.getByRole('status', { name: 'Dazo Coins' })).toHaveTextContent('0');
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(navigator.stack.map((r) => r.name)).toEqual(['/', '/profile']);
  });

  it('loads no picture without a photo address', () => {
    startTestApp(backend.url, new FakeIdentityUser('a@example.com', 'A', null));
    const { container } = renderWithNavigator(() => <CustomAppBar />);
    // With a null photo address the picture's `img` must be missing altogether, not present with
    // an empty source, so just two images remain.
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['lib/images/logo.png', 'lib/images/dazo_coin.jpeg']);
  });
});

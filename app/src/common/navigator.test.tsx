/*
 * Drives a real controller through a rendered view and checks three things together: the
 * controller's stack, what is visible on screen, and the address bar. Numbered counters tell a
 * kept screen from a rebuilt one, and a probe page hands its route out to the tests. Stack changes
 * are wrapped in `act` so that the view has rendered them before the next assertion. Back is
 * simulated by dispatching `popstate` by hand, which reaches the view's listener without moving
 * the browser's history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  NavigatorController,
  NavigatorView,
  type Route,
  useBlockBack,
  useNavigator,
  useRoute,
} from './navigator';
import { showAlert } from './widgets/alert_kit';

/**
 * Shared by all tests in the file and not reset, so assertions match any number or compare two
 * labels.
 */
let built = 0;
function Counter({ label }: { label: string }): ReactNode {
  // The initialiser runs once per mount, so the number stays the same across renders and changes
  // only when a new screen is built.
  const [n] = useState(() => ++built);
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {label} #{n} clicked {clicks}
    </button>
  );
}

/**
 * The labels differ from the route names: `/home` shows "a" and `/shop` shows "b", while "home" is
 * the root screen.
 */
function setup(home: () => ReactNode = () => <Counter label="home" />) {
  const navigator = new NavigatorController(
    { '/home': () => <Counter label="a" />, '/shop': () => <Counter label="b" /> },
    home,
  );
  render(<NavigatorView controller={navigator} />);
  return navigator;
}

/**
 * A role query skips hidden elements, so this throws for a page that is mounted but covered. The `
 * #` after the label stops a longer label with the same start from matching.
 */
const visible = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} #`) });
let probed: Route | undefined;
/**
 * Read through a function because TypeScript would otherwise keep `probed` narrowed to undefined
 * after a test assigns that to it.
 */
const probe = (): Route | undefined => probed;
function Probe(): ReactNode {
  probed = useRoute();
  return <p>probe</p>;
}

/**
 * Blocks back while mounted, and its button opens an alert that back cannot close either, so both
 * refusals can be tested from one page.
 */
function Blocked(): ReactNode {
  useBlockBack();
  const n = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void showAlert(n, { type: 'info', text: 'stay', barrierDismissible: false })}
    >
      blocked
    </button>
  );
}

const shownNames = (nav: NavigatorController) => nav.stack.map((r) => r.name);

describe('navigator stack', () => {
  it('keeps pages below the top mounted with their state, hidden, and pop returns to them', async () => {
    const nav = setup();
    fireEvent.click(visible('home'));
    // The promise of a push settles only when that route leaves the stack, so it is discarded
    // here; awaiting it would hang the test.
    act(() => void nav.pushNamed('/home'));
    // Text queries also find hidden elements, which is what lets the covered page be inspected.
    // "clicked 1" shows that its state survived.
    expect(screen.getByText(/^home #\d+ clicked 1$/, { selector: 'button' })).not.toBeVisible();
    expect(visible('a')).toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByText(/^home #\d+ clicked 1$/)).toBeVisible();
    expect(screen.queryByText(/^a #/)).toBeNull();
  });

  it('pushNamed builds a fresh screen every time', () => {
    const nav = setup();
    act(() => void nav.pushNamed('/home'));
    const first = visible('a').textContent;
    act(() => void nav.pushNamed('/home'));
    expect(shownNames(nav)).toEqual(['/', '/home', '/home']);
    // Both pages have the label "a" and no clicks, so the texts can differ only in the build
    // number.
    expect(visible('a').textContent).not.toBe(first);
  });

  it('push completes with the value the route is popped with', async () => {
    const nav = setup();
    let result: unknown;
    act(() => {
      void nav
        .push(() => <p>picker</p>)
        .then((v) => {
          result = v;
        });
    });
    // The async form of `act` also lets pending promise callbacks run, so `result` is set before
    // it is checked.
    await act(async () => {
      nav.pop('picked');
    });
    expect(result).toBe('picked');
  });

  it('never pops the last route', () => {
    const nav = setup();
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('clearing to a named route leaves only it and closes open alerts', async () => {
    const nav = setup();
    act(() => void nav.pushNamed('/home'));
    let closed = false;
    act(() => {
      void showAlert(nav, { type: 'info', text: 'hello' }).then(() => {
        closed = true;
      });
    });
    expect(await screen.findByText('hello')).toBeVisible();
    // Clearing detaches the alert's route along with the pages, which settles the alert's promise;
    // the async `act` gives its callback time to set `closed`.
    await act(async () => {
      void nav.pushNamedAndRemoveUntil('/shop');
    });
    expect(shownNames(nav)).toEqual(['/shop']);
    expect(closed).toBe(true);
    expect(screen.queryByText('hello')).toBeNull();
    // "/" is not in the table of named routes; it builds the home screen passed to the controller.
    act(() => void nav.pushNamedAndRemoveUntil('/', () => false));
    expect(shownNames(nav)).toEqual(['/']);
  });

  it('pop-until-first-then-push keeps the first page and the new one', () => {
    const nav = setup();
    // The controller's stack changes at once on each call, so the third call already sees three
    // routes and drops `/home` and `/shop`.
    act(() => {
      void nav.pushNamed('/home');
      void nav.pushNamed('/shop');
      void nav.popUntilFirstThenPush(() => <Counter label="event" />, { name: null });
    });
    expect(shownNames(nav)).toEqual(['/', null]);
    expect(visible('event')).toBeVisible();
  });

  it('a route knows whether it is still shown', () => {
    probed = undefined;
    const nav = setup();
    act(() => void nav.push(() => <Probe />));
    expect(probe()?.isShown).toBe(true);
    expect(probe()?.isCurrent).toBe(true);
    // Covering the page ends `isCurrent` but not `isShown`; only removal from the stack, as in the
    // clearing below, ends the latter.
    act(() => void nav.pushNamed('/home'));
    expect(probe()?.isShown).toBe(true);
    expect(probe()?.isCurrent).toBe(false);
    act(() => void nav.pushNamedAndRemoveUntil('/shop'));
    expect(probe()?.isShown).toBe(false);
  });
});

describe('the back action', () => {
  const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate')));

  it('pops the top page, closes a modal first, and asks to leave the app at the root', async () => {
    const nav = setup();
    act(() => void nav.pushNamed('/home'));
    act(() => void showAlert(nav, { type: 'error', text: 'oops' }));
    expect(await screen.findByText('oops')).toBeVisible();
    // The alert is itself a route, so the stack goes from three to two and both pages remain; the
    // next back takes the page.
    back();
    expect(shownNames(nav)).toEqual(['/', '/home']);
    back();
    expect(shownNames(nav)).toEqual(['/']);
    // Called directly to read the answer: through `popstate`, an "exit" would make the view call
    // `window.history.back()`.
    expect(nav.handleBack()).toBe('exit');
  });

  it('does nothing on a page that blocks it, and an undismissable alert stays', async () => {
    const nav = setup();
    act(() => void nav.push(() => <Blocked />));
    back();
    expect(nav.stack).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'blocked' }));
    expect(await screen.findByText('stay')).toBeVisible();
    back();
    // Three routes: the home screen, the blocking page and the alert that back left open.
    expect(nav.stack).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(nav.stack).toHaveLength(2);
  });
});

describe('the address bar', () => {
  const where = () => window.location.pathname + window.location.search;
  const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate')));

  it('shows the topmost page that has an address, through pushes, modals, pops and back', async () => {
    // Earlier tests share this window, so the address is reset; the null state also makes the view
    // push its guard entry afresh.
    window.history.replaceState(null, '', '/');
    const navigator = new NavigatorController(
      { '/shop': { build: () => <Counter label="shop" />, address: '/shop' } },
      () => <Counter label="home" />,
    );
    render(<NavigatorView controller={navigator} />);
    // Counted after rendering, so the one guard entry is already part of the baseline.
    const entries = window.history.length;
    expect(where()).toBe('/');
    act(() => void navigator.push(() => <Probe />, { address: '/events/3' }));
    expect(where()).toBe('/events/3');
    // A page without an address (a quiz page) and an alert keep the one below.
    act(() => void navigator.push(() => <p>quiz</p>));
    act(() => void showAlert(navigator, { type: 'info', text: 'hello' }));
    expect(await screen.findByText('hello')).toBeVisible();
    expect(where()).toBe('/events/3');
    act(() => void navigator.pushNamed('/shop'));
    expect(where()).toBe('/shop');
    // A page changes what it shows (a tab) without a push.
    act(() => navigator.setAddress(navigator.top as Route, '/shop/orders'));
    expect(where()).toBe('/shop/orders');
    // Pops the shop page; the alert and the quiz page have no address, so the search goes down to
    // `/events/3`.
    back();
    expect(where()).toBe('/events/3');
    // Removes the event page from beneath the quiz and the alert. The pop then closes the alert,
    // leaving the quiz over the home screen, whose address shows.
    act(() => navigator.remove(probe() as Route));
    act(() => void navigator.pop());
    expect(where()).toBe('/');
    // However far the user went, the pages never became entries of the browser's history.
    expect(window.history.length).toBe(entries);
  });
});

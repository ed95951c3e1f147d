/*
 * Checks how a screen entry gets from unloaded code to a rendered page, using a real navigator and
 * fake loaders. Each test builds its own table, binds it with bindScreens, then opens the entry or
 * preloads it first. The loaders are mocks, so their call counts show whether a load was shared,
 * or repeated after a failure.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorController, NavigatorView } from './navigator';
import { bindScreens, screen } from './screen';

function Detail({ title }: { title: string }): ReactNode {
  return <h1>{title}</h1>;
}

function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      below {n}
    </button>
  );
}

/** A table of one detail screen whose code arrives when the test says. */
function table() {
  // A new entry for each test, because the binding is stored per entry and loaded code would
  // otherwise carry over.
  const table = { detail: screen<{ title: string }>() };
  let arrive: (() => void) | undefined;
  const load = vi.fn(
    () =>
      new Promise<typeof Detail>((resolve) => {
        // Keeps the promise's resolver, so the screen's code stays pending until the test calls
        // it.
        arrive = () => resolve(Detail);
      }),
  );
  bindScreens(table, async () => ({ detail: load }));
  const navigator = new NavigatorController({}, () => <Counter />);
  render(<NavigatorView controller={navigator} />);
  return {
    detail: table.detail,
    load,
    navigator,
    arrive: () =>
      act(async () => {
        // The loader runs only after the table of code has resolved, a few microtasks after open
        // or preload, so the resolver may not exist yet.
        await vi.waitFor(() => expect(arrive).toBeDefined());
        arrive?.();
      }),
  };
}

describe('a screen of the table', () => {
  it('opened before its code is there, shows the spinner, then the screen; the page below keeps its state', async () => {
    const { detail, load, navigator, arrive } = table();
    // Raises the counter to 1 before the screen covers it. After the pop, "below 1" proves the
    // page stayed mounted; a remounted one would read "below 0".
    act(() => view.getByRole('button', { name: 'below 0' }).click());
    act(() => void navigator.open(detail, { title: 'Event' }));
    expect(view.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await arrive();
    expect(view.getByRole('heading', { name: 'Event' })).toBeVisible();
    act(() => void navigator.pop());
    expect(view.getByRole('button', { name: 'below 1' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts its code on preload, once, and then opens at once with its props', async () => {
    const { detail, load, navigator, arrive } = table();
    // The second call comes while the first is still pending and must share its load, hence the
    // single call expected below.
    void detail.preload();
    void detail.preload();
    await arrive();
    expect(load).toHaveBeenCalledTimes(1);
    act(() => void navigator.open(detail, { title: 'First' }));
    expect(view.getByRole('heading', { name: 'First' })).toBeVisible();
    expect(view.queryByRole('progressbar')).toBeNull();
    act(() => void navigator.open(detail, { title: 'Second' }));
    expect(view.getByRole('heading', { name: 'Second' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('does not keep a preload that failed: opening it loads afresh', async () => {
    const table = { detail: screen<{ title: string }>() };
    const load = vi
      .fn<() => Promise<typeof Detail>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Detail);
    bindScreens(table, async () => ({ detail: load }));
    // Resolves even though the loader rejects, since preload settles either way; a rejection here
    // would fail the test.
    await table.detail.preload();
    const navigator = new NavigatorController({}, () => null);
    render(<NavigatorView controller={navigator} />);
    act(() => void navigator.open(table.detail, { title: 'Again' }));
    expect(await view.findByRole('heading', { name: 'Again' })).toBeVisible();
    // One call from the failed preload and one from the opening.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for the table of code again after it failed to arrive, on "Try Again"', async () => {
    // The failed load is deliberate, so its console errors are muted until the end of the test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const table = { detail: screen<{ title: string }>() };
    const code = vi
      .fn<() => Promise<{ detail: () => Promise<typeof Detail> }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ detail: async () => Detail });
    bindScreens(table, code);
    const navigator = new NavigatorController({}, () => null);
    render(<NavigatorView controller={navigator} />);
    act(() => void navigator.open(table.detail, { title: 'Later' }));
    fireEvent.click(await view.findByRole('button', { name: 'Try Again' }));
    expect(await view.findByRole('heading', { name: 'Later' })).toBeVisible();
    // The rejected fetch clears the promise cached by bindScreens, so "Try Again" calls for the
    // table a second time.
    expect(code).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});

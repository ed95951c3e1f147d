import { act, render, screen as view } from '@testing-library/react';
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
  const table = { detail: screen<{ title: string }>() };
  let arrive!: () => void;
  const load = vi.fn(
    () =>
      new Promise<typeof Detail>((resolve) => {
        arrive = () => resolve(Detail);
      }),
  );
  bindScreens(table, { detail: load });
  const navigator = new NavigatorController({}, () => <Counter />);
  render(<NavigatorView controller={navigator} />);
  return { detail: table.detail, load, navigator, arrive: async () => act(async () => arrive()) };
}

describe('a screen of the table', () => {
  it('opened before its code is there, shows the spinner, then the screen; the page below keeps its state', async () => {
    const { detail, load, navigator, arrive } = table();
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
    detail.preload();
    detail.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await arrive();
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
    bindScreens(table, { detail: load });
    table.detail.preload();
    await act(async () => {});
    const navigator = new NavigatorController({}, () => null);
    render(<NavigatorView controller={navigator} />);
    act(() => void navigator.open(table.detail, { title: 'Again' }));
    expect(await view.findByRole('heading', { name: 'Again' })).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

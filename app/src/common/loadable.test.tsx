/*
 * Drives the hook through a small probe that prints its state as text, such as "data:a,b", and
 * checks the view separately with states built by hand. A holder around the probe owns the
 * generation, so a test can tell a plain re-render from a rebuild. Promises settled by hand let a
 * test choose the order in which overlapping requests finish.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { type Loadable, LoadView, useLoad } from './loadable';

/**
 * The executor runs synchronously, so both functions are assigned before the return; the "!" tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Probe({ load, generation }: { load: () => Promise<string[] | null>; generation: number }) {
  const state = useLoad(load, generation);
  return (
    <div data-testid="state">
      {state.kind}
      {state.kind === 'data' ? `:${state.data.join(',')}` : ''}
    </div>
  );
}

/**
 * Each render of the holder points this at its own setter, so it does nothing useful until a
 * holder has been rendered.
 */
let bump = () => {};

/** Rebuilds its probe on a new generation and re-renders it on a plain re-render. */
function Holder({ load }: { load: () => Promise<string[] | null> }) {
  const [generation, setGeneration] = useState(0);
  const [, rerender] = useState(0);
  bump = () => setGeneration((g) => g + 1);
  return (
    <>
      <button type="button" onClick={() => rerender((n) => n + 1)}>
        rerender
      </button>
      <Probe load={load} generation={generation} />
    </>
  );
}

describe('useLoad', () => {
  it.each<[string, () => Promise<string[] | null>, string]>([
    ['a list', async () => ['a', 'b'], 'data:a,b'],
    ['an empty list', async () => [], 'empty'],
    ['no record', async () => null, 'empty'],
    ['a rejection', async () => Promise.reject(new Error('down')), 'failed'],
    [
      'a throw before any await',
      () => {
        // Thrown before a promise exists; the hook turns it into a rejection, so it ends as
        // "failed" like the case above.
        throw new Error('sync');
      },
      'failed',
    ],
  ])('tells %s apart', async (_, load, shown) => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Probe load={load} generation={0} />);
    // Even a settled promise runs its callbacks in a later microtask, so right after the render
    // the state is still "loading" in every case.
    expect(screen.getByTestId('state').textContent).toBe('loading');
    expect(await screen.findByText(shown)).toBeInTheDocument();
    quiet.mockRestore();
  });

  it('loads again on a new generation only, and keeps the latest request', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const load = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(<Holder load={load} />);
    // Renders the probe again with generation 0, which leaves the effect's dependencies unchanged,
    // so the count stays at 1.
    act(() => screen.getByText('rerender').click());
    expect(load).toHaveBeenCalledTimes(1);
    act(() => bump());
    expect(load).toHaveBeenCalledTimes(2);
    // The newer request finishes first. The generation change ran the first effect's cleanup, so
    // the late "old" is dropped; without that check it would overwrite "new".
    await act(async () => second.resolve(['new']));
    await act(async () => first.resolve(['old']));
    expect(screen.getByTestId('state').textContent).toBe('data:new');
  });

  it('after a failure, loads once more by itself when the connection comes back', async () => {
    const load = vi
      .fn<() => Promise<string[] | null>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(['back']);
    render(<Holder load={load} />);
    expect(await screen.findByText('failed')).toBeInTheDocument();
    // The failed state is what registers the wait for the connection, so the event must come after
    // "failed" is on screen.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('data:back')).toBeInTheDocument();
    // Only a failed load waits for the connection.
    await act(async () => window.dispatchEvent(new Event('online')));
    // The rejected call and the one after the first event make two; the second event finds loaded
    // data and starts nothing.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LoadView', () => {
  it.each<[Loadable<string>, string]>([
    [{ kind: 'failed', error: new Error('x') }, 'Failed text'],
    [{ kind: 'empty' }, 'Empty text'],
    [{ kind: 'data', data: 'hello' }, 'Data hello'],
  ])('shows %o', (state, text) => {
    render(
      <LoadView state={state} failed="Failed text" empty="Empty text">
        {(d) => `Data ${d}`}
      </LoadView>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows progress while loading and the failure text for empty when none is given', () => {
    const { rerender } = render(
      <LoadView state={{ kind: 'loading' }} failed="Nothing here">
        {() => 'data'}
      </LoadView>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    rerender(
      <LoadView state={{ kind: 'empty' }} failed="Nothing here">
        {() => 'data'}
      </LoadView>,
    );
    expect(screen.getByText('Nothing here')).toBeInTheDocument();
  });
});

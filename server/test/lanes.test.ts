// The turns entries take for their statements: no turn may be lost, whoever gives up waiting.
import { describe, expect, it } from 'vitest';
import { ClientGone, WaitTimedOut } from '../src/storage/availability.ts';
import { splitPool } from '../src/storage/db.ts';
import { Lanes } from '../src/storage/postgres.ts';

/**
 * A promise that the test settles by hand, used to keep a lane busy. The `!` holds because a
 * Promise runs its executor at once, so `release` is set before it is returned.
 */
const held = () => {
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return { done, release };
};

describe('lanes', () => {
  it('lets `size` works run at once and the next waiters in order as lanes free up', async () => {
    const lanes = new Lanes(2, 1000);
    const order: number[] = [];
    const first = held();
    const second = held();
    const runs = [
      lanes.run(() => first.done.then(() => order.push(1))),
      lanes.run(() => second.done.then(() => order.push(2))),
      lanes.run(async () => order.push(3)),
      lanes.run(async () => order.push(4)),
    ];
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual([]);
    // Only the second lane is freed, so works 3 and 4 must pass through it one after the other
    // while work 1 still holds the first: 2, 3, 4.
    second.release();
    await runs[1];
    await runs[2];
    await runs[3];
    expect(order).toEqual([2, 3, 4]);
    first.release();
    await Promise.all(runs);
  });

  it('a waiter that gives up (its client gone, its time run out) leaves the lanes whole', async () => {
    // With one lane held and a 50 ms limit, one waiter leaves by abort and the other by timeout.
    const lanes = new Lanes(1, 50);
    const busy = held();
    const holder = lanes.run(() => busy.done);
    const gone = new AbortController();
    const leaver = lanes.run(async () => 'never', gone.signal);
    const late = lanes.run(async () => 'never');
    gone.abort();
    await expect(leaver).rejects.toBeInstanceOf(ClientGone);
    await expect(late).rejects.toBeInstanceOf(WaitTimedOut);
    busy.release();
    await holder;
    // The one lane is free again, once and only once.
    const second = held();
    // Had an abandoned wait kept its turn, these two would be refused instead of giving a and b.
    // The 20 ms pause stays under the 50 ms limit, so `queued` can wait its turn.
    const running = lanes.run(() => second.done.then(() => 'a'));
    const queued = lanes.run(async () => 'b');
    await new Promise((r) => setTimeout(r, 20));
    second.release();
    expect(await Promise.all([running, queued])).toEqual(['a', 'b']);
  });
});

describe("a process's PostgreSQL connections", () => {
  it.each([
    [1, 1, 1],
    [2, 1, 1],
    [3, 1, 2],
    [8, 4, 4],
    [10, 4, 6],
    [100, 4, 96],
  ])('a pool of %i: %i for the entry thread, %i for the rest', (size, entries, others) => {
    // In these rows the entry share is half the pool rounded down, at least 1 and at most 4: 3
    // gives 1 and 2, 10 gives 4 and 6. For a pool of 1 the shares add up to 2, as neither side can
    // do with none.
    expect(splitPool(size)).toEqual({ entries, others });
  });
});

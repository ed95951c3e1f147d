/*
 * Fires many requests at once and checks that the limits on spots, entries, coins and vouchers
 * still hold exactly. Tests build a fixture in which one limit is meant to bind, send the requests
 * through Promise.all, then count the statuses and read the stored state back through the API.
 * Reading back matters because correct replies alone would not reveal a lost update or a
 * duplicate. The first group runs only on SQLite and uses a database file, while the second uses
 * the harness's default database. The shared harness variable is set by the running test and
 * closed after it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { authAs, type Harness, harness, openEvent, sheetBody, TEST_DATABASE } from './helpers.ts';

let h: Harness;

/** The contest's participant count as the event's contest list shows it. */
async function participants(): Promise<number> {
  const { body } = await h.json<{ currentNumberOfParticipants: number }[]>({
    method: 'GET',
    url: '/contests?event_id=1',
  });
  // Takes the first contest listed for event 1; the fixtures that use this helper define a single
  // event.
  return body[0]!.currentNumberOfParticipants;
}
afterEach(() => h.close());

/**
 * The emails depend only on the index, so calling this again with the same count names the same
 * people. Tests rely on that: one call fills the fixture and a later one picks the senders.
 */
const users = (n: number, coins = 0) =>
  Array.from({ length: n }, (_, i) => ({
    email: `u${i}@dazo.test`,
    userName: `u${i}`,
    dazoCoins: coins,
  }));

/**
 * Everybody sends identical choices to contest 7, so differences between replies come from the
 * limits and not from the content of a sheet.
 */
const submit = (email: string) =>
  h.request({
    method: 'POST',
    url: '/contests/7/answerSheets',
    headers: { ...authAs(email), 'content-type': 'application/json' },
    payload: JSON.stringify(sheetBody(1, ['A', 'B', 'C'])),
  });

describe.runIf(TEST_DATABASE === 'sqlite')('rules under parallel entries on a SQLite file', () => {
  // On a file the entries are written on the process's entry thread, beside its own connection.
  const onFile = async (fixture: unknown) => {
    // A fresh directory per call keeps the file, and whatever SQLite puts beside it, apart from
    // other tests.
    const dir = mkdtempSync(join(tmpdir(), 'dazo-concurrency-'));
    const opened = await harness(fixture, {}, { database: join(dir, 'dazo.sqlite') });
    return {
      ...opened,
      // Replaces the harness's own close, so the shared afterEach also removes the directory. The
      // database has to be closed first, because its files must not be deleted while connections
      // still use them.
      close: async () => {
        await opened.close();
        rmSync(dir, { recursive: true, force: true });
      },
    } as Harness;
  };

  it('100 parallel entries for 10 spots give exactly 10', async () => {
    // Ten spots and one entry per user, with 100 different users sending one each: nobody can hit
    // the personal limit, so the spots alone decide.
    h = await onFile({ users: users(100), events: [openEvent('Small', 10, 1)] });
    const results = await Promise.all(users(100).map((u) => submit(u.email)));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(results.filter((r) => r.statusCode === 409)).toHaveLength(90);
    // Accepted replies have no message and drop out through the filter. The set then shows that
    // the 90 refusals share a single reason, with no busy or lock error among them.
    expect(new Set(results.map((r) => JSON.parse(r.body).message).filter(Boolean))).toEqual(
      new Set(['All Slots Filled in this Contest.']),
    );
    expect(await participants()).toBe(10);
  });

  it('20 parallel entries of one player stop at the entry limit, numbered 1 to 3', async () => {
    // With 100 spots for 20 requests the contest cannot fill up, so the limit of 3 entries is what
    // refuses the other 17.
    h = await onFile({ users: users(1), events: [openEvent('Small', 100, 3)] });
    const results = await Promise.all(Array.from({ length: 20 }, () => submit('u0@dazo.test')));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(3);
    expect(
      new Set(results.filter((r) => r.statusCode !== 200).map((r) => JSON.parse(r.body).message)),
    ).toEqual(new Set(['You have used all your Entries.']));
    const sheets = await h.json<{ answerSheetNumber: number }[]>({
      method: 'GET',
      url: '/contests/7/answerSheets',
      headers: authAs('u0@dazo.test'),
    });
    // Two entries that counted the earlier sheets at the same moment would both take the same
    // number; 1, 2, 3 rules out such duplicates as well as gaps.
    expect(sheets.body.map((s) => s.answerSheetNumber)).toEqual([1, 2, 3]);
  });
});

describe('rules under parallel requests', () => {
  it('50 parallel submissions to 10 spots leave exactly 10 sheets', async () => {
    h = await harness(
      { users: users(50), events: [openEvent('Small', 10, 1)] },
      {},
      { latency: true },
    );
    const results = await Promise.all(users(50).map((u) => submit(u.email)));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(10);
    expect(results.filter((r) => r.statusCode === 409)).toHaveLength(40);
    // The count is read separately from the replies, so it would expose a participant figure that
    // drifted from the 10 accepted entries.
    expect(await participants()).toBe(10);
  });

  it('entries beside transactions taking the contest lock (an edit, a declaration) all get an answer of the rules', async () => {
    h = await harness({ users: users(60), events: [openEvent('Small', 40, 1)] });
    let locking = true;
    // Three loops keep taking the lock of contest 7 and holding it for about 2 ms. They start
    // before the entries are sent, so the entries have to compete with them from the beginning.
    const lockers = Array.from({ length: 3 }, async () => {
      while (locking) {
        await h.store.transaction(async (repo) => {
          await repo.contests.lock(7);
          await new Promise((r) => setTimeout(r, 2));
        });
      }
    });
    const results = await Promise.all(users(60).map((u) => submit(u.email)));
    // The loops end only once this flag is cleared, and waiting for them afterwards ensures no
    // transaction is still open when the harness closes.
    locking = false;
    await Promise.all(lockers);
    // Keeping the unexpected statuses in a list, not just counting them, makes a failure print
    // what came back, for example a 503 from a lock wait.
    expect(results.map((r) => r.statusCode).filter((s) => s !== 200 && s !== 409)).toEqual([]);
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(40);
    expect(await participants()).toBe(40);
  });

  it('20 parallel submissions of one user stop at the entry limit, numbered 1 to 3', async () => {
    h = await harness(
      { users: users(1), events: [openEvent('Small', 100, 3)] },
      {},
      { latency: true },
    );
    const results = await Promise.all(Array.from({ length: 20 }, () => submit('u0@dazo.test')));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(3);
    const sheets = await h.json<{ answerSheetNumber: number }[]>({
      method: 'GET',
      url: '/contests/7/answerSheets',
      headers: authAs('u0@dazo.test'),
    });
    expect(sheets.body.map((s) => s.answerSheetNumber)).toEqual([1, 2, 3]);
  });

  it('20 parallel purchases with coins for 5 give 5 distinct vouchers and a balance of 0', async () => {
    // Thirty vouchers for 20 requests means the stock cannot run out, so only the balance of 500
    // coins at 100 each limits the purchases, to 5.
    const vouchers = Array.from({ length: 30 }, (_, i) => ({
      code: `C-${i}`,
      value: '₹1',
      expiryDate: '+1d',
    }));
    h = await harness(
      {
        users: users(1, 500),
        giftCards: [{ id: 3, name: 'Book Nook', description: 'Books', costInCoins: 100, vouchers }],
      },
      {},
      { latency: true },
    );
    const results = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.request({
          method: 'POST',
          url: '/shop/gift-cards/3/purchase',
          headers: authAs('u0@dazo.test'),
        }),
      ),
    );
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(5);
    const mine = await h.json<{ content: { code: string }[] }>({
      method: 'GET',
      url: '/shop/my-vouchers',
      headers: authAs('u0@dazo.test'),
    });
    const codes = mine.body.content.map((v) => v.code);
    // Five successful replies could still hand out one voucher twice; the set of codes reaches 5
    // only if they all differ.
    expect(new Set(codes).size).toBe(5);
    const user = await h.json<{ dazoCoins: number }>({
      method: 'GET',
      url: '/users',
      headers: authAs('u0@dazo.test'),
    });
    // 500 - 5 × 100 = 0. A lost update between parallel purchases would leave coins over, and an
    // overdraft would go below zero.
    expect(user.body.dazoCoins).toBe(0);
  });

  it('buyers racing for the last vouchers never get the same code', async () => {
    const vouchers = Array.from({ length: 3 }, (_, i) => ({
      code: `L-${i}`,
      value: '₹1',
      expiryDate: '+1d',
    }));
    // Here the stock is the limit: 12 buyers can each afford the card ten times over, but there
    // are only 3 vouchers.
    h = await harness(
      {
        users: users(12, 1000),
        giftCards: [{ id: 3, name: 'Cine Star', description: 'Films', costInCoins: 100, vouchers }],
      },
      {},
      { latency: true },
    );
    const results = await Promise.all(
      users(12).map((u) =>
        h.json<{ code?: string }>({
          method: 'POST',
          url: '/shop/gift-cards/3/purchase',
          headers: authAs(u.email),
        }),
      ),
    );
    const codes = results.filter((r) => r.status === 200).map((r) => r.body.code);
    // Which buyer gets which code depends on the race, so the codes are sorted before comparing. A
    // code sold twice or skipped would break the match.
    expect(codes.sort()).toEqual(['L-0', 'L-1', 'L-2']);
    const balances = await Promise.all(
      users(12).map(
        async (u) =>
          (
            await h.json<{ dazoCoins: number }>({
              method: 'GET',
              url: '/users',
              headers: authAs(u.email),
            })
          ).body.dazoCoins,
      ),
    );
    // The winners are not known in advance, so the balances are summed: 12000 - 3 × 100 = 11700. A
    // higher or lower total would mean a voucher given without payment or a refused buyer charged.
    expect(balances.reduce((a, b) => a + b, 0)).toBe(12 * 1000 - 300);
  });
});

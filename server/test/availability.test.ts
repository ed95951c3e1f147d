// What a request gets when the database is slow, locked, gone or read-only, and what happens to
// the work of a client that hangs up.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import {
  authAs,
  freshDatabase,
  type Harness,
  harness,
  openEvent,
  sheetBody,
  TEST_DATABASE,
  tokenFor,
} from './helpers.ts';

let h: Harness | undefined;
const cleanups: (() => void)[] = [];
afterEach(async () => {
  await h?.close();
  h = undefined;
  for (const clean of cleanups.splice(0)) clean();
});

const ALICE = 'alice@dazo.test';
const BOB = 'bob@dazo.test';
const CAROL = 'carol@dazo.test';
const fixture = () => ({
  users: [
    { email: ALICE, userName: 'alice' },
    { email: BOB, userName: 'bob' },
    { email: CAROL, userName: 'carol' },
  ],
  events: [openEvent('Hot', 100, 5)],
});
const body = JSON.stringify(sheetBody(1, ['A', 'B', 'C']));
const submit = (email: string) =>
  h!.request({
    method: 'POST',
    url: '/contests/7/answerSheets',
    headers: { ...authAs(email), 'content-type': 'application/json' },
    payload: body,
  });
const sheetsOf = async (email: string) =>
  (
    await h!.json<unknown[]>({
      method: 'GET',
      url: '/contests/7/answerSheets',
      headers: authAs(email),
    })
  ).body;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A SQLite file of the test's own, for what only a file shows (a second connection's lock). */
function sqliteFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dazo-availability-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'dazo.sqlite');
}

/**
 * Takes the lock an entry needs from outside the server, as another process would: the
 * contest's row on PostgreSQL (as a declaration holds it), the file's write lock on SQLite (as
 * an admin command loading a fixture holds it). Gives the release.
 */
async function holdFromOutside(database: string): Promise<() => Promise<void>> {
  if (TEST_DATABASE === 'postgres') {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    await client.query('begin');
    await client.query('select id from contests where id = 7 for update');
    return async () => {
      await client.query('rollback');
      await client.end();
    };
  }
  const other = new BetterSqlite3(database);
  other.exec('begin immediate');
  return async () => {
    other.exec('rollback');
    other.close();
  };
}

describe('the database out of reach', () => {
  it('an entry whose lock wait runs out answers 503 with Retry-After and stores nothing', async () => {
    const database = TEST_DATABASE === 'postgres' ? await freshDatabase() : sqliteFile();
    h = await harness(fixture(), {}, { database, store: { lockWaitMs: 300 } });
    const release = await holdFromOutside(database);
    const started = Date.now();
    const res = await submit(ALICE);
    await release();
    expect(res.statusCode).toBe(503);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(JSON.parse(res.body).message).toMatch(/busy/);
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await sheetsOf(ALICE)).toEqual([]);
    // Once the lock is free, entries go in again.
    expect((await submit(ALICE)).statusCode).toBe(200);
  });

  it.runIf(TEST_DATABASE === 'sqlite')(
    'while another process holds the file, the event loop keeps turning and reads answer',
    async () => {
      const database = sqliteFile();
      h = await harness(fixture(), {}, { database });
      const release = await holdFromOutside(database);
      let longestGap = 0;
      let last = performance.now();
      const ticker = setInterval(() => {
        longestGap = Math.max(longestGap, performance.now() - last);
        last = performance.now();
      }, 5);
      const entry = submit(ALICE);
      await sleep(100);
      const read = await h.request({ method: 'GET', url: '/contests?event_id=1' });
      await sleep(500);
      await release();
      const res = await entry;
      clearInterval(ticker);
      expect(read.statusCode).toBe(200);
      expect(res.statusCode).toBe(200);
      // The entry waited 600 ms for the lock without holding the event loop for it.
      expect(longestGap).toBeLessThan(150);
    },
  );

  it.runIf(TEST_DATABASE === 'postgres')(
    'a wait for a connection of the pool that runs out answers 503 with Retry-After',
    async () => {
      const database = await freshDatabase();
      h = await harness(fixture(), {}, { database, store: { poolSize: 1, poolWaitMs: 200 } });
      const release = await holdEntries(database);
      const res = await submit(ALICE);
      await release();
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('1');
      expect(await sheetsOf(ALICE)).toEqual([]);
    },
  );

  it('a client that hangs up while its entry waits for the database leaves nothing behind', async () => {
    const database = await freshDatabase();
    h = await harness(fixture(), {}, { database, store: { poolSize: 1 } });
    await hangUpWhileHeld(h, database);
    expect((await submit(ALICE)).statusCode).toBe(200);
    expect(await sheetsOf(BOB)).toEqual([]);
  });

  it('entries one after another on a kept-alive connection each go in while it stays open', async () => {
    // Each entry waits for the database (SQLite's writer, or the contest's row on PostgreSQL)
    // while a transaction holds it: each of them listens for the connection's hang-up meanwhile.
    const database = await freshDatabase();
    h = await harness(fixture(), {}, { database, store: { poolSize: 1 } });
    const socket = await openSocket(h);
    const replies = readReplies(socket);
    for (let i = 0; i < 3; i++) {
      const release =
        TEST_DATABASE === 'postgres' ? await holdFromOutside(database) : holdWriter(h);
      socket.write(entryRequest(ALICE));
      await sleep(100);
      await release();
      expect(await replies.next()).toMatch(/^HTTP\/1\.1 200 /);
    }
    socket.destroy();
    expect(await sheetsOf(ALICE)).toHaveLength(3);
  });

  it.runIf(TEST_DATABASE === 'sqlite')(
    'on a SQLite file, an entry whose client hangs up while the process holds the lock is dropped',
    async () => {
      // The entry waits on the entry thread for the lock of the process's own connection.
      const database = sqliteFile();
      h = await harness(fixture(), {}, { database });
      // The thread is up once an entry has gone in.
      expect((await submit(ALICE)).statusCode).toBe(200);
      await hangUpWhileHeld(h, database);
      expect((await submit(ALICE)).statusCode).toBe(200);
      expect(await sheetsOf(BOB)).toEqual([]);
    },
  );
});

/** SQLite: the writer of the server's own connection, held by a transaction until the release. */
function holdWriter(h: Harness): () => Promise<void> {
  let open!: () => void;
  const holder = h.store.transaction(() => new Promise<void>((resolve) => (open = resolve)));
  return async () => {
    open();
    await holder;
  };
}

/**
 * Makes the next entry wait before it reaches the database. SQLite: the writer is held. On
 * PostgreSQL, the entries' one connection (a pool of one) is taken by an entry of Carol's that
 * waits for the contest's row, held from outside. Gives the release, after which Carol's entry
 * goes in.
 */
async function holdEntries(database: string): Promise<() => Promise<void>> {
  if (TEST_DATABASE !== 'postgres') return holdWriter(h!);
  const release = await holdFromOutside(database);
  const carol = submit(CAROL);
  await sleep(100);
  return async () => {
    await release();
    expect((await carol).statusCode).toBe(200);
  };
}

/**
 * Sends Bob's entry over a socket of its own while entries wait (holdEntries), hangs up while it
 * waits, then lets the database go.
 */
async function hangUpWhileHeld(h: Harness, database: string): Promise<void> {
  const socket = await openSocket(h);
  const release = await holdEntries(database);
  socket.write(entryRequest(BOB));
  await sleep(200);
  socket.destroy();
  await sleep(100);
  await release();
}

/** A connection of its own to the app, listening on a free port. */
async function openSocket(h: Harness): Promise<Socket> {
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const address = h.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  return socket;
}

const entryRequest = (email: string) =>
  'POST /contests/7/answerSheets HTTP/1.1\r\nHost: x\r\n' +
  `Authorization: Bearer ${tokenFor({ email })}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

/** The replies arriving on a socket, one `next()` each (each reply's data comes in one piece here). */
function readReplies(socket: Socket) {
  const arrived: string[] = [];
  let waiting: ((text: string) => void) | undefined;
  socket.on('data', (chunk: Buffer) => {
    if (waiting) {
      waiting(chunk.toString());
      waiting = undefined;
    } else arrived.push(chunk.toString());
  });
  return {
    next: () =>
      arrived.length
        ? Promise.resolve(arrived.shift()!)
        : new Promise<string>((resolve) => (waiting = resolve)),
  };
}

/** Fails the next query with `error`, as the driver would report it. */
class FailNext implements KyselyPlugin {
  error: unknown;
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const error = this.error;
    this.error = undefined;
    if (error) throw error;
    return args.result;
  }
}

const coded = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('failures of the database answer 503, failures of ours 500', () => {
  it.each([
    ['a session ended by the server', coded('57P01', 'terminating connection'), 503, '5'],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), 503, '5'],
    ['a refused connection', coded('ECONNREFUSED'), 503, '5'],
    ['a pool wait run out', new Error('timeout exceeded when trying to connect'), 503, '1'],
    ['a lock wait run out', coded('55P03', 'canceling statement due to lock timeout'), 503, '1'],
    ['a locked SQLite file', coded('SQLITE_BUSY'), 503, '1'],
    ['a read-only standby', coded('25006'), 503, '30'],
    ['a read-only SQLite file', coded('SQLITE_READONLY'), 503, '30'],
    ['a fault of ours', new Error('undefined is not a function'), 500, undefined],
  ])('%s', async (_what, error, status, retryAfter) => {
    const failing = new FailNext();
    h = await harness(fixture(), {}, { plugins: [failing] });
    failing.error = error;
    const res = await h.request({ method: 'GET', url: '/contests?event_id=1' });
    expect(res.statusCode).toBe(status);
    expect(res.headers['retry-after']).toBe(retryAfter);
    expect(JSON.parse(res.body).message).not.toMatch(/undefined|terminat|timeout|57P01/);
  });
});

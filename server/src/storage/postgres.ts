import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { ClientGone, WaitTimedOut } from './availability.ts';

/** How long a request may wait for one of the pool's connections before it answers 503. */
export const POOL_WAIT_MS = 10_000;
/** How long a statement may wait for a row lock before it gives up (and the request answers 503). */
export const LOCK_WAIT_MS = 5000;
export const DEFAULT_POOL_SIZE = 10;

// Counts and bigint columns come back from PostgreSQL as int8 text; every value stored here is a
// safe integer (times in ms, coins), so they are read as numbers.
const INT8 = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * The process's connections to PostgreSQL, made to outlive the database: a connection that
 * breaks, idle or in the middle of a query (a restart, a failover, a terminated session), fails
 * its query and is dropped, never the process; later requests connect afresh. A request whose
 * client has gone stops waiting for a connection and never gets one.
 */
export class Connections {
  readonly pool: pg.Pool;
  /** How long a request may wait for a connection. */
  readonly poolWaitMs: number;

  constructor(
    target: string,
    size: number,
    waits: { lockWaitMs?: number; poolWaitMs?: number } = {},
  ) {
    this.poolWaitMs = waits.poolWaitMs ?? POOL_WAIT_MS;
    this.pool = new pg.Pool({
      connectionString: target,
      max: size,
      types: pgTypes,
      connectionTimeoutMillis: this.poolWaitMs,
      lock_timeout: waits.lockWaitMs ?? LOCK_WAIT_MS,
    });
    // Idle clients: the pool drops them itself.
    this.pool.on('error', () => {});
    // Clients in use: node-postgres fails their query with the error and then emits it on the
    // client, where nothing listens by default and the process would exit. The pool drops the
    // client when it comes back.
    this.pool.on('connect', (client) => client.on('error', () => {}));
  }

  /** A connection of the pool; with `signal`, the wait ends (in ClientGone) when it aborts. */
  async connect(signal?: AbortSignal): Promise<pg.PoolClient> {
    if (!signal) return this.pool.connect();
    if (signal.aborted) throw new ClientGone();
    const pending = this.pool.connect();
    let onAbort: (() => void) | undefined;
    const gone = new Promise<never>((_, reject) => {
      onAbort = () => reject(new ClientGone());
      signal.addEventListener('abort', onAbort, { once: true });
    });
    try {
      return await Promise.race([pending, gone]);
    } catch (error) {
      // The connection may still come: it goes straight back.
      if (error instanceof ClientGone) pending.then((client) => client.release()).catch(() => {});
      throw error;
    } finally {
      signal.removeEventListener('abort', onAbort!);
    }
  }

  /**
   * One statement outside any transaction, prepared once per connection under `name` (its text
   * must never change for that name): the hot paths' way past parsing and planning.
   */
  async prepared<R>(
    name: string,
    text: string,
    values: unknown[],
    signal?: AbortSignal,
  ): Promise<R[]> {
    const client = await this.connect(signal);
    try {
      return (await client.query<R & pg.QueryResultRow>({ name, text, values })).rows;
    } finally {
      // The pool drops a client whose connection broke.
      client.release();
    }
  }

  /** The pool as Kysely's dialect takes it. */
  forKysely(): PostgresPool {
    return {
      options: this.pool.options,
      connect: () => this.connect() as unknown as Promise<PostgresPoolClient>,
      end: () => this.pool.end(),
    };
  }
}

/**
 * At most `size` works at once; the others wait for a turn in order, at most `waitMs` (then
 * `WaitTimedOut`), and stop waiting when their signal aborts (then `ClientGone`).
 */
export class Lanes {
  #free: number;
  readonly #waiting: (() => void)[] = [];

  constructor(
    size: number,
    private readonly waitMs: number,
  ) {
    this.#free = size;
  }

  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await this.#turn(signal);
    try {
      return await work();
    } finally {
      this.#pass();
    }
  }

  #pass(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#free++;
  }

  #turn(signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(new ClientGone());
      let settled = false;
      const settle = () => {
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      const given = () => {
        settle();
        resolve();
      };
      const giveUp = (error: Error) => {
        if (settled) return;
        settle();
        this.#waiting.splice(this.#waiting.indexOf(given), 1);
        reject(error);
      };
      const onAbort = () => giveUp(new ClientGone());
      const timer = setTimeout(() => giveUp(new WaitTimedOut('turn', this.waitMs)), this.waitMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#waiting.push(given);
    });
  }
}

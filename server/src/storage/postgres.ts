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
  /** How long a statement may wait for a row lock. */
  readonly lockWaitMs: number;

  constructor(
    readonly target: string,
    size: number,
    waits: { lockWaitMs?: number; poolWaitMs?: number } = {},
  ) {
    this.poolWaitMs = waits.poolWaitMs ?? POOL_WAIT_MS;
    this.lockWaitMs = waits.lockWaitMs ?? LOCK_WAIT_MS;
    this.pool = new pg.Pool({
      connectionString: target,
      max: size,
      types: pgTypes,
      connectionTimeoutMillis: this.poolWaitMs,
      lock_timeout: this.lockWaitMs,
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
    if (signal?.aborted) throw new ClientGone();
    // An idle connection is handed over at once: there is no wait to cut short.
    if (!signal || this.pool.idleCount > 0) return this.pool.connect();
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

/** A work waiting for a lane: woken with its turn, or told why it gave up. */
interface Waiter {
  since: number;
  given: () => void;
  giveUp: (error: Error) => void;
}

/**
 * At most `size` works at once; the others wait for a turn in order, at most `waitMs` (then
 * `WaitTimedOut`), and stop waiting when their signal aborts (then `ClientGone`). The waiters
 * wait in the order they came with the same deadline, so one timer, for the oldest, serves them
 * all: a burst queues hundreds of entries, and a timer each cost the process its CPU.
 */
export class Lanes {
  #free: number;
  readonly #waiting: Waiter[] = [];
  /** Index of the first waiter still in #waiting (those before it have left). */
  #head = 0;
  #timer: NodeJS.Timeout | undefined;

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

  #shift(): Waiter | undefined {
    if (this.#head === this.#waiting.length) return undefined;
    const next = this.#waiting[this.#head++]!;
    if (this.#head === this.#waiting.length || this.#head > 1024) {
      this.#waiting.splice(0, this.#head);
      this.#head = 0;
    }
    return next;
  }

  #pass(): void {
    const next = this.#shift();
    if (next) next.given();
    else this.#free++;
  }

  /** Sends away every waiter past its deadline, then waits for the next oldest one's. */
  #expire = (): void => {
    this.#timer = undefined;
    const now = Date.now();
    while (this.#head < this.#waiting.length) {
      const oldest = this.#waiting[this.#head]!;
      if (now - oldest.since < this.waitMs) break;
      this.#shift();
      oldest.giveUp(new WaitTimedOut('turn', this.waitMs));
    }
    this.#arm();
  };

  #arm(): void {
    if (this.#timer || this.#head === this.#waiting.length) return;
    const oldest = this.#waiting[this.#head]!;
    this.#timer = setTimeout(this.#expire, Math.max(0, oldest.since + this.waitMs - Date.now()));
  }

  #turn(signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (signal?.aborted) return reject(new ClientGone());
      let settled = false;
      const onAbort = () => {
        if (settled) return;
        // It leaves the queue: nobody passes it a lane.
        const at = this.#waiting.indexOf(waiter, this.#head);
        if (at >= 0) this.#waiting.splice(at, 1);
        waiter.giveUp(new ClientGone());
      };
      const waiter: Waiter = {
        since: Date.now(),
        given: () => {
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        giveUp: (error) => {
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.#waiting.push(waiter);
      this.#arm();
    });
  }
}

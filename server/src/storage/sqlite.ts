import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  markAsAbortedTransactionErrorOrThrow,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { throwIfGone, WaitTimedOut } from './availability.ts';

/** How long a write waits for another process (an admin command) to release the file. */
export const SQLITE_LOCK_WAIT_MS = 5000;
const STATEMENTS = 500;

const isBusy = (error: unknown) =>
  String((error as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until SQLite stops answering "busy" (another process holds the write lock),
 * waiting between attempts on timers, never inside SQLite: the connection's busy timeout is 0,
 * so the event loop goes on serving everyone else meanwhile.
 */
async function whileBusy<T>(
  attempt: () => T,
  waitMs: number,
  signal?: AbortSignal,
  waiting?: Int32Array,
): Promise<T> {
  const started = Date.now();
  let said = false;
  try {
    for (let pause = 1; ; pause = Math.min(pause * 2, 25)) {
      try {
        return attempt();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() - started >= waitMs) throw new WaitTimedOut('write lock', waitMs);
        throwIfGone(signal);
        // The process's entry thread lets it go first (entry_worker.ts).
        if (waiting && !said) {
          Atomics.add(waiting, 0, 1);
          said = true;
        }
        await sleep(pause);
      }
    }
  } finally {
    if (said) Atomics.sub(waiting!, 0, 1);
  }
}

/** One SQLite connection whose statements are prepared once and kept (up to a few hundred). */
export class SqliteConnection implements DatabaseConnection {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  /** [0]: how many of this connection's writes wait for the lock now (for the entry thread). */
  readonly waiting = new Int32Array(new SharedArrayBuffer(4));

  constructor(
    readonly db: BetterSqlite3.Database,
    readonly lockWaitMs = SQLITE_LOCK_WAIT_MS,
  ) {}

  /** The prepared statement of `sql`, from the cache. */
  statement(sql: string): BetterSqlite3.Statement {
    let statement = this.#statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      if (this.#statements.size >= STATEMENTS) {
        this.#statements.delete(this.#statements.keys().next().value!);
      }
      this.#statements.set(sql, statement);
    }
    return statement;
  }

  #run<R>(compiled: CompiledQuery): QueryResult<R> {
    const statement = this.statement(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const inTransaction = this.db.inTransaction;
    try {
      // A statement on its own may wait for the lock; inside a transaction the lock is held.
      return inTransaction
        ? this.#run<R>(compiled)
        : await whileBusy(() => this.#run<R>(compiled), this.lockWaitMs, undefined, this.waiting);
    } catch (error) {
      if (inTransaction && !this.db.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    // A statement being iterated cannot run again meanwhile: this one is not shared.
    const statement = this.db.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[])) {
      yield { rows: [row as R] };
    }
  }

  /** `begin immediate`: takes the write lock at once, waiting for it on timers. */
  async begin(signal?: AbortSignal): Promise<void> {
    throwIfGone(signal);
    await whileBusy(
      () => this.statement('begin immediate').run(),
      this.lockWaitMs,
      signal,
      this.waiting,
    );
  }

  /**
   * Runs `work` as one write transaction, synchronously once the lock is held: nothing else of
   * this process runs inside it, and it holds the file for as short as it can. `work` may end
   * it with a rollback itself; otherwise it commits.
   */
  async transactionSync<T>(work: () => T, signal?: AbortSignal): Promise<T> {
    await this.begin(signal);
    try {
      const result = work();
      if (this.db.inTransaction) this.statement('commit').run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.statement('rollback').run();
      throw error;
    }
  }
}

class SqliteDriver implements Driver {
  constructor(readonly connection: SqliteConnection) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.connection;
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as SqliteConnection).begin();
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {
    this.connection.db.close();
  }
}

/**
 * SQLite for Kysely on one connection of ours: statements cached, write transactions taking the
 * lock when they begin (so that a second process on the file waits instead of failing halfway),
 * and every wait for the lock spent on timers.
 */
export class SqliteDialect implements Dialect {
  constructor(readonly connection: SqliteConnection) {}
  createDriver(): Driver {
    return new SqliteDriver(this.connection);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, type KyselyPlugin, PostgresDialect } from 'kysely';
import type { DialectName } from './executor.ts';
import { migrateToLatest } from './migrations.ts';
import { ENTRY_LANES } from './pg_entry.ts';
import { Connections, DEFAULT_POOL_SIZE } from './postgres.ts';
import type { Database } from './schema.ts';
import { SqliteConnection, SqliteDialect } from './sqlite.ts';

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** The address of a PostgreSQL URL without its password, for messages. */
export function describeTarget(target: string): string {
  if (!isPostgresUrl(target)) return target;
  try {
    const url = new URL(target);
    url.password = '';
    url.search = '';
    return url.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
}

export interface Opened {
  /** Every transaction, and every query when there is no `reader`. */
  db: Kysely<Database>;
  /**
   * Plain reads outside transactions. On a SQLite file a connection of their own, so that they
   * never queue behind a write waiting for another process's lock.
   */
  reader: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL: the pool under `db`, for the statements that bypass Kysely. */
  postgres?: Connections;
  /** PostgreSQL: the connections of the entry thread, a share of the process's. */
  entryConnections?: number;
  /** SQLite: the connection under `db`, for write transactions run in one go. */
  sqlite?: SqliteConnection;
}

export interface OpenOptions {
  /** PostgreSQL: how many connections this process keeps at most. */
  poolSize?: number;
  /** How long a write may wait for a lock before it gives up (503). */
  lockWaitMs?: number;
  /** PostgreSQL: how long a request may wait for a connection of the pool (503). */
  poolWaitMs?: number;
}

function openSqlite(target: string, lockWaitMs?: number): SqliteConnection {
  const sqlite = new BetterSqlite3(target);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Lock waits happen on timers (sqlite.ts), never inside SQLite on the event loop.
  sqlite.pragma('busy_timeout = 0');
  return new SqliteConnection(sqlite, lockWaitMs);
}

/**
 * A process's connections to PostgreSQL, shared between its entry thread (up to ENTRY_LANES,
 * at most half) and everything else, so that the process holds at most `size` (two when it is
 * one: each side needs one).
 */
export function splitPool(size: number): { entries: number; others: number } {
  const entries = Math.max(1, Math.min(ENTRY_LANES, Math.floor(size / 2)));
  return { entries, others: Math.max(1, size - entries) };
}

/**
 * Opens the database: a PostgreSQL URL (`postgres://...`), else a SQLite file created with its
 * folder when missing (":memory:" for a private one).
 */
export async function openDatabase(
  target: string,
  plugins: KyselyPlugin[] = [],
  options: OpenOptions = {},
): Promise<Opened> {
  if (isPostgresUrl(target)) {
    const { entries, others } = splitPool(options.poolSize ?? DEFAULT_POOL_SIZE);
    const postgres = new Connections(target, others, options);
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: postgres.forKysely() }),
      plugins,
    });
    try {
      await migrateToLatest(db as unknown as Kysely<unknown>, 'postgres');
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return { db, reader: db, dialect: 'postgres', postgres, entryConnections: entries };
  }
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const sqlite = openSqlite(target, options.lockWaitMs);
  const db = new Kysely<Database>({ dialect: new SqliteDialect(sqlite), plugins });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  // A private in-memory database has one connection, and no other process to wait for.
  const reader =
    target === ':memory:'
      ? db
      : new Kysely<Database>({
          dialect: new SqliteDialect(openSqlite(target, options.lockWaitMs)),
          plugins,
        });
  return { db, reader, dialect: 'sqlite', sqlite };
}

/**
 * Runs `work` as one SQLite write transaction on `opened`'s connection, in one go: it waits its
 * turn among this process's transactions, then for the file's lock on timers. Once `signal`
 * aborts, it stops waiting and never starts.
 */
export function sqliteTransaction<T>(
  opened: Opened,
  work: (connection: SqliteConnection) => T,
  signal?: AbortSignal,
) {
  const connection = opened.sqlite;
  if (!connection) throw new Error('not a SQLite database');
  return opened.db
    .connection()
    .execute(() => connection.transactionSync(() => work(connection), signal), { signal });
}

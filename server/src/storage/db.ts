import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  Kysely,
  type KyselyPlugin,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
} from 'kysely';
import pg from 'pg';
import type { DialectName } from './executor.ts';
import { migrateToLatest } from './migrations.ts';
import type { Database } from './schema.ts';

/**
 * Write transactions take SQLite's write lock when they begin, so that a second process on the
 * same file (the admin command beside a running server) waits for it instead of failing halfway.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: BetterSqlite3.Database;
  constructor(database: BetterSqlite3.Database) {
    super({ database });
    this.#database = database;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database });
  }
}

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

// Counts and bigint columns come back from PostgreSQL as int8 text; every value stored here is a
// safe integer (times in ms, coins), so they are read as numbers.
const INT8 = 20;
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export interface Opened {
  db: Kysely<Database>;
  dialect: DialectName;
}

// Every process runs the migrations at start; the lock keeps two starting at once from racing.
const MIGRATION_LOCK = 0x44617a6f;

/**
 * Opens the database: a PostgreSQL URL (`postgres://...`), else a SQLite file created with its
 * folder when missing (":memory:" for a private one).
 */
export async function openDatabase(target: string, plugins: KyselyPlugin[] = []): Promise<Opened> {
  if (isPostgresUrl(target)) {
    const pool = new pg.Pool({
      connectionString: target,
      max: 10,
      types: pgTypes,
      connectionTimeoutMillis: 10_000,
    });
    // An idle client whose server went away must not bring the process down.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
    try {
      await db.connection().execute(async (conn) => {
        await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
        try {
          await migrateToLatest(conn as unknown as Kysely<unknown>, 'postgres');
        } finally {
          await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
        }
      });
    } catch (error) {
      await db.destroy();
      throw error;
    }
    return { db, dialect: 'postgres' };
  }
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  const sqlite = new BetterSqlite3(target);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect(sqlite), plugins });
  try {
    await migrateToLatest(db as unknown as Kysely<unknown>, 'sqlite');
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect: 'sqlite' };
}

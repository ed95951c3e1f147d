import { type Kysely, sql, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

export type DialectName = 'sqlite' | 'postgres';

/** The database itself for plain reads, or one transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

/** Counts the writes that add events or replace the data; caches compare it. */
export interface DataVersion {
  dataVersion: number;
}

/** The largest id the id columns hold: they are 32-bit `integer` on PostgreSQL. */
export const MAX_ROW_ID = 2 ** 31 - 1;

/**
 * Whether an id can name a row at all. A larger one is looked up as one that names nothing:
 * PostgreSQL would refuse it as out of range instead of finding no row, as SQLite does.
 */
export function storableId(id: number): boolean {
  return Number.isSafeInteger(id) && id >= 0 && id <= MAX_ROW_ID;
}

const CHUNK = 400;

/** Long lists go to the database in parts, under both databases' limits on bound values. */
export function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

/**
 * The queries of one aggregate, bound to the database or to one transaction; every aggregate of
 * a `Repo` shares the same executor.
 *
 * Row locks make check-then-write rules hold when several processes share a PostgreSQL
 * database. On SQLite a write transaction holds the whole database from its first statement
 * (`begin immediate`), so they are not taken there.
 */
export abstract class Queries {
  constructor(
    protected readonly q: Executor,
    protected readonly dialect: DialectName,
    protected readonly changes: DataVersion,
  ) {}

  protected get locks(): boolean {
    return this.dialect === 'postgres';
  }

  /** After a row was stored with a given id, the generated ones must continue past it. */
  protected async idGiven(table: 'events' | 'contests' | 'gift_cards'): Promise<void> {
    if (!this.locks) return;
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      this.q,
    );
  }
}

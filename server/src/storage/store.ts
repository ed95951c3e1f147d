import { type Kysely, type KyselyPlugin, sql } from 'kysely';
import { throwIfGone } from './availability.ts';
import { type Opened, type OpenOptions, openDatabase } from './db.ts';
import { Entries } from './entries.ts';
import { isRetryable } from './errors.ts';
import type { DialectName } from './executor.ts';
import { Repo } from './repo.ts';
import type { Database } from './schema.ts';

/** The database and the way into it: plain reads, or a transaction for every rule and its write. */
export class Store {
  readonly read: Repo;
  /** Submissions: spots, entry limits and sheet numbers taken in one short write. */
  readonly entries: Entries;
  readonly dialect: DialectName;
  /** Counts the writes made through this store that add events or replace the data; caches compare it. */
  dataVersion = 0;
  private readonly db: Kysely<Database>;

  private constructor(private readonly opened: Opened) {
    this.db = opened.db;
    this.dialect = opened.dialect;
    this.read = new Repo(opened.reader, opened.dialect, this);
    this.entries = new Entries(opened);
  }

  /**
   * A PostgreSQL URL (`postgres://...`) or a SQLite file path. `plugins` lets tests add query
   * latency, as a networked database would have.
   */
  static async open(
    target: string,
    plugins: KyselyPlugin[] = [],
    options: OpenOptions = {},
  ): Promise<Store> {
    return new Store(await openDatabase(target, plugins, options));
  }

  /**
   * Runs the work in one transaction. PostgreSQL may abort one of two transactions that wait on
   * each other; that one is run again from the start, a few times at most, so the work must not
   * do anything outside the database it would be wrong to do twice.
   *
   * Inside the work, query only through the repo it is given: on an in-memory SQLite database
   * `store.read` waits for the one connection this transaction holds and never returns; on a
   * SQLite file and on PostgreSQL it reads outside the transaction.
   *
   * With `signal`, work whose client hangs up before it gets the connection is not done.
   */
  async transaction<T>(work: (repo: Repo) => Promise<T>, signal?: AbortSignal): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const events = this.dataVersion;
      try {
        return await this.db.transaction().execute((trx) => {
          // Its client hung up while it waited for the connection: nothing is done.
          throwIfGone(signal);
          return work(new Repo(trx, this.dialect, this));
        });
      } catch (error) {
        if (attempt >= 5 || !isRetryable(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
      } finally {
        // Once more after the commit: a list built during the transaction saw the old events.
        if (this.dataVersion !== events) this.dataVersion++;
      }
    }
  }

  /** A random key made on first use and kept in the database, the same for every process. */
  secret(name: string): Promise<string> {
    return this.read.secret(name);
  }

  /** Answers once the database has answered a query. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  /** Checks that a write can be made (a read-only file or role, a full disk), leaving nothing. */
  async checkWritable(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      if (this.dialect === 'postgres') {
        // Refused in a read-only transaction or without the right, even though no row matches.
        await trx.updateTable('gift_cards').set({ name: sql`name` }).where('id', '=', -1).execute();
      } else {
        await sql`create table if not exists dazo_write_check (x integer)`.execute(trx);
        await sql`insert into dazo_write_check values (1)`.execute(trx);
        await sql`drop table dazo_write_check`.execute(trx);
      }
    });
  }

  async close(): Promise<void> {
    await this.entries.close();
    if (this.opened.reader !== this.db) await this.opened.reader.destroy();
    await this.db.destroy();
  }
}

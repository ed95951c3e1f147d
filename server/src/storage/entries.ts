// Taking a spot in a contest: the one write of the service that a popular contest receives by
// the thousand at once, so it holds the contest's lock for as little as the database allows.
import { throwIfGone } from './availability.ts';
import { type Opened, sqliteTransaction } from './db.ts';
import { EntryThread } from './entry_thread.ts';
import { DuplicateKeyError, isForeignKeyViolation, refusingDuplicates } from './errors.ts';
import { storableId } from './executor.ts';
import { ENTRY_LANES } from './pg_entry.ts';
import type { Choice } from './rows.ts';
import { type SqliteEntryValues, takeSqliteEntry } from './sqlite_entry.ts';

/** A submission whose shape is checked: its choices answer questions 1..n in order, once each. */
export interface Entry {
  contestId: number;
  eventId: number;
  email: string;
  booster: number;
  semiBooster: number;
  /** In question order, from question 1. */
  choices: Choice[];
  nowMs: number;
}

/** The sheet stored for an entry. */
export interface Accepted {
  id: number;
}

/** Entries of one player racing for one number retry; this many times is far more than enough. */
const ATTEMPTS = 20;

export class Entries {
  /** SQLite on a file: the thread the entries are written on. */
  private readonly thread: EntryThread<'sqlite'> | undefined;
  /** PostgreSQL: the thread the entries' statements are run on, with its own connections. */
  private readonly pgThread: EntryThread<'postgres'> | undefined;

  constructor(private readonly opened: Opened) {
    const postgres = opened.postgres;
    if (postgres) {
      this.pgThread = new EntryThread('postgres', {
        target: postgres.target,
        lanes: opened.entryConnections ?? ENTRY_LANES,
        lockWaitMs: postgres.lockWaitMs,
        poolWaitMs: postgres.poolWaitMs,
      });
    }
    const sqlite = opened.sqlite;
    // A private in-memory database has one connection, which no thread can share.
    if (sqlite && !sqlite.db.memory) {
      this.thread = new EntryThread('sqlite', {
        file: sqlite.db.name,
        lockWaitMs: sqlite.lockWaitMs,
        waiting: sqlite.waiting,
      });
    }
  }

  /** Stops the entry thread, if there is one. */
  async close(): Promise<void> {
    await Promise.all([this.thread?.close(), this.pgThread?.close()]);
  }

  /**
   * Takes a spot and stores the sheet as its number, in one transaction, or takes nothing and
   * gives undefined when a rule refused it (the caller reads why). PostgreSQL runs it as one
   * statement (one round trip; a spot row of the contest is locked from its update to the
   * commit) on the process's PostgreSQL entry thread; SQLite as one write transaction run in
   * one go, on the process's entry thread when the database is a file. Once `signal` aborts (its client hung up), it stops waiting for the
   * database and takes nothing.
   */
  async submit(entry: Entry, signal?: AbortSignal): Promise<Accepted | undefined> {
    // Ids past the id columns name no contest or event: nothing to take.
    if (!storableId(entry.contestId) || !storableId(entry.eventId)) return undefined;
    for (let attempt = 1; ; attempt++) {
      throwIfGone(signal);
      try {
        return await refusingDuplicates(
          this.opened.postgres ? this.postgres(entry, signal) : this.sqlite(entry, signal),
        );
      } catch (error) {
        // No profile: no sheet of theirs can be stored (the caller tells them why).
        if (isForeignKeyViolation(error)) return undefined;
        if (!(error instanceof DuplicateKeyError) || attempt >= ATTEMPTS) throw error;
      }
    }
  }

  private postgres(entry: Entry, signal?: AbortSignal): Promise<Accepted | undefined> {
    return this.pgThread!.submit(
      {
        contestId: entry.contestId,
        eventId: entry.eventId,
        email: entry.email,
        nowMs: entry.nowMs,
        booster: entry.booster,
        semiBooster: entry.semiBooster,
        numbers: entry.choices.map((c) => c.index),
        names: entry.choices.map((c) => c.optionName),
      },
      signal,
    );
  }

  private sqlite(entry: Entry, signal?: AbortSignal): Promise<Accepted | undefined> {
    const values: SqliteEntryValues = {
      contest: entry.contestId,
      event: entry.eventId,
      email: entry.email,
      booster: entry.booster,
      semi: entry.semiBooster,
      now: entry.nowMs,
      names: JSON.stringify(entry.choices.map((c) => c.optionName)),
    };
    if (this.thread) return this.thread.submit(values, signal);
    return sqliteTransaction(
      this.opened,
      (db) => takeSqliteEntry((sql) => db.statement(sql), values),
      signal,
    );
  }
}

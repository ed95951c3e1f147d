// Taking a spot in a contest: the one write of the service that a popular contest receives by
// the thousand at once, so it holds the contest's lock for as little as the database allows.
import { throwIfGone } from './availability.ts';
import { type Opened, sqliteTransaction } from './db.ts';
import { EntryThread } from './entry_thread.ts';
import { DuplicateKeyError, isForeignKeyViolation, refusingDuplicates } from './errors.ts';
import { storableId } from './executor.ts';
import { type Connections, Lanes } from './postgres.ts';
import type { Choice } from './rows.ts';
import { spotShards } from './spots.ts';
import { type SqliteEntryValues, takeSqliteEntry } from './sqlite_entry.ts';

const PG_SHARDS = spotShards('postgres');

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

// Every rule of an entry but the shape of its body, as one condition (`rules`): the event is
// open and is the contest's, the results are not declared, the player has an entry left, and the
// choices are one existing option of each of the quiz's questions. The spot is taken on one of
// the contest's spot rows ($9) by a conditional update, the only lock of the entry, held from
// there to the commit. The player's next sheet number comes from the unique key (contest,
// player, number): a second entry of the same player in the same instant fails on it and counts
// again. It answers one row: the sheet's id, or null with whether the rules held (then that row
// had no spot free).
const PG_ENTRY = `
with mine as (
  select coalesce(max(answer_sheet_number), 0) as last
  from answer_sheets where contest_id = $1 and user_email = $2
), rules as (
  select (select count(*) from questions where contest_id = $1) = cardinality($6::int[])
     and (select count(*) from options o
          join unnest($6::int[], $7::text[]) as c(n, name)
            on o.contest_id = $1 and o.question_number = c.n and o.option_name = c.name)
         = cardinality($6::int[])
     and exists (select 1 from contests c join events e on e.id = c.event_id
                 where c.id = $1 and c.event_id = $8 and c.declared_at is null
                   and (select last from mine) < c.max_sheets_per_user
                   and e.start_time * 1000 < $3 and $3 < e.end_time * 1000) as ok
), spot as (
  update contest_spots set submitted = submitted + 1
  where contest_id = $1 and shard = $9 and submitted < spots and (select ok from rules)
  returning contest_id
), sheet as (
  insert into answer_sheets (contest_id, user_email, answer_sheet_number,
    booster_question_number, semi_booster_question_number, submitted_at)
  select $1, $2, (select last from mine) + 1, $4, $5, $3 from spot
  returning id
), picks as (
  insert into answer_choices (answer_sheet_id, question_number, option_name)
  select sheet.id, c.n, c.name from sheet, unnest($6::int[], $7::text[]) as c(n, name)
)
select (select id from sheet) as id, (select ok from rules) as ok`;

/** The contest's spot rows, locked in order, for an entry whose own row had no spot free. */
const PG_LOCK_SPOTS = `select shard, spots - submitted as free from contest_spots
  where contest_id = $1 order by shard for update`;

interface EntryRow {
  id: number | null;
  ok: boolean | null;
}

/** Entries of one player racing for one number retry; this many times is far more than enough. */
const ATTEMPTS = 20;

/**
 * Entry statements one process has at PostgreSQL at once. With a contest's spots spread over
 * rows, they seldom wait for each other there, and four keep the processes busy while PostgreSQL
 * works (the bench's entries into one contest from three processes, 100 and 1,000 clients:
 * 6,800/s and 6,200/s with 2 lanes, 9,200/s and 8,100/s with 4, 8,700/s and 5,700/s with 8);
 * the rest of the pool stays free for every other request while a contest is hot.
 */
export const ENTRY_LANES = 4;

export class Entries {
  private readonly lanes: Lanes;
  /** SQLite on a file: the thread the entries are written on. */
  private readonly thread: EntryThread | undefined;

  constructor(private readonly opened: Opened) {
    this.lanes = new Lanes(ENTRY_LANES, opened.postgres?.poolWaitMs ?? 0);
    const sqlite = opened.sqlite;
    // A private in-memory database has one connection, which no thread can share.
    if (sqlite && !sqlite.db.memory) {
      this.thread = new EntryThread({
        file: sqlite.db.name,
        lockWaitMs: sqlite.lockWaitMs,
        waiting: sqlite.waiting,
      });
    }
  }

  /** Stops the entry thread, if there is one. */
  close(): Promise<void> {
    return this.thread?.close() ?? Promise.resolve();
  }

  /**
   * Takes a spot and stores the sheet as its number, in one transaction, or takes nothing and
   * gives undefined when a rule refused it (the caller reads why). PostgreSQL runs it as one
   * statement (one round trip; the contest's row is locked from its update to the commit);
   * SQLite as one write transaction run in one go, on the process's entry thread when the
   * database is a file. Once `signal` aborts (its client hung up), it stops waiting for the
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

  private async postgres(entry: Entry, signal?: AbortSignal): Promise<Accepted | undefined> {
    const connections = this.opened.postgres!;
    const values = (shard: number) => [
      entry.contestId,
      entry.email,
      entry.nowMs,
      entry.booster,
      entry.semiBooster,
      entry.choices.map((c) => c.index),
      entry.choices.map((c) => c.optionName),
      entry.eventId,
      shard,
    ];
    // Entries at once pick rows at random, so that they seldom wait for each other.
    const shard = Math.floor(Math.random() * PG_SHARDS);
    const [row] = await this.lanes.run(
      () => connections.prepared<EntryRow>('dazo_entry', PG_ENTRY, values(shard), signal),
      signal,
    );
    if (row?.id != null) return { id: row.id };
    if (!row?.ok) return undefined;
    return this.lanes.run(
      () => this.fromFreestRow(connections, entry.contestId, values, signal),
      signal,
    );
  }

  /**
   * The entry once its row was full: with every spot row of the contest locked (entries in
   * flight on them finish first), it takes a spot on the row with the most free, or none when
   * no row has one, which is then exactly when the contest is full.
   */
  private async fromFreestRow(
    connections: Connections,
    contestId: number,
    values: (shard: number) => unknown[],
    signal?: AbortSignal,
  ): Promise<Accepted | undefined> {
    const client = await connections.connect(signal);
    let broken: Error | undefined;
    try {
      await client.query('begin');
      try {
        const rows = (
          await client.query<{ shard: number; free: number }>({
            name: 'dazo_lock_spots',
            text: PG_LOCK_SPOTS,
            values: [contestId],
          })
        ).rows;
        const freest = rows.reduce<{ shard: number; free: number } | undefined>(
          (best, r) => (Number(r.free) > Number(best?.free ?? 0) ? r : best),
          undefined,
        );
        const taken = freest
          ? (
              await client.query<EntryRow>({
                name: 'dazo_entry',
                text: PG_ENTRY,
                values: values(freest.shard),
              })
            ).rows[0]
          : undefined;
        await client.query('commit');
        return taken?.id != null ? { id: taken.id } : undefined;
      } catch (error) {
        await client.query('rollback').catch((e: Error) => {
          broken = e;
        });
        throw error;
      }
    } finally {
      // A connection that could not even roll back is dropped by the pool.
      client.release(broken);
    }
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

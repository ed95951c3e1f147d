// An entry on PostgreSQL: the statement that takes a spot and stores the sheet in one round
// trip, and the fallback for when the spot row it picked was full. Run on the process's
// PostgreSQL entry thread (pg_entry_worker.ts), beside the event loop that answers the requests.
import type { Connections, Lanes } from './postgres.ts';
import { spotShards } from './spots.ts';

const PG_SHARDS = spotShards('postgres');

/** What an entry statement is given (the body's shape is checked already). */
export interface PgEntryValues {
  contestId: number;
  eventId: number;
  email: string;
  nowMs: number;
  booster: number;
  semiBooster: number;
  /** Question numbers, 1..n, and the option picked for each. */
  numbers: number[];
  names: string[];
}

// Every rule of an entry but the shape of its body, as one condition (`rules`): the event is
// open and is the contest's, the results are not declared, the player has an entry left, and the
// choices are one existing option of each of the quiz's questions. The spot is taken on one of
// the contest's spot rows ($9) by a conditional update, the only lock of the entry, held from
// there to the commit. The player's next sheet number comes from the unique key (contest,
// player, number): a second entry of the same player in the same instant fails on it and counts
// again. It answers one row: the sheet's id, or null with whether the rules held (then that row
// had no spot free).
export const PG_ENTRY = `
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
export const PG_LOCK_SPOTS = `select shard, spots - submitted as free from contest_spots
  where contest_id = $1 order by shard for update`;

interface EntryRow {
  id: number | null;
  ok: boolean | null;
}

/**
 * Entry statements one process has at PostgreSQL at once. With a contest's spots spread over
 * rows, they seldom wait for each other there, and four keep the processes busy while PostgreSQL
 * works (the bench's entries into one contest from three processes, 100 and 1,000 clients:
 * 6,800/s and 6,200/s with 2 lanes, 9,200/s and 8,100/s with 4, 8,700/s and 5,700/s with 8).
 * The entry thread has a pool of its own of this many connections, beside the process's pool.
 */
export const ENTRY_LANES = 4;

/** The statement's values in their order, with the spot row to try. */
function valuesOf(entry: PgEntryValues, shard: number): unknown[] {
  return [
    entry.contestId,
    entry.email,
    entry.nowMs,
    entry.booster,
    entry.semiBooster,
    entry.numbers,
    entry.names,
    entry.eventId,
    shard,
  ];
}

/**
 * Takes a spot and stores the sheet, or gives undefined when a rule refused it. A duplicate
 * number (two entries of one player at once) fails with PostgreSQL's unique-key error, for the
 * caller to count again. Once `signal` aborts, it stops waiting for a lane or a connection.
 */
export async function takePgEntry(
  connections: Connections,
  lanes: Lanes,
  entry: PgEntryValues,
  signal?: AbortSignal,
): Promise<{ id: number } | undefined> {
  // Entries at once pick rows at random, so that they seldom wait for each other.
  const shard = Math.floor(Math.random() * PG_SHARDS);
  const [row] = await lanes.run(
    () => connections.prepared<EntryRow>('dazo_entry', PG_ENTRY, valuesOf(entry, shard), signal),
    signal,
  );
  if (row?.id != null) return { id: row.id };
  if (!row?.ok) return undefined;
  return lanes.run(() => fromFreestRow(connections, entry, signal), signal);
}

/**
 * The entry once its row was full: with every spot row of the contest locked (entries in
 * flight on them finish first), it takes a spot on the row with the most free, or none when
 * no row has one, which is then exactly when the contest is full.
 */
async function fromFreestRow(
  connections: Connections,
  entry: PgEntryValues,
  signal?: AbortSignal,
): Promise<{ id: number } | undefined> {
  const client = await connections.connect(signal);
  let broken: Error | undefined;
  try {
    await client.query('begin');
    try {
      const rows = (
        await client.query<{ shard: number; free: number }>({
          name: 'dazo_lock_spots',
          text: PG_LOCK_SPOTS,
          values: [entry.contestId],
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
              values: valuesOf(entry, freest.shard),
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

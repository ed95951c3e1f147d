// An entry on SQLite: the statements of its one write transaction, shared by the entry thread
// (entry_worker.ts) and, for a private in-memory database, the process's own connection.
import type BetterSqlite3 from 'better-sqlite3';

/** The values of one entry's statements. */
export interface SqliteEntryValues {
  contest: number;
  event: number;
  email: string;
  booster: number;
  semi: number;
  now: number;
  /** The JSON array of the option names chosen, in question order. */
  names: string;
}

const SQLITE_LAST = `select coalesce(max(answer_sheet_number), 0) as last
  from answer_sheets where contest_id = @contest and user_email = @email`;

// Every rule of an entry but the shape of its body, as one condition on a spot row of the
// contest with a spot free (see entries.ts); the player's next number comes from the unique key
// (contest, player, number). The write transaction holds the whole database, so the first such
// row is as good as any.
const SQLITE_SPOT = `update contest_spots set submitted = submitted + 1
  where contest_id = @contest
    and shard = (select shard from contest_spots
                 where contest_id = @contest and submitted < spots order by shard limit 1)
    and (select count(*) from questions where contest_id = @contest) = json_array_length(@names)
    and (select count(*) from options o join json_each(@names) c
           on o.contest_id = @contest and o.question_number = c.key + 1 and o.option_name = c.value)
        = json_array_length(@names)
    and exists (select 1 from contests c join events e on e.id = c.event_id
                where c.id = @contest and c.event_id = @event and c.declared_at is null
                  and @last < c.max_sheets_per_user
                  and e.start_time * 1000 < @now and @now < e.end_time * 1000)`;

const SQLITE_SHEET = `insert into answer_sheets (contest_id, user_email, answer_sheet_number,
    booster_question_number, semi_booster_question_number, submitted_at)
  values (@contest, @email, @last + 1, @booster, @semi, @now) returning id`;

const SQLITE_PICKS = `insert into answer_choices (answer_sheet_id, question_number, option_name)
  select @sheet, key + 1, value from json_each(@names)`;

/** Prepares a statement, or takes it from a cache. */
export type Statements = (sql: string) => BetterSqlite3.Statement;

/**
 * The body of an entry's write transaction (begun, with the write lock held): the sheet's id, or
 * undefined after a rollback when a rule refused it.
 */
export function takeSqliteEntry(
  statement: Statements,
  values: SqliteEntryValues,
): { id: number } | undefined {
  const { last } = statement(SQLITE_LAST).get(values) as { last: number };
  if (statement(SQLITE_SPOT).run({ ...values, last }).changes !== 1) {
    statement('rollback').run();
    return undefined;
  }
  const { id } = statement(SQLITE_SHEET).get({ ...values, last }) as { id: number };
  statement(SQLITE_PICKS).run({ sheet: id, names: values.names });
  return { id };
}

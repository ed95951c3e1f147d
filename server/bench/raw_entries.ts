/**
 * The raw-SQL baseline of the burst: the best plain-client transaction for the entry rule, run
 * as fast as the database takes it, with the same guarantees as the server's submissions (spots,
 * the entry limit with sheet numbers 1..n per user, the time window, an undeclared contest, one
 * transaction per entry). There is no HTTP, no token check and no body to read.
 *
 * PostgreSQL: the server's own entry statement (and its fallback when the spot row it picked is
 * full), one round trip per entry in autocommit, over a pool of `connections` that `clients`
 * callers share, from one thread. SQLite: one caller, `begin immediate` ... `commit` with
 * prepared statements, on the same file and settings as the server (WAL, synchronous FULL); it
 * trusts its choices (no quiz check).
 *
 * Input: the JSON of `RawInput` as the one argument. Output: one line, the JSON of `RawResult`.
 */
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { PG_ENTRY, PG_LOCK_SPOTS } from '../src/storage/pg_entry.ts';
import { spotShards } from '../src/storage/spots.ts';

export interface RawInput {
  kind: 'postgres' | 'sqlite';
  target: string;
  contestId: number;
  eventId: number;
  /** Callers take the users burst0@dazo.test ... in turn. */
  users: number;
  clients: number;
  connections: number;
  seconds: number;
  choices: string[];
}

export interface RawResult {
  accepted: number;
  refused: number;
  retried: number;
  seconds: number;
  p50: number;
  p99: number;
  /** The baseline's own CPU over the run, in cores. */
  cpu: number;
}

const user = (i: number) => `burst${i}@dazo.test`;

const SHARDS = spotShards('postgres');

interface EntryRow {
  id: number | null;
  ok: boolean | null;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

async function postgres(input: RawInput): Promise<Omit<RawResult, 'cpu'>> {
  const pool = new pg.Pool({ connectionString: input.target, max: input.connections });
  const numbers = input.choices.map((_, i) => i + 1);
  const latencies: number[] = [];
  let refused = 0;
  let retried = 0;
  let next = 0;
  const started = performance.now();
  const end = started + input.seconds * 1000;
  await Promise.all(
    Array.from({ length: input.clients }, async () => {
      while (performance.now() < end) {
        const email = user(next++ % input.users);
        const t = performance.now();
        for (;;) {
          try {
            const values = (shard: number) => [
              input.contestId,
              email,
              Date.now(),
              1,
              2,
              numbers,
              input.choices,
              input.eventId,
              shard,
            ];
            // A named statement: parsed and planned once per connection.
            const [row] = (
              await pool.query<EntryRow>({
                name: 'entry',
                text: PG_ENTRY,
                values: values(Math.floor(Math.random() * SHARDS)),
              })
            ).rows;
            if (row?.id == null && row?.ok) {
              const client = await pool.connect();
              try {
                await client.query('begin');
                const free = (await client.query(PG_LOCK_SPOTS, [input.contestId])).rows.sort(
                  (a, b) => Number(b.free) - Number(a.free),
                )[0];
                if (free && Number(free.free) > 0) {
                  const taken = await client.query<EntryRow>({
                    name: 'entry',
                    text: PG_ENTRY,
                    values: values(free.shard),
                  });
                  row.id = taken.rows[0]!.id;
                }
                await client.query('commit');
              } catch (error) {
                await client.query('rollback');
                throw error;
              } finally {
                client.release();
              }
            }
            if (row?.id != null) latencies.push(performance.now() - t);
            else refused++;
            break;
          } catch (error) {
            // Two entries of one user took the same number: the later one counts again.
            if ((error as { code?: string }).code !== '23505') throw error;
            retried++;
          }
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  await pool.end();
  latencies.sort((a, b) => a - b);
  return {
    accepted: latencies.length,
    refused,
    retried,
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

function sqlite(input: RawInput): Omit<RawResult, 'cpu'> {
  const db = new BetterSqlite3(input.target);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const begin = db.prepare('begin immediate');
  const commit = db.prepare('commit');
  const rollback = db.prepare('rollback');
  const sheet = db.prepare(`
    insert into answer_sheets (contest_id, user_email, answer_sheet_number,
      booster_question_number, semi_booster_question_number, submitted_at)
    select @contest, @user, coalesce(max(answer_sheet_number), 0) + 1, 1, 2, @now
    from answer_sheets where contest_id = @contest and user_email = @user
    having coalesce(max(answer_sheet_number), 0)
      < (select max_sheets_per_user from contests where id = @contest)
    returning id`);
  const spot = db.prepare(`
    update contest_spots set submitted = submitted + 1
    where contest_id = @contest
      and shard = (select shard from contest_spots
                   where contest_id = @contest and submitted < spots order by shard limit 1)
      and exists (select 1 from contests c join events e on e.id = c.event_id
                  where c.id = @contest and c.declared_at is null
                    and e.start_time * 1000 < @now and @now < e.end_time * 1000)`);
  const picks = db.prepare(
    `insert into answer_choices (answer_sheet_id, question_number, option_name) values ${input.choices
      .map(() => '(?, ?, ?)')
      .join(', ')}`,
  );
  const latencies: number[] = [];
  let refused = 0;
  const started = performance.now();
  const end = started + input.seconds * 1000;
  for (let i = 0; performance.now() < end; i++) {
    const t = performance.now();
    const now = Date.now();
    begin.run();
    const contest = input.contestId;
    const row = sheet.get({ contest, user: user(i % input.users), now }) as
      | { id: number }
      | undefined;
    if (row && spot.run({ contest, now }).changes === 1) {
      picks.run(input.choices.flatMap((name, q) => [row.id, q + 1, name]));
      commit.run();
      latencies.push(performance.now() - t);
    } else {
      rollback.run();
      refused++;
    }
  }
  const seconds = (performance.now() - started) / 1000;
  db.close();
  latencies.sort((a, b) => a - b);
  return {
    accepted: latencies.length,
    refused,
    retried: 0,
    seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  };
}

const input = JSON.parse(process.argv[2]!) as RawInput;
const cpu0 = process.cpuUsage();
const run = input.kind === 'postgres' ? await postgres(input) : sqlite(input);
const cpu = process.cpuUsage(cpu0);
const result: RawResult = { ...run, cpu: (cpu.user + cpu.system) / 1e6 / run.seconds };
process.stdout.write(`${JSON.stringify(result)}\n`);

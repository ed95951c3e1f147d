/**
 * The entry burst: signed-in players submitting answer sheets into one open contest as fast as
 * they can, 100 and 1,000 at a time, into an empty contest and into one that already holds
 * 100,000 sheets; SQLite with one server process, PostgreSQL with one and three. Beside each, the
 * raw-SQL baseline of the same rule in the same run (bench/raw_entries.ts), and the ratio.
 * Each configuration runs in rounds, and in each round every server group and its baseline take
 * their turn, so that a machine that drifts between seconds (other tenants, its CPU's clock)
 * weighs on each side alike: the ratios and the gain of three processes come from all rounds.
 *
 * Every server request carries a real emulator ID token that the server checks with
 * firebase-admin, as on the local stack (against a stand-in emulator), one player per
 * connection. After each run the contest is checked: its counter equals its sheets, every
 * player's sheets are numbered 1..n, every sheet has all its choices.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { loadFixture } from '../src/seed/fixture.ts';
import { splitPool } from '../src/storage/db.ts';
import { Store } from '../src/storage/store.ts';
import { emulatorToken, PROJECT } from '../test/fake_emulator.ts';
import {
  benchPort,
  cpuSeconds,
  runJsonScript,
  type ServerProcess,
  startEmulator,
  startServer,
  stopProcesses,
} from './processes.ts';
import type { RawInput, RawResult } from './raw_entries.ts';

const USERS = 1000;
const FILLED = 100_000;
const FILL_USERS = FILLED / 4;
const CHOICES = ['A', 'B', 'C', 'D', 'A'];
/** The server's connection pool per process, as deployed by default (DAZO_PG_POOL_SIZE). */
const POOL = Number(process.env.DAZO_PG_POOL_SIZE || 10);
const CLIENT_COUNTS = (process.env.BENCH_BURST_CLIENTS ?? '100,1000').split(',').map(Number);
/** The contest that already holds 100,000 sheets is measured at this many clients. */
const FILLED_CLIENTS = CLIENT_COUNTS[0]!;
/** Rounds per configuration, the sides taking turns in each. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_BURST_ROUNDS || 3));
const EVENT_ID = 1;

type Out = (line?: string) => void;

export interface Database {
  name: 'SQLite' | 'PostgreSQL';
  kind: 'sqlite' | 'postgres';
  /** A SQLite file or a PostgreSQL URL. */
  target: string;
  processes: number[];
}

interface Plan {
  id: number;
  processes: number;
  clients: number;
  filled: boolean;
  who: 'ours' | 'raw';
  /** An empty contest is fresh in each round; the filled one serves every round. */
  round: number;
}

interface Config {
  clients: number;
  filled: boolean;
}

export interface Row {
  database: string;
  processes: number;
  clients: number;
  filled: boolean;
  /** Over all rounds: the rate of all the accepted entries, p50 and p99 of all latencies. */
  ours: Measured;
  /** Over all rounds: the rate of all the accepted entries, the median round's p50 and p99. */
  raw: Measured;
  /** Each round's rates, ours and the baseline's. */
  rounds: { ours: number; raw: number }[];
  lateAnswers: number;
  lateMs: number;
  serverCpu: number;
  /** PostgreSQL's processes (the postmaster and its children), in cores; NaN on SQLite. */
  databaseCpu: number;
  /** The bench's own process: the load generator (autocannon) and what it reads of the servers. */
  clientCpu: number;
  statuses: Map<number, number>;
  rulesHold: string | undefined;
  /** Cores not busy (their count less the 1-minute load) when the configuration started. */
  coresFree: number;
}

interface Measured {
  rate: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

const CONFIGS: Config[] = [
  ...CLIENT_COUNTS.map((clients) => ({ clients, filled: false })),
  { clients: FILLED_CLIENTS, filled: true },
];

function plans(database: Database): Plan[] {
  const out: Plan[] = [];
  let id = 10;
  for (const processes of database.processes) {
    for (const config of CONFIGS) {
      for (let round = 0; round < (config.filled ? 1 : ROUNDS); round++) {
        for (const who of ['ours', 'raw'] as const) {
          out.push({ id: id++, processes, ...config, who, round });
        }
      }
    }
  }
  return out;
}

function contestOf(
  all: Plan[],
  processes: number,
  config: Config,
  round: number,
  who: Plan['who'],
): number {
  return all.find(
    (p) =>
      p.processes === processes &&
      p.clients === config.clients &&
      p.filled === config.filled &&
      p.who === who &&
      p.round === (config.filled ? 0 : round),
  )!.id;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const half = sorted.length >> 1;
  return sorted.length % 2 ? sorted[half]! : (sorted[half - 1]! + sorted[half]!) / 2;
}

const ratiosOf = (row: Row) => row.rounds.map((r) => r.ours / r.raw);

function fixture(contests: number[]) {
  const questions = CHOICES.map((_, i) => ({
    questionString: `Question ${i + 1}?`,
    options: ['One', 'Two', 'Three', 'Four'],
  }));
  const users = [
    ...Array.from({ length: USERS }, (_, i) => ({
      email: `burst${i}@dazo.test`,
      userName: `burst_${i}`,
    })),
    ...Array.from({ length: FILL_USERS }, (_, i) => ({
      email: `fill${i}@dazo.test`,
      userName: `fill_${i}`,
    })),
  ];
  return {
    users,
    events: [
      {
        id: EVENT_ID,
        name: 'India vs Australia',
        category: 'CRICKET',
        startTime: '-1h',
        endTime: '+1d',
        resultDeclareTime: '+2d',
        vsTeam1: 'IND',
        vsTeam2: 'AUS',
        prizePool: '₹ 10,000',
        contests: contests.map((id) => ({
          id,
          name: `Hot ${id}`,
          type: 'Mega Contests',
          prizeDistribution: [1000, 500],
          maxNumberOfParticipants: 10_000_000,
          maxNumberOfAnswerSheetsAllowed: 1_000_000,
          questions,
        })),
      },
    ],
  };
}

/** Plain SQL on the bench's database, for filling and checking; the server never sees it. */
interface Sql {
  all<T>(text: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

async function openSql(database: Database): Promise<Sql> {
  if (database.kind === 'postgres') {
    const client = new pg.Client({ connectionString: database.target });
    await client.connect();
    return {
      all: async <T>(text: string, params: unknown[] = []) =>
        (
          await client.query(
            text.replace(/\?/g, (_m, offset: number) => `$${countBefore(text, offset)}`),
            params,
          )
        ).rows as T[],
      close: () => client.end(),
    };
  }
  const db = new BetterSqlite3(database.target);
  db.pragma('busy_timeout = 5000');
  return {
    all: async <T>(text: string, params: unknown[] = []) => {
      const stmt = db.prepare(text);
      if (stmt.reader) return stmt.all(...params) as T[];
      stmt.run(...params);
      return [];
    },
    close: async () => {
      db.close();
    },
  };
}

/** The number of the `?` at `offset` among the text's placeholders (1-based). */
function countBefore(text: string, offset: number): number {
  return text.slice(0, offset + 1).split('?').length - 1;
}

/** Gives a contest its 100,000 sheets of 25,000 players (4 each, numbered 1..4). */
async function fill(sql: Sql, database: Database, contestId: number): Promise<void> {
  const rows =
    database.kind === 'postgres'
      ? `select ?::int, 'fill' || (g / 4) || '@dazo.test', g % 4 + 1, 1, 2, ?::bigint
         from generate_series(0, ${FILLED - 1}) g`
      : `with recursive s(g) as (select 0 union all select g + 1 from s where g < ${FILLED - 1})
         select ?, 'fill' || (g / 4) || '@dazo.test', g % 4 + 1, 1, 2, ? from s`;
  await sql.all(
    `insert into answer_sheets (contest_id, user_email, answer_sheet_number,
       booster_question_number, semi_booster_question_number, submitted_at) ${rows}`,
    [contestId, Date.now() - 60_000],
  );
  await sql.all(
    `insert into answer_choices (answer_sheet_id, question_number, option_name)
     select s.id, q.n, 'A' from answer_sheets s,
       (select 1 as n union all select 2 union all select 3 union all select 4 union all select 5) q
     where s.contest_id = ?`,
    [contestId],
  );
  // Counted on the contest's spot rows as entries would have: evenly (its spots are far more).
  await sql.all(
    `update contest_spots set submitted = submitted + ${FILLED} / n.n
       + case when shard < ${FILLED} % n.n then 1 else 0 end
     from (select count(*) as n from contest_spots where contest_id = ?) n
     where contest_id = ?`,
    [contestId, contestId],
  );
}

/** What must hold in a contest after any burst; undefined when it does. */
async function checkRules(sql: Sql, contestId: number): Promise<string | undefined> {
  const [counts] = await sql.all<{ sheets: number | string; counter: number | string }>(
    `select (select count(*) from answer_sheets where contest_id = ?) as sheets,
            (select sum(submitted) from contest_spots where contest_id = ?) as counter`,
    [contestId, contestId],
  );
  if (Number(counts!.sheets) !== Number(counts!.counter)) {
    return `${counts!.sheets} sheets but a counter of ${counts!.counter}`;
  }
  const [numbering] = await sql.all<{ n: number | string }>(
    `select count(*) as n from (select user_email from answer_sheets where contest_id = ?
       group by user_email having count(*) <> max(answer_sheet_number)) t`,
    [contestId],
  );
  if (Number(numbering!.n) > 0) return `${numbering!.n} players' sheets are not numbered 1..n`;
  const [partial] = await sql.all<{ n: number | string }>(
    `select count(*) as n from answer_sheets s where s.contest_id = ?
       and (select count(*) from answer_choices c where c.answer_sheet_id = s.id) <> ${CHOICES.length}`,
    [contestId],
  );
  if (Number(partial!.n) > 0) return `${partial!.n} sheets without all their choices`;
  return undefined;
}

const body = JSON.stringify({
  eventId: EVENT_ID,
  contestName: 'Hot',
  boosterQuestionNumber: 1,
  semiBoosterQuestionNumber: 2,
  selectedOptions: CHOICES.map((optionName, i) => ({ index: i + 1, optionName })),
});

const tokens = Array.from({ length: USERS }, (_, i) => emulatorToken(`burst${i}@dazo.test`));

/** `clients` connections spread over the servers, one player each, submitting for `seconds`. */
async function oursRun(
  sql: Sql,
  servers: ServerProcess[],
  contestId: number,
  clients: number,
  seconds: number,
  databaseCpu: () => number = () => Number.NaN,
) {
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let next = 0;
  const cpu0 = servers.map((s) => cpuSeconds(s.child.pid!));
  const db0 = databaseCpu();
  const client0 = process.cpuUsage();
  const runs = servers.map((server, k) => {
    const connections =
      Math.floor(clients / servers.length) + (k < clients % servers.length ? 1 : 0);
    const run = autocannon({
      url: `http://127.0.0.1:${server.port}/contests/${contestId}/answerSheets`,
      method: 'POST',
      connections,
      duration: seconds,
      timeout: 120,
      body,
      headers: { 'content-type': 'application/json' },
      setupClient: (client) =>
        client.setHeaders({
          'content-type': 'application/json',
          authorization: `Bearer ${tokens[next++ % USERS]}`,
        }),
    });
    run.on('response', (_client, status, _bytes, ms) => {
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status === 200) latencies.push(ms);
    });
    return run;
  });
  await Promise.all(runs);
  const endedAt = Date.now();
  const cpu = servers.map((s, k) => cpuSeconds(s.child.pid!) - cpu0[k]!);
  const db = databaseCpu() - db0;
  const client = process.cpuUsage(client0);
  // Entries still being worked on after their clients have gone: wait for the servers to go
  // quiet, then count what they wrote after the end.
  let before = -1;
  for (;;) {
    const [row] = await sql.all<{ n: number | string }>(
      'select count(*) as n from answer_sheets where contest_id = ?',
      [contestId],
    );
    if (Number(row!.n) === before || Date.now() - endedAt > 120_000) break;
    before = Number(row!.n);
    await new Promise((r) => setTimeout(r, 1000));
  }
  const [late] = await sql.all<{ n: number | string; last: number | string | null }>(
    'select count(*) as n, max(submitted_at) as last from answer_sheets where contest_id = ? and submitted_at > ?',
    [contestId, endedAt],
  );
  latencies.sort((a, b) => a - b);
  return {
    latencies,
    measured: {
      rate: latencies.length / seconds,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
    },
    statuses,
    lateAnswers: Number(late!.n),
    lateMs: late!.last === null ? 0 : Number(late!.last) - endedAt,
    serverCpu: cpu.reduce((a, b) => a + b, 0) / seconds,
    databaseCpu: db / seconds,
    clientCpu: (client.user + client.system) / 1e6 / seconds,
  };
}

/**
 * The signed-in floor: the same connections asking for their own profile (a token check and one
 * read), the most a process could answer of any signed-in request.
 */
async function floorRun(servers: ServerProcess[], clients: number, seconds: number) {
  let next = 0;
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: `http://127.0.0.1:${server.port}/users`,
        connections: Math.ceil(clients / servers.length),
        duration: seconds,
        setupClient: (client) =>
          client.setHeaders({ authorization: `Bearer ${tokens[next++ % USERS]}` }),
      }),
    ),
  );
  return results.reduce((a, r) => a + r['2xx'], 0) / seconds;
}

/**
 * The CPU seconds PostgreSQL's processes used so far: its postmaster (from postmaster.pid in its
 * data directory) and every process it started that is still running.
 */
async function postgresCpu(sql: Sql): Promise<() => number> {
  const [row] = await sql.all<{ dir: string }>(`select current_setting('data_directory') as dir`);
  const postmaster = Number(readFileSync(join(row!.dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  return () => {
    let total = 0;
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1]!.split(' ');
        if (Number(name) === postmaster || Number(fields[1]) === postmaster) {
          total += (Number(fields[11]) + Number(fields[12])) / 100;
        }
        // Backends that have ended (a pool's idle connection closing): their time is the
        // postmaster's now, as its children's.
        if (Number(name) === postmaster) total += (Number(fields[13]) + Number(fields[14])) / 100;
      } catch {
        // The process has just ended.
      }
    }
    return total;
  };
}

export function freeCores(): number {
  return availableParallelism() - loadavg()[0]!;
}

const f = (n: number, digits = 0) => n.toFixed(digits);

export async function burst(database: Database, seconds: number, out: Out): Promise<Row[]> {
  const all = plans(database);
  const store = await Store.open(database.target);
  const t0 = Date.now();
  // One contest to warm the servers up on, then one fresh contest per measured run.
  await store.transaction((repo) =>
    loadFixture(repo, fixture([1, ...all.map((p) => p.id)]), Date.now()),
  );
  await store.close();
  const sql = await openSql(database);
  for (const p of all) if (p.filled) await fill(sql, database, p.id);
  // The fill leaves PostgreSQL work to do (autovacuum and analyze of the new rows, a checkpoint
  // of their pages) that would otherwise run during the first measured runs.
  if (database.kind === 'postgres') {
    await sql.all('vacuum analyze');
    await sql.all('checkpoint');
  } else await sql.all('pragma wal_checkpoint(truncate)');
  out(
    `\n== entry burst on ${database.name}: one open contest, ${USERS} players, ${seconds} s per run` +
      ` (set up in ${((Date.now() - t0) / 1000).toFixed(1)} s)`,
  );
  out(
    'procs clients contest  round  ours/s  p50 ms  p99 ms    raw/s  p50 ms  p99 ms  ratio  server CPU  db CPU  bench CPU  raw CPU  written after the end   other replies',
  );

  const emulatorPort = await benchPort();
  const emulator = await startEmulator(emulatorPort);
  const env: Record<string, string> = {
    ...(database.kind === 'postgres'
      ? { DAZO_DATABASE_URL: database.target }
      : { DAZO_DB_PATH: database.target }),
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
    FIREBASE_PROJECT_ID: PROJECT,
  };
  const rows: Row[] = [];
  const databaseCpu = database.kind === 'postgres' ? await postgresCpu(sql) : undefined;
  const groups: { processes: number; servers: ServerProcess[] }[] = [];
  try {
    const coresFree = freeCores();
    out(
      `   load ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' ')}, ${coresFree.toFixed(1)} of ${availableParallelism()} cores free; ` +
        `${ROUNDS} round${ROUNDS > 1 ? 's' : ''} per configuration, in each every server group ` +
        'and then its baseline',
    );
    // Every group is up from the start, so that their runs can take turns.
    for (const processes of database.processes) {
      const ports = await Promise.all(Array.from({ length: processes }, () => benchPort()));
      groups.push({
        processes,
        servers: await Promise.all(ports.map((port) => startServer(port, env))),
      });
    }
    for (const { processes, servers } of groups) {
      await oursRun(sql, servers, 1, 20 * processes, 1);
      const floor = await floorRun(servers, FILLED_CLIENTS, seconds);
      out(
        `   signed-in floor, ${processes} process${processes > 1 ? 'es' : ''}: GET /users (token check and one read), ${FILLED_CLIENTS} clients: ${f(floor)}/s`,
      );
    }
    const line = (
      processes: number,
      config: Config,
      round: string,
      ours: Measured,
      raw: Measured,
      rest: string,
    ) =>
      `${String(processes).padStart(5)} ${String(config.clients).padStart(7)} ${(config.filled ? '100,000' : 'empty').padEnd(8)}${round.padStart(5)}` +
      `${f(ours.rate).padStart(8)} ${f(ours.p50).padStart(7)} ${f(ours.p99).padStart(7)}` +
      `${f(raw.rate).padStart(9)} ${f(raw.p50, 1).padStart(7)} ${f(raw.p99, 1).padStart(7)}` +
      `${f(ours.rate / raw.rate, 2).padStart(7)}${rest}`;
    // Every configuration takes its turn in each round too: the full contest is compared with
    // the empty one and three processes with one, and each round's figures are of one stretch.
    const runs = CONFIGS.map(() => groups.map(() => [] as Round[]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [c, config] of CONFIGS.entries()) {
        for (const [k, { processes, servers }] of groups.entries()) {
          const oursId = contestOf(all, processes, config, round, 'ours');
          const rawId = contestOf(all, processes, config, round, 'raw');
          const ours = await oursRun(sql, servers, oursId, config.clients, seconds, databaseCpu);
          const rawResult = await runJsonScript<RawResult>('bench/raw_entries.ts', {
            kind: database.kind,
            target: database.target,
            contestId: rawId,
            eventId: EVENT_ID,
            users: USERS,
            clients: config.clients,
            // As many entry statements in flight as the servers send at once.
            connections: splitPool(POOL).entries * processes,
            seconds,
            choices: CHOICES,
          } satisfies RawInput);
          const raw = {
            rate: rawResult.accepted / rawResult.seconds,
            p50: rawResult.p50,
            p99: rawResult.p99,
          };
          const broken = (await checkRules(sql, oursId)) ?? (await checkRules(sql, rawId));
          runs[c]![k]!.push({ ...ours, raw, broken });
          const others = [...ours.statuses]
            .filter(([status]) => status !== 200)
            .map(([status, n]) => `${n}x ${status}`)
            .join(', ');
          out(
            line(
              processes,
              config,
              String(round + 1),
              ours.measured,
              raw,
              `${`${f(ours.serverCpu * 100)}%`.padStart(11)}` +
                `${(Number.isNaN(ours.databaseCpu) ? '-' : `${f(ours.databaseCpu * 100)}%`).padStart(8)}` +
                `${`${f(ours.clientCpu * 100)}%`.padStart(11)}` +
                `${`${f(rawResult.cpu * 100)}%`.padStart(9)}` +
                `  ${`${ours.lateAnswers} (last ${f(ours.lateMs)} ms)`.padEnd(22)}  ${others || '-'}` +
                (broken ? `  RULES BROKEN: ${broken}` : ''),
            ),
          );
        }
      }
    }
    for (const [c, config] of CONFIGS.entries()) {
      for (const [k, { processes }] of groups.entries()) {
        const row = overRounds(database.name, processes, config, coresFree, runs[c]![k]!);
        rows.push(row);
        const spread = ratiosOf(row).map((r) => r.toFixed(2));
        out(line(processes, config, 'all', row.ours, row.raw, `  (rounds ${spread.join(', ')})`));
      }
    }
  } finally {
    await stopProcesses(groups.flatMap((g) => g.servers.map((s) => s.child)));
    await stopProcesses([emulator]);
    await sql.close();
  }
  return rows;
}

type Round = Awaited<ReturnType<typeof oursRun>> & { raw: Measured; broken: string | undefined };

/** One configuration of one server group over its rounds. */
function overRounds(
  database: string,
  processes: number,
  config: Config,
  coresFree: number,
  rounds: Round[],
): Row {
  const mean = (of: (r: Round) => number) => rounds.reduce((a, r) => a + of(r), 0) / rounds.length;
  const latencies = rounds.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const statuses = new Map<number, number>();
  for (const r of rounds) {
    for (const [status, n] of r.statuses) statuses.set(status, (statuses.get(status) ?? 0) + n);
  }
  return {
    database,
    processes,
    ...config,
    // The rounds last alike: the mean of their rates is the rate of all their entries.
    ours: {
      rate: mean((r) => r.measured.rate),
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
    },
    raw: {
      rate: mean((r) => r.raw.rate),
      p50: median(rounds.map((r) => r.raw.p50)),
      p99: median(rounds.map((r) => r.raw.p99)),
    },
    rounds: rounds.map((r) => ({ ours: r.measured.rate, raw: r.raw.rate })),
    lateAnswers: rounds.reduce((a, r) => a + r.lateAnswers, 0),
    lateMs: Math.max(...rounds.map((r) => r.lateMs)),
    serverCpu: mean((r) => r.serverCpu),
    databaseCpu: mean((r) => r.databaseCpu),
    clientCpu: mean((r) => r.clientCpu),
    statuses,
    rulesHold: rounds.find((r) => r.broken)?.broken,
    coresFree,
  };
}

/** Cores the three-process runs need to show a gain: three servers, the database, the clients. */
const CORES_FOR_THREE = 8;

/** The goals of the burst, judged on the rows of one run; each line says met or missed. */
export function judge(rows: Row[]): { lines: string[]; missed: number } {
  const lines: string[] = [];
  let missed = 0;
  const goal = (met: boolean, text: string) => {
    if (!met) missed++;
    lines.push(`${met ? 'met   ' : 'MISSED'} ${text}`);
  };
  const find = (database: string, processes: number, clients: number, filled: boolean) =>
    rows.find(
      (r) =>
        r.database === database &&
        r.processes === processes &&
        r.clients === clients &&
        r.filled === filled,
    );
  // Each round compares figures of one stretch of time; the median round stands for the run,
  // so that one round in a slow spell of the machine (or a lucky one) does not decide a goal.
  const paired = (values: number[]) => ({
    value: median(values),
    text: `${median(values).toFixed(2)}${values.length > 1 ? `, the median of rounds ${values.map((v) => v.toFixed(2)).join(', ')}` : ''}`,
  });
  const label = (r: Row) =>
    `${r.database}, ${r.processes} process${r.processes > 1 ? 'es' : ''}, ${r.clients} clients${r.filled ? ', 100,000 sheets' : ''}`;
  for (const r of rows) {
    goal(
      r.rulesHold === undefined,
      `${label(r)}: the rules hold${r.rulesHold ? ` (${r.rulesHold})` : ''}`,
    );
    const errors = [...r.statuses]
      .filter(([s]) => s >= 500 && s !== 503)
      .reduce((a, [, n]) => a + n, 0);
    goal(errors === 0, `${label(r)}: no error reply but 503 (${errors})`);
  }
  for (const r of rows.filter((x) => !x.filled)) {
    const ratio = paired(ratiosOf(r));
    if (r.database === 'SQLite') {
      goal(ratio.value >= 0.5, `${label(r)}: entries at 0.5 or more of raw SQL (${ratio.text})`);
      if (r.clients === 100)
        goal(r.ours.p99 < 1000, `${label(r)}: p99 under 1 s (${r.ours.p99.toFixed(0)} ms)`);
    } else if (r.processes === 1) {
      goal(ratio.value >= 0.8, `${label(r)}: entries at 0.8 or more of raw SQL (${ratio.text})`);
    } else {
      const one = find(r.database, 1, r.clients, false);
      if (!one) continue;
      const gain = paired(r.rounds.map((round, i) => round.ours / one.rounds[i]!.ours));
      if (r.coresFree < CORES_FOR_THREE) {
        lines.push(
          `n/a    ${label(r)}: 1.5x of one process (${gain.text}): not judged, ` +
            `${r.coresFree.toFixed(1)} cores free, ${CORES_FOR_THREE} needed`,
        );
      } else {
        goal(gain.value >= 1.5, `${label(r)}: 1.5x or more of one process (${gain.text})`);
      }
    }
  }
  for (const r of rows.filter((x) => x.filled)) {
    const empty = find(r.database, r.processes, r.clients, false);
    if (!empty) continue;
    const slower = paired(empty.rounds.map((round, i) => round.ours / r.rounds[i]!.ours));
    goal(
      slower.value <= 1.5,
      `${label(r)}: within 1.5x of an empty contest (slower by ${slower.text})`,
    );
  }
  return { lines, missed };
}

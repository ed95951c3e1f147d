/**
 * The results pipeline on PostgreSQL (a throwaway cluster), each figure beside a baseline of the
 * same run. Parts (BENCH_PARTS=declare,readers,revalidate; all by default):
 * - declare: declaring a contest of 100,000 sheets (goal: within 10 s), beside a plain-client
 *   transaction that reads the same sheets and inserts their ranks in one statement; then the first
 *   request for its leaderboard on each of 3 server processes at once (goal: within 0.2 s on
 *   every one), beside a warm request to the same process;
 * - readers: 20 signed-in readers of that board, 10 of them reading slowly, each opening it again
 *   a second after reading it: the server's resident memory growth (goal: under 150 MB) and a
 *   small request's p99 beside them against its p99 alone (goal: within 2x; medians of 3 rounds);
 * - revalidate: revalidations of the board answered 304, beside a bare Fastify route answering
 *   304, the app and the route in this process (goal: 0.5 or more of its rate, median of 5
 *   rounds), then a server process as deployed beside a bare route's process, anonymous and
 *   signed in (for information: its request log is included).
 * Ports are free ones picked at run time; the cluster takes the upper half of DAZO_PG_TEST_PORTS.
 * Exits with 1 when a goal is missed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { resolve } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { InvalidTokenError } from '../src/auth.ts';
import { declareResults } from '../src/game/results.ts';
import { randomSource } from '../src/seed/demo.ts';
import { loadFixture } from '../src/seed/fixture.ts';
import { DEFAULT_SETTINGS } from '../src/settings.ts';
import { Store } from '../src/storage/store.ts';
import { emulatorToken, PROJECT } from '../test/fake_emulator.ts';
import { CLUSTER_PORTS, findPostgresBin, startCluster } from '../test/pg_cluster.ts';
import { serverArgs } from './processes.ts';

const SHEETS = Number(process.env.BENCH_SHEETS ?? 100_000);
const PER_USER = 2;
const CONTEST = 1;
const PROCESSES = 3;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ACCEPT = 'gzip, deflate, br';
const GOALS = { declareMs: 10_000, firstMs: 200, rssMb: 150, p99Ratio: 2, revalidate: 0.5 };
const PARTS = new Set((process.env.BENCH_PARTS ?? 'declare,readers,revalidate').split(','));
const serverDir = resolve(import.meta.dirname, '..');
const out = (line = '') => process.stdout.write(`${line}\n`);
const missed: string[] = [];
const goal = (ok: boolean, what: string) => {
  if (!ok) missed.push(what);
  return ok ? 'met' : 'MISSED';
};

const userEmail = (i: number) => `reader${i}@dazo.test`;

/** One closed event whose contest holds SHEETS undeclared sheets; one open event for small requests. */
function fixture() {
  const rnd = randomSource(7);
  const users = Array.from({ length: SHEETS / PER_USER }, (_, i) => ({
    email: userEmail(i),
    userName: `reader_${i}`,
  }));
  const questions = Array.from({ length: 5 }, (_, i) => ({
    questionString: `Question ${i + 1}?`,
    options: ['One', 'Two', 'Three', 'Four'],
    correct: 'ABCD'[i % 4],
  }));
  const answerSheets = Array.from({ length: SHEETS }, (_, i) => {
    const booster = 1 + Math.floor(rnd() * 5);
    return {
      user: users[i % users.length]!.email,
      choices: questions.map(() => 'ABCD'[Math.floor(rnd() * 4)]),
      booster,
      semiBooster: (booster % 5) + 1,
      submittedAt: `-${1441 + Math.floor(rnd() * 1400)}m`,
    };
  });
  const event = {
    category: 'CRICKET',
    vsTeam1: 'IND',
    vsTeam2: 'AUS',
    prizePool: '₹ 10,000',
  };
  return {
    users,
    events: [
      {
        ...event,
        id: 1,
        name: 'Closed',
        startTime: '-2d',
        endTime: '-1d',
        resultDeclareTime: '+1h',
        contests: [
          {
            id: CONTEST,
            name: 'Mega Contest',
            type: 'Mega Contests',
            prizeDistribution: [5000, 2500, 1000, 500, 500],
            maxNumberOfParticipants: SHEETS,
            maxNumberOfAnswerSheetsAllowed: PER_USER,
            questions,
            answerSheets,
          },
        ],
      },
      {
        ...event,
        id: 2,
        name: 'Open',
        startTime: '-1h',
        endTime: '+1d',
        resultDeclareTime: '+2d',
        contests: [
          {
            id: 2,
            name: 'Small',
            type: 'Mega Contests',
            prizeDistribution: [10],
            maxNumberOfParticipants: 10,
            maxNumberOfAnswerSheetsAllowed: 1,
            questions,
          },
        ],
      },
    ],
  };
}

interface Wire {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: number;
  ms: number;
}

/** One GET on loopback, timed to its last byte; the body is counted, not decoded. */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<Wire> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes,
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/** Starts a child that prints a line matching `ready` and gives its port; its output is kept short. */
function child(args: string[], env: Record<string, string>, ready: RegExp) {
  const proc = spawn(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, INIT_CWD: serverDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let head = '';
  const keep = (c: Buffer) => {
    if (head.length < 8192) head += c.toString();
  };
  proc.stdout.on('data', keep);
  proc.stderr.on('data', keep);
  return new Promise<{ proc: ChildProcess; port: number }>((done, fail) => {
    const timer = setInterval(() => {
      const m = ready.exec(head);
      if (m) {
        clearInterval(timer);
        done({ proc, port: Number(m[1]) });
      } else if (proc.exitCode !== null) {
        clearInterval(timer);
        fail(new Error(`a child did not start: ${head}`));
      }
    }, 50);
  });
}

const startServer = (env: Record<string, string>) =>
  child(serverArgs(), { DAZO_PORT: '0', ...env }, /listening on http:\/\/[^:]+:(\d+)/);

function startEmulator() {
  const fake = resolve(serverDir, 'test/fake_emulator.ts');
  return child(
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      `const { startFakeEmulator } = await import(${JSON.stringify(fake)});
       const server = await startFakeEmulator(0); console.log('port ' + server.address().port);`,
    ],
    {},
    /port (\d+)/,
  );
}

/** A bare Fastify route that answers a matching If-None-Match with 304, as ours should. */
async function listenBare(etag: string): Promise<{ port: number; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  app.get('/contests/:id/leaderBoard', (request, reply) => {
    reply.header('vary', 'Accept-Encoding').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json').send('{}');
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { port: (app.server.address() as AddressInfo).port, close: () => app.close() };
}

/** The bare route in a process of its own (this file, run with BENCH_BARE_ETAG). */
const startBare = (etag: string) =>
  child(['--import', 'tsx', 'bench/results_bench.ts'], { BENCH_BARE_ETAG: etag }, /port (\d+)/);

async function stop(children: ChildProcess[]) {
  await Promise.all(
    children.map(
      (c) =>
        new Promise<void>((done) => {
          if (c.exitCode !== null) return done();
          c.once('exit', () => done());
          c.kill('SIGTERM');
        }),
    ),
  );
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/** The same reads as a declaration and one batched insert of every rank, from a plain client. */
async function rawDeclaration(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const started = performance.now();
  try {
    await client.query('begin');
    await client.query('select id from contests where id = $1 for update', [CONTEST]);
    const sheets = await client.query<{ id: number }>(
      'select id, user_email, submitted_at, booster_question_number, semi_booster_question_number ' +
        'from answer_sheets where contest_id = $1 order by id',
      [CONTEST],
    );
    await client.query(
      'select c.answer_sheet_id, c.question_number, c.option_name from answer_choices c ' +
        'join answer_sheets s on s.id = c.answer_sheet_id where s.contest_id = $1',
      [CONTEST],
    );
    const ids = sheets.rows.map((r) => r.id);
    await client.query(
      'insert into result_rankings (contest_id, position, answer_sheet_id, player_id, points) ' +
        'select $1, * from unnest($2::int[], $3::int[], $4::text[], $5::float8[])',
      [
        CONTEST,
        ids.map((_, i) => i + 1),
        ids,
        ids.map((id) => `p_${String(id).padStart(22, '0')}`),
        ids.map((_, i) => ids.length - i),
      ],
    );
    return performance.now() - started;
  } finally {
    // Left undeclared for the real declaration that follows.
    await client.query('rollback');
    await client.end();
  }
}

async function declarePart(url: string, store: Store, ports: number[]) {
  const raw = await rawDeclaration(url);
  const started = performance.now();
  const declared = await store.transaction((repo) =>
    declareResults(repo, CONTEST, Date.now(), { creditPrizes: true }),
  );
  const ms = performance.now() - started;
  out(`\n== declaring ${declared.sheets} sheets on PostgreSQL`);
  out(
    `declaration ${seconds(ms)}; plain-client reads and one batched insert of the ranks ` +
      `${seconds(raw)}; ratio ${(ms / raw).toFixed(2)}  (goal within 10 s: ${goal(ms <= GOALS.declareMs, 'declaration within 10 s')})`,
  );
  const path = `/contests/${CONTEST}/leaderBoard`;
  const first = await Promise.all(
    ports.map((port) => get(port, path, { 'accept-encoding': ACCEPT })),
  );
  const warm: Wire[] = [];
  for (const port of ports) warm.push(await get(port, path, { 'accept-encoding': ACCEPT }));
  out(
    `first request for the leaderboard on each of ${ports.length} processes at once, then a warm one:`,
  );
  for (const [i, f] of first.entries()) {
    const w = warm[i]!;
    if (f.status !== 200 || f.bytes !== w.bytes)
      throw new Error(`process ${i} answered ${f.status}, ${f.bytes} bytes`);
    out(
      `  process ${i + 1}: first ${f.ms.toFixed(0)} ms, warm ${w.ms.toFixed(1)} ms ` +
        `(${(w.bytes / 1024).toFixed(0)} KiB ${w.headers['content-encoding'] ?? 'identity'}), ratio ${(f.ms / w.ms).toFixed(1)}`,
    );
  }
  const worst = Math.max(...first.map((f) => f.ms));
  out(
    `  slowest first request ${worst.toFixed(0)} ms (goal within 200 ms: ${goal(worst <= GOALS.firstMs, 'first leaderboard request within 0.2 s')})`,
  );
}

/** How long a reader looks at the board before opening it again. */
const READER_PAUSE_MS = 1000;

/**
 * A player reading the board, signed in as older apps ask for it (with a token): a fast one takes
 * it whole, a slow one 16 KiB every 50 ms; each opens it again a second after reading it.
 * `stop` hangs up and gives the number of replies read whole.
 */
function reader(port: number, token: string, slow: boolean): { stop(): number } {
  const ask =
    `GET /contests/${CONTEST}/leaderBoard HTTP/1.1\r\nHost: x\r\nAccept-Encoding: ${ACCEPT}\r\n` +
    `Authorization: Bearer ${token}\r\n\r\n`;
  let replies = 0;
  let pending = -1;
  let head = '';
  const socket = connect(port, '127.0.0.1', () => socket.write(ask));
  const timers = new Set<NodeJS.Timeout>();
  const take = (chunk: Buffer) => {
    let rest = chunk;
    if (pending < 0) {
      head += rest.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      pending = Number(/content-length: (\d+)/i.exec(head.slice(0, end))?.[1] ?? 0);
      rest = Buffer.from(head.slice(end + 4), 'latin1');
      head = '';
    }
    pending -= rest.length;
    if (pending <= 0) {
      pending = -1;
      replies++;
      const again = setTimeout(() => {
        timers.delete(again);
        socket.write(ask);
      }, READER_PAUSE_MS);
      timers.add(again);
    }
  };
  socket.on('error', () => {});
  if (!slow) socket.on('data', take);
  else {
    socket.once('readable', () => {
      const drip = setInterval(() => {
        const chunk = socket.read(16384) ?? socket.read();
        if (chunk) take(chunk as Buffer);
      }, 50);
      timers.add(drip);
    });
  }
  return {
    stop() {
      for (const t of timers) clearTimeout(t);
      socket.destroy();
      return replies;
    },
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function smallP99(port: number) {
  const r = await autocannon({
    url: `http://127.0.0.1:${port}/contests?event_id=2`,
    connections: 2,
    duration: SECONDS,
    headers: { 'accept-encoding': ACCEPT },
  });
  // No reply at all within the run (a blocked event loop) counts as a p99 of the whole run.
  const p99 = r.requests.total === 0 ? SECONDS * 1000 : r.latency.p99;
  return { p99, rps: r.requests.average, bad: r.non2xx + r.errors + r.timeouts };
}

const ROUNDS = 3;
const REVALIDATION_ROUNDS = 5;

async function readersPart(server: { proc: ChildProcess; port: number }) {
  const { port } = server;
  const pid = server.proc.pid!;
  await get(port, `/contests/${CONTEST}/leaderBoard`, { 'accept-encoding': ACCEPT });
  const before = rssMb(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(pid));
  }, 50);
  out(
    `\n== 20 signed-in readers of the ${SHEETS}-ranking board (10 reading 16 KiB every 50 ms), ` +
      `each reopening it ${READER_PAUSE_MS} ms after reading it; a small request ` +
      `(/contests?event_id=2, 2 connections, ${SECONDS} s) alone, then beside them, ${ROUNDS} times`,
  );
  const alone: number[] = [];
  const beside: number[] = [];
  let bad = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    const quiet = await smallP99(port);
    const readers = Array.from({ length: 20 }, (_, i) =>
      reader(port, emulatorToken(userEmail(i)), i % 2 === 1),
    );
    // Every reader is served once before the measurement starts.
    await new Promise((r) => setTimeout(r, 1000));
    const busy = await smallP99(port);
    const replies = readers.map((r) => r.stop());
    alone.push(quiet.p99);
    beside.push(busy.p99);
    bad += quiet.bad + busy.bad;
    const read = (slow: number) =>
      replies.filter((_, i) => i % 2 === slow).reduce((a, b) => a + b, 0);
    out(
      `round ${round}: p99 ${quiet.p99} ms alone (${quiet.rps.toFixed(0)} req/s), ${busy.p99} ms ` +
        `beside the readers (${busy.rps.toFixed(0)} req/s); boards read whole: fast ${read(0)}, slow ${read(1)}`,
    );
  }
  clearInterval(sampler);
  const grown = peak - before;
  const ratio = median(beside) / Math.max(1, median(alone));
  out(
    `server RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB: grew ${grown.toFixed(0)} MB ` +
      `(goal under 150 MB: ${goal(grown < GOALS.rssMb, 'RSS growth under 150 MB')})`,
  );
  out(
    `median p99 ${median(alone)} ms alone, ${median(beside)} ms beside the readers: ratio ` +
      `${ratio.toFixed(2)} (goal within 2x: ${goal(ratio <= GOALS.p99Ratio, 'small request p99 within 2x')})`,
  );
  if (bad > 0) out(`   (${bad} failed small requests)`);
}

/** CPU time a process has used so far, in ms (user and system, from /proc). */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
}

/** This process's main thread: time its event loop was busy so far, in ms. */
const loopBusyMs = () => performance.eventLoopUtilization().active;

/**
 * Revalidations per second against each port in turn, round after round, and the CPU each side
 * spent per revalidation (`cpu` reads a side's CPU time so far).
 */
async function revalidations(
  label: string,
  sides: [{ port: number; cpu: () => number }, { port: number; cpu: () => number }],
  etag: string,
  { token, rounds = REVALIDATION_ROUNDS }: { token?: string; rounds?: number } = {},
) {
  const path = `/contests/${CONTEST}/leaderBoard`;
  const headers: Record<string, string> = { 'accept-encoding': ACCEPT, 'if-none-match': etag };
  if (token) headers.authorization = `Bearer ${token}`;
  const rate = async ({ port, cpu }: { port: number; cpu: () => number }) => {
    const before = cpu();
    // The load generator runs on a thread of its own, so an app in this process has the loop.
    const r = await autocannon({
      url: `http://127.0.0.1:${port}${path}`,
      connections: 10,
      duration: SECONDS,
      workers: 1,
      headers,
    });
    if (r['3xx'] !== r.requests.total) {
      throw new Error(`not every revalidation answered 304 (${r['3xx']} of ${r.requests.total})`);
    }
    return { rps: r.requests.average, us: ((cpu() - before) * 1000) / r.requests.total };
  };
  out(`${label}:`);
  const ratios: number[] = [];
  for (let round = 1; round <= rounds; round++) {
    const ours = await rate(sides[0]);
    const bare = await rate(sides[1]);
    ratios.push(ours.rps / bare.rps);
    out(
      `  round ${round}: ours ${ours.rps.toFixed(0)} req/s (${ours.us.toFixed(0)} us of CPU each), ` +
        `bare route ${bare.rps.toFixed(0)} req/s (${bare.us.toFixed(0)} us); ` +
        `ratio ${(ours.rps / bare.rps).toFixed(2)}`,
    );
  }
  return median(ratios);
}

/**
 * Revalidations of the board: the app in this process beside a bare route in this process (the
 * app's own work, its request log discarded), then a server process as deployed (a log line to
 * its output per request) beside a bare route in a process of its own.
 */
async function revalidatePart(url: string, serverPort: { proc: ChildProcess; port: number }) {
  const store = await Store.open(url);
  const app = await buildApp({
    store,
    verifier: { verify: () => Promise.reject(new InvalidTokenError('bench')) },
    settings: DEFAULT_SETTINGS,
    log: () => {},
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const appPort = (app.server.address() as AddressInfo).port;
  const path = `/contests/${CONTEST}/leaderBoard`;
  const etag = String((await get(appPort, path, { 'accept-encoding': ACCEPT })).headers.etag);
  const check = await get(serverPort.port, path, {
    'accept-encoding': ACCEPT,
    'if-none-match': etag,
  });
  if (check.status !== 304) throw new Error(`a revalidation answered ${check.status}`);
  const bare = await listenBare(etag);
  const bareProcess = await startBare(etag);
  out(`\n== revalidations of the board answered 304, 10 connections, ${SECONDS} s per round`);
  try {
    const inProcess = await revalidations(
      'the app and a bare route in this process (CPU: its event loop)',
      [
        { port: appPort, cpu: loopBusyMs },
        { port: bare.port, cpu: loopBusyMs },
      ],
      etag,
    );
    out(
      `  median ratio ${inProcess.toFixed(2)} (goal 0.5 or more: ` +
        `${goal(inProcess >= GOALS.revalidate, '304 at half the bare route or more')})`,
    );
    const deployed = await revalidations(
      'a server process, and a bare route in a process',
      [
        { port: serverPort.port, cpu: () => cpuMs(serverPort.proc.pid!) },
        { port: bareProcess.port, cpu: () => cpuMs(bareProcess.proc.pid!) },
      ],
      etag,
    );
    out(`  median ratio ${deployed.toFixed(2)} (its request log included)`);
    // As the app asked before boards were the same for everyone: with the player's token.
    const signedIn = await revalidations(
      'the same, signed in (with a token, as earlier apps ask)',
      [
        { port: serverPort.port, cpu: () => cpuMs(serverPort.proc.pid!) },
        { port: bareProcess.port, cpu: () => cpuMs(bareProcess.proc.pid!) },
      ],
      etag,
      { token: emulatorToken(userEmail(0)), rounds: ROUNDS },
    );
    out(`  median ratio ${signedIn.toFixed(2)}`);
  } finally {
    await stop([bareProcess.proc]);
    await bare.close();
    await app.close();
    await store.close();
  }
}

async function main() {
  if (!findPostgresBin()) throw new Error('PostgreSQL is not installed here; this bench needs it');
  const cluster = await startCluster(CLUSTER_PORTS.slice(Math.floor(CLUSTER_PORTS.length / 2)));
  const children: ChildProcess[] = [];
  try {
    const store = await Store.open(cluster.url);
    const started = performance.now();
    await store.transaction((repo) => loadFixture(repo, fixture(), Date.now()));
    out(
      `Loaded ${SHEETS} sheets of ${SHEETS / PER_USER} players into PostgreSQL in ${seconds(performance.now() - started)}`,
    );
    const emulator = await startEmulator();
    children.push(emulator.proc);
    const env = {
      DAZO_DATABASE_URL: cluster.url,
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulator.port}`,
      FIREBASE_PROJECT_ID: PROJECT,
    };
    const servers = await Promise.all(Array.from({ length: PROCESSES }, () => startServer(env)));
    children.push(...servers.map((s) => s.proc));
    const ports = servers.map((s) => s.port);
    // Each process has answered for the contest before its declaration.
    for (const port of ports) {
      await get(port, `/contests/${CONTEST}/leaderBoard`);
      await get(port, '/contests?event_id=2');
    }
    if (PARTS.has('declare') || PARTS.has('readers') || PARTS.has('revalidate')) {
      await declarePart(cluster.url, store, ports);
    }
    await store.close();
    if (PARTS.has('readers')) await readersPart(servers[0]!);
    if (PARTS.has('revalidate')) await revalidatePart(cluster.url, servers[1]!);
  } finally {
    await stop(children);
    cluster.stop();
  }
  if (missed.length > 0) {
    out(`\nGoals missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  } else out('\nEvery goal met.');
}

const bareEtag = process.env.BENCH_BARE_ETAG;
(bareEtag === undefined
  ? main()
  : listenBare(bareEtag).then(({ port }) => out(`port ${port}`))
).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});

/**
 * Load figures on loopback, for SQLite and for PostgreSQL (a throwaway cluster, when the server
 * binaries are installed):
 * - each public endpoint beside a bare Fastify route that sends the same bytes, precomputed,
 *   measured in the same run (the ratio is ours / bare);
 * - the entry burst into one contest beside raw SQL of the same rule (bench/burst.ts), judged
 *   against its goals: the run exits with status 1 when one is missed;
 * - the resident memory of a server process while 100 clients stop reading a large reply.
 *
 * Ports come from DAZO_BENCH_PORTS ("first-last") when it is set, else the system picks free ones.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildApp } from '../src/app.ts';
import { InvalidTokenError } from '../src/auth.ts';
import { randomSource } from '../src/seed/demo.ts';
import { loadFixture } from '../src/seed/fixture.ts';
import { DEFAULT_SETTINGS } from '../src/settings.ts';
import { Store } from '../src/storage/store.ts';
import { CLUSTER_PORTS, type Cluster, findPostgresBin, startCluster } from '../test/pg_cluster.ts';
import { burst, type Database, judge, type Row } from './burst.ts';
import { benchPort, startServer, stopProcesses } from './processes.ts';

const SHEETS = 10_000;
const EVENTS = 200;
const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// BENCH_PARTS=endpoints,burst,slow (the default: all) runs only some of them.
const PARTS = new Set((process.env.BENCH_PARTS ?? 'endpoints,burst,slow').split(','));
// BENCH_BURST_DATABASES=sqlite or postgres (the default: both) bursts only one of them.
const BURST_DATABASES = new Set(
  (process.env.BENCH_BURST_DATABASES ?? 'sqlite,postgres').split(','),
);
const out = (line = '') => process.stdout.write(`${line}\n`);

function benchFixture() {
  const rnd = randomSource(7);
  const perUser = 4;
  const users = Array.from({ length: SHEETS / perUser }, (_, i) => ({
    email: `bench${i}@dazo.test`,
    userName: `bench_${i}`,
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
      submittedAt: `-${1 + Math.floor(rnd() * 3000)}m`,
    };
  });
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    id: i + 1,
    name: `India vs Australia ${i + 1}`,
    category: 'CRICKET',
    startTime: i === 0 ? '-10d' : `-${i % 48}h`,
    endTime: i === 0 ? '-3d' : `+${1 + (i % 72)}h`,
    resultDeclareTime: i === 0 ? '-2d' : '+4d',
    vsTeam1: 'IND',
    vsTeam2: 'AUS',
    prizePool: '₹ 10,000',
    sponsoredBy: i % 3 === 0 ? null : 'Sponsored by Zest Cola',
    contests:
      i === 0
        ? [
            {
              id: 1,
              name: 'Mega Contest',
              type: 'Mega Contests',
              prizeDistribution: [5000, 2500, 1000, 500, 500],
              maxNumberOfParticipants: SHEETS,
              maxNumberOfAnswerSheetsAllowed: perUser,
              questions,
              answerSheets,
              declared: true,
            },
          ]
        : [],
  }));
  return { users, events };
}

const TARGETS = [
  ['event list (200 events)', '/events?event_category=CRICKET'],
  ['declared leaderboard (10,000)', '/contests/1/leaderBoard'],
  ['declared stats (10,000)', '/contests/1/stats'],
  ['declared quiz', '/contests/1/quiz'],
] as const;
const ACCEPT = 'gzip, deflate, br';

async function load(url: string, headers: Record<string, string> = {}) {
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: 1,
    headers,
  });
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors };
}

/** Each endpoint of an app on `store`, beside a bare route sending its bytes. */
async function endpoints(name: string, store: Store) {
  const APP_PORT = await benchPort();
  const BARE_PORT = await benchPort();
  const app = await buildApp({
    store,
    verifier: { verify: async () => Promise.reject(new InvalidTokenError('bench')) },
    settings: DEFAULT_SETTINGS,
    log: () => {},
  });
  await app.listen({ host: '127.0.0.1', port: APP_PORT });
  const base = `http://127.0.0.1:${APP_PORT}`;

  // The bare server answers each path with the bytes and headers our app sent for it.
  const bare = Fastify({ logger: false });
  const sizes: string[] = [];
  for (const [, path] of TARGETS) {
    const plain = Buffer.from(await (await fetch(base + path)).arrayBuffer());
    // fetch decodes; node:http gives the bytes on the wire.
    const wire = await rawGet(APP_PORT, path, ACCEPT);
    if (wire.status !== 200) throw new Error(`${path} answered ${wire.status}`);
    const encoding = wire.headers['content-encoding'];
    sizes.push(
      `${path}: ${(plain.length / 1024).toFixed(1)} KiB, ${encoding ?? 'identity'} ` +
        `${(wire.body.length / 1024).toFixed(1)} KiB`,
    );
    bare.get(path.split('?')[0]!, (_request, reply) => {
      reply.header('content-type', 'application/json; charset=utf-8');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(wire.body);
    });
  }
  await bare.listen({ host: '127.0.0.1', port: BARE_PORT });

  out(`\n== ${name}: ${CONNECTIONS} connections, ${SECONDS} s each, Accept-Encoding: ${ACCEPT}`);
  for (const line of sizes) out(`   ${line}`);
  out('endpoint                          ours req/s  p99 ms   bare req/s  p99 ms   ratio');
  for (const [label, path] of TARGETS) {
    const headers = { 'accept-encoding': ACCEPT };
    const ours = await load(base + path, headers);
    const plain = await load(`http://127.0.0.1:${BARE_PORT}${path}`, headers);
    if (ours.bad || plain.bad) out(`   (${ours.bad} and ${plain.bad} failed requests)`);
    out(
      `${label.padEnd(32)} ${ours.rps.toFixed(0).padStart(10)} ${String(ours.p99).padStart(7)} ` +
        `${plain.rps.toFixed(0).padStart(12)} ${String(plain.p99).padStart(7)} ` +
        `${(ours.rps / plain.rps).toFixed(2).padStart(7)}`,
    );
  }
  await app.close();
  await bare.close();
}

function rawGet(port: number, path: string, accept: string) {
  return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
    (done, fail) => {
      import('node:http').then(({ get }) => {
        get({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': accept } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            done({
              status: res.statusCode ?? 0,
              headers: res.headers as Record<string, string>,
              body: Buffer.concat(chunks),
            }),
          );
        }).on('error', fail);
      }, fail);
    },
  );
}

/** The server side's open connections on `port` (ESTABLISHED in /proc/net/tcp). */
function serverConnections(port: number): number {
  const hex = `:${port.toString(16).toUpperCase().padStart(4, '0')}`;
  return readFileSync('/proc/net/tcp', 'utf8')
    .split('\n')
    .slice(1)
    .filter((line) => {
      const [, local, , state] = line.trim().split(/\s+/);
      return local?.endsWith(hex) && state === '01';
    }).length;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/** 100 clients ask for the leaderboard unencoded and never read; the server must shed them. */
async function slowReaders(dbPath: string) {
  const TIMEOUT_MS = 3000;
  const APP_PORT = await benchPort();
  const { child: server } = await startServer(APP_PORT, {
    // Nobody signs in: the demo project will do.
    DAZO_LOCAL_STACK: '1',
    DAZO_DB_PATH: dbPath,
    DAZO_SOCKET_TIMEOUT_MS: String(TIMEOUT_MS),
  });
  const pid = server.pid!;
  await fetch(`http://127.0.0.1:${APP_PORT}/contests/1/leaderBoard`).then((r) => r.arrayBuffer());
  const before = rssMb(pid);
  const idle = serverConnections(APP_PORT);
  const sockets: Socket[] = [];
  for (let i = 0; i < 100; i++) {
    const socket = connect(APP_PORT, '127.0.0.1');
    socket.on('connect', () => {
      // Four pipelined requests: more than the kernel's socket buffers take in.
      socket.write(
        'GET /contests/1/leaderBoard HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity\r\n\r\n'.repeat(
          4,
        ),
      );
      // Never read: what the kernel does not hold stays with the server.
      socket.pause();
    });
    socket.on('error', () => {});
    sockets.push(socket);
  }
  let peak = before;
  let open = 0;
  const started = Date.now();
  await new Promise((r) => setTimeout(r, 500));
  const held = serverConnections(APP_PORT) - idle;
  while (Date.now() - started < TIMEOUT_MS * 4) {
    peak = Math.max(peak, rssMb(pid));
    open = serverConnections(APP_PORT) - idle;
    if (open <= 0) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const shedIn = Date.now() - started;
  out(
    `\n== slow readers: 100 clients ask 4 times for the 10,000-sheet leaderboard (unencoded, ` +
      `2.3 MB each) and stop reading\nserver RSS ${before.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB with ` +
      `them (limit 300 MB); connections held by the server: ${held} after 0.5 s, ${open} after ` +
      `${(shedIn / 1000).toFixed(1)} s (DAZO_SOCKET_TIMEOUT_MS ${TIMEOUT_MS})`,
  );
  for (const s of sockets) s.destroy();
  await stopProcesses([server]);
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'dazo-bench-'));
  const sqlitePath = join(dir, 'bench.sqlite');
  let cluster: Cluster | undefined;
  const rows: Row[] = [];
  out(
    `load ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} on ${availableParallelism()} cores`,
  );
  try {
    if (PARTS.has('endpoints') || PARTS.has('slow')) {
      const sqlite = await Store.open(sqlitePath);
      const started = Date.now();
      await sqlite.transaction((repo) => loadFixture(repo, benchFixture(), Date.now()));
      out(`Loaded ${EVENTS} events and ${SHEETS} sheets into SQLite in ${Date.now() - started} ms`);
      if (PARTS.has('endpoints')) await endpoints('SQLite', sqlite);
      await sqlite.close();
    }
    if (PARTS.has('burst') && BURST_DATABASES.has('sqlite')) {
      const database: Database = {
        name: 'SQLite',
        kind: 'sqlite',
        target: join(dir, 'burst.sqlite'),
        processes: [1],
      };
      rows.push(...(await burst(database, SECONDS, out)));
    }

    if (!PARTS.has('endpoints') && !PARTS.has('burst')) {
      // Only the slow readers: no PostgreSQL needed.
    } else if (findPostgresBin()) {
      // The upper half of the project's cluster ports, so that a test run may go on beside it.
      cluster = await startCluster(CLUSTER_PORTS.slice(4));
      if (PARTS.has('endpoints')) {
        const pg = await Store.open(cluster.url);
        const t = Date.now();
        await pg.transaction((repo) => loadFixture(repo, benchFixture(), Date.now()));
        out(`\nLoaded the same into PostgreSQL in ${Date.now() - t} ms`);
        await endpoints('PostgreSQL', pg);
        await pg.close();
      }
      if (PARTS.has('burst') && BURST_DATABASES.has('postgres')) {
        const database: Database = {
          name: 'PostgreSQL',
          kind: 'postgres',
          target: cluster.url,
          processes: (process.env.BENCH_BURST_PROCESSES ?? '1,3').split(',').map(Number),
        };
        rows.push(...(await burst(database, SECONDS, out)));
      }
    } else {
      out('\nPostgreSQL is not installed here: its figures are not measured.');
    }
    if (PARTS.has('slow')) await slowReaders(sqlitePath);
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  if (rows.length > 0) {
    const { lines, missed } = judge(rows);
    out(`\n== goals of the entry burst`);
    for (const line of lines) out(line);
    if (missed > 0) {
      out(`${missed} goal${missed > 1 ? 's' : ''} missed`);
      process.exitCode = 1;
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});

/**
 * Load figures on loopback: a category's event list and the leaderboard of a declared contest
 * with 10,000 answer sheets, each driven by autocannon with a bounded number of connections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { InvalidTokenError } from '../src/auth.ts';
import { randomSource } from '../src/seed/demo.ts';
import { loadFixture } from '../src/seed/fixture.ts';
import { DEFAULT_SETTINGS } from '../src/settings.ts';
import { Store } from '../src/storage/store.ts';

const SHEETS = 10_000;
const EVENTS = 200;
const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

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

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'dazo-bench-'));
  const store = await Store.open(join(dir, 'bench.sqlite'));
  const started = Date.now();
  await store.transaction((repo) => loadFixture(repo, benchFixture(), Date.now()));
  process.stdout.write(
    `Loaded ${EVENTS} events and ${SHEETS} sheets in ${Date.now() - started} ms\n`,
  );

  const app = await buildApp({
    store,
    verifier: { verify: async () => Promise.reject(new InvalidTokenError('bench')) },
    settings: { ...DEFAULT_SETTINGS, dbPath: join(dir, 'bench.sqlite') },
    log: () => {},
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  const targets = [
    ['event list (200 events)', '/events?event_category=CRICKET'],
    ['leaderboard (10,000 sheets)', '/contests/1/leaderBoard'],
    ['stats (10,000 sheets)', '/contests/1/stats'],
    ['quiz (declared, 10,000 sheets)', '/contests/1/quiz'],
  ] as const;
  for (const [, path] of targets) {
    const res = await fetch(base + path);
    const body = await res.text();
    if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
    process.stdout.write(`${path}: ${(body.length / 1024).toFixed(0)} KiB\n`);
  }

  process.stdout.write(
    `\nautocannon, ${CONNECTIONS} connections, ${SECONDS} s each, on loopback\n\n` +
      'endpoint                          req/s    p50 ms   p99 ms   non-2xx\n',
  );
  for (const [label, path] of targets) {
    // The load generator runs in a worker thread, off the server's event loop.
    const result = await autocannon({
      url: base + path,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: 1,
    });
    process.stdout.write(
      `${label.padEnd(32)} ${result.requests.average.toFixed(0).padStart(6)} ` +
        `${String(result.latency.p50).padStart(9)} ${String(result.latency.p99).padStart(8)} ` +
        `${String(result.non2xx + result.errors).padStart(9)}\n`,
    );
  }

  await app.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});

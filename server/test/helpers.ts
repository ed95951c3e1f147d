import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import {
  Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  PostgresDialect,
  type QueryResult,
  type RootOperationNode,
  SqliteDialect,
  type UnknownRow,
} from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp } from '../src/app.ts';
import { InvalidTokenError, type TokenVerifier, type VerifiedToken } from '../src/auth.ts';
import type { Clock } from '../src/clock.ts';
import type { NotificationsOptions } from '../src/push/notifications.ts';
import { loadFixture } from '../src/seed/fixture.ts';
import { DEFAULT_SETTINGS, type Settings } from '../src/settings.ts';
import type { OpenOptions } from '../src/storage/db.ts';
import { Store } from '../src/storage/store.ts';

/** Tokens are "ok.<base64url e-mail>" or "expired.<...>"; anything else is forged. */
export class FakeVerifier implements TokenVerifier {
  async verify(token: string): Promise<VerifiedToken> {
    const [kind, payload] = token.split('.');
    if (kind !== 'ok' || !payload) throw new InvalidTokenError(kind ?? 'garbage');
    const identity = JSON.parse(
      Buffer.from(payload, 'base64url').toString('utf8'),
    ) as VerifiedToken;
    return identity;
  }
}

export function tokenFor(
  identity: Partial<VerifiedToken> & { email?: string },
  kind = 'ok',
): string {
  const payload = Buffer.from(JSON.stringify({ uid: `uid-${identity.email}`, ...identity }));
  return `${kind}.${payload.toString('base64url')}`;
}

export function authAs(email: string, extra: Partial<VerifiedToken> = {}): Record<string, string> {
  return { authorization: `Bearer ${tokenFor({ email, ...extra })}` };
}

export class FakeClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
}

export const NOW = Date.UTC(2025, 0, 15, 12, 0, 0);

export interface Harness {
  app: FastifyInstance;
  store: Store;
  clock: FakeClock;
  logs: string[];
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  json<T = unknown>(options: InjectOptions): Promise<{ status: number; body: T; text: string }>;
  close(): Promise<void>;
}

/** Makes every query wait for the next turn of the event loop, so parallel requests interleave. */
export class LatencyPlugin implements KyselyPlugin {
  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }
  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    await new Promise((resolve) => setImmediate(resolve));
    return args.result;
  }
}

/** Which database this run of the tests uses (the test project sets it). */
export const TEST_DATABASE: 'sqlite' | 'postgres' =
  process.env.DAZO_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let schemas = 0;

/**
 * An empty database of the run's kind: a private in-memory SQLite one, or a schema of its own in
 * the run's PostgreSQL cluster (the URL selects it through search_path).
 */
export async function freshDatabase(): Promise<string> {
  if (TEST_DATABASE === 'sqlite') return ':memory:';
  const base = inject('postgresUrl');
  const schema = `t${process.pid}_${++schemas}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
  return `${base}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

/** The run's kind of database with no tables yet, for migrations to be run on by hand. */
export async function unmigrated(): Promise<Kysely<unknown>> {
  const target = await freshDatabase();
  return TEST_DATABASE === 'sqlite'
    ? new Kysely<unknown>({ dialect: new SqliteDialect({ database: new BetterSqlite3(target) }) })
    : new Kysely<unknown>({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target }) }),
      });
}

export async function harness(
  fixture: unknown,
  settings: Partial<Settings> = {},
  options: {
    latency?: boolean;
    plugins?: KyselyPlugin[];
    verifier?: TokenVerifier;
    push?: NotificationsOptions;
    /** A database of its own (a SQLite file) instead of the run's fresh one. */
    database?: string;
    store?: OpenOptions;
  } = {},
): Promise<Harness> {
  const store = await Store.open(
    options.database ?? (await freshDatabase()),
    [...(options.latency ? [new LatencyPlugin()] : []), ...(options.plugins ?? [])],
    options.store,
  );
  const clock = new FakeClock(NOW);
  await store.transaction((repo) => loadFixture(repo, fixture, NOW));
  const logs: string[] = [];
  const app = await buildApp({
    store,
    verifier: options.verifier ?? new FakeVerifier(),
    clock,
    settings: { ...DEFAULT_SETTINGS, dbPath: ':memory:', ...settings },
    log: (line) => logs.push(line),
    push: options.push,
  });
  return {
    app,
    store,
    clock,
    logs,
    request: (options) => app.inject(options),
    async json<T>(options: InjectOptions) {
      const res = await app.inject(options);
      return { status: res.statusCode, body: JSON.parse(res.body) as T, text: res.body };
    },
    async close() {
      await app.close();
      await store.close();
    },
  };
}

/** Three-question quiz with options A-C; the correct options are A, B, C. */
export function quiz(correct = true) {
  return ['Q one?', 'Q two?', 'Q three?'].map((questionString, i) => ({
    questionString,
    options: ['first', 'second', 'third'],
    ...(correct ? { correct: 'ABC'[i] } : {}),
  }));
}

export const ALICE = 'alice@dazo.test';
export const BOB = 'bob@dazo.test';
export const CAROL = 'carol@dazo.test';

/**
 * Event 1 open, 2 not yet open, 3 live, 4 completed with contest 4 declared. Contest 1 (open,
 * 5 spots, 2 entries per user) holds one sheet of Bob's.
 */
export function smallFixture() {
  return {
    users: [
      { email: ALICE, userName: 'Alice', firstName: 'Alice A', dazoCoins: 1000 },
      { email: BOB, userName: 'bob', dazoCoins: 50 },
      { email: CAROL, userName: 'carol', dazoCoins: 0 },
    ],
    events: [
      {
        id: 1,
        name: 'India vs Australia',
        category: 'CRICKET',
        startTime: '-1h',
        endTime: '+1d',
        resultDeclareTime: '+2d',
        vsTeam1: 'IND',
        vsTeam2: 'AUS',
        prizePool: '₹ 10,000',
        sponsoredBy: 'Sponsored by Zest',
        contests: [
          {
            id: 1,
            name: 'Mega',
            type: 'Mega Contests',
            prizeDistribution: [500, 300, 200],
            maxNumberOfParticipants: 5,
            maxNumberOfAnswerSheetsAllowed: 2,
            questions: quiz(),
            answerSheets: [{ user: BOB, choices: ['A', 'A', 'A'], booster: 1, semiBooster: 2 }],
          },
        ],
      },
      {
        id: 2,
        name: 'Arsenal vs Chelsea',
        category: 'FOOTBALL',
        startTime: '+1d',
        endTime: '+2d',
        resultDeclareTime: '+3d',
        vsTeam1: 'ARS',
        vsTeam2: 'CHE',
        prizePool: '50,000 Dazo Coins',
        contests: [
          {
            id: 2,
            name: 'Later',
            type: 'Head to Head',
            prizeDistribution: [100],
            maxNumberOfParticipants: 2,
            maxNumberOfAnswerSheetsAllowed: 1,
            questions: quiz(false),
          },
        ],
      },
      {
        id: 3,
        name: 'Delhi Election',
        category: 'ELECTION',
        startTime: '-2d',
        endTime: '-1h',
        resultDeclareTime: '+1d',
        prizePool: '₹ 5,000',
        contests: [
          {
            id: 3,
            name: 'Live one',
            type: 'Mega Contests',
            prizeDistribution: [100, 50],
            maxNumberOfParticipants: 10,
            maxNumberOfAnswerSheetsAllowed: 2,
            questions: quiz(false),
            answerSheets: [
              {
                user: ALICE,
                choices: ['A', 'B', 'C'],
                booster: 1,
                semiBooster: 2,
                submittedAt: '-3h',
              },
              {
                user: BOB,
                choices: ['B', 'B', 'A'],
                booster: 3,
                semiBooster: 1,
                submittedAt: '-2h',
              },
            ],
          },
        ],
      },
      {
        id: 4,
        name: 'Film Awards',
        category: 'OTHERS',
        startTime: '-5d',
        endTime: '-4d',
        resultDeclareTime: '-3d',
        prizePool: '₹ 1,000',
        contests: [
          {
            id: 4,
            name: 'Done',
            type: 'Mega Contests',
            prizeDistribution: [100],
            maxNumberOfParticipants: 10,
            maxNumberOfAnswerSheetsAllowed: 2,
            questions: quiz(),
            declared: true,
            answerSheets: [
              {
                user: ALICE,
                choices: ['A', 'B', 'A'],
                booster: 3,
                semiBooster: 1,
                submittedAt: '-4d1h',
              },
              {
                user: BOB,
                choices: ['A', 'C', 'C'],
                booster: 2,
                semiBooster: 3,
                submittedAt: '-4d2h',
              },
              {
                user: CAROL,
                choices: ['B', 'B', 'B'],
                booster: 1,
                semiBooster: 2,
                submittedAt: '-4d3h',
              },
            ],
          },
        ],
      },
    ],
    giftCards: [
      {
        id: 1,
        name: 'Green Grocer',
        description: 'Fresh food.',
        costInCoins: 100,
        vouchers: [
          { code: 'GG-1', value: '₹100', expiryDate: '+30d' },
          { code: 'GG-2', value: '₹100', expiryDate: '+30d', miscellaneous: 'Online only' },
          { code: 'GG-OLD', value: '₹100', expiryDate: '-1d' },
        ],
      },
      {
        id: 2,
        name: 'Gadget Hub',
        description: 'Gadgets.',
        costInCoins: 2000,
        vouchers: [{ code: 'GH-1', value: '₹2,000', expiryDate: '+30d' }],
      },
    ],
  };
}

export function sheetBody(eventId: number, picks: string[], booster = 1, semiBooster = 2) {
  return {
    eventId,
    contestName: 'Mega',
    boosterQuestionNumber: booster,
    semiBoosterQuestionNumber: semiBooster,
    selectedOptions: picks.map((optionName, i) => ({ index: i + 1, optionName })),
  };
}

/** A loopback port that nothing listens on now, so that runs in parallel never collide. */
export async function freePort(): Promise<number> {
  // The system may hand out a port it just gave a probe again: each port goes to one caller.
  for (;;) {
    const port = await new Promise<number>((done, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(0, '127.0.0.1', () => {
        const address = probe.address();
        const found = typeof address === 'object' && address ? address.port : 0;
        probe.close(() => done(found));
      });
    });
    if (!portsGiven.has(port)) {
      portsGiven.add(port);
      return port;
    }
  }
}

const portsGiven = new Set<number>();

const serverDir = resolve(import.meta.dirname, '..');
const tsx = resolve(serverDir, '../node_modules/.bin/tsx');

/**
 * Runs one of the server's scripts (src/main.ts, src/admin.ts) as its own process, output kept;
 * on the local stack's demo project unless `env` says otherwise.
 */
export function runScript(script: string, args: string[], env: Record<string, string>) {
  const child = spawn(tsx, [script, ...args], {
    cwd: serverDir,
    env: { ...process.env, INIT_CWD: serverDir, DAZO_LOCAL_STACK: '1', ...env },
  });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  return { child, exited, output: () => out };
}

/**
 * Starts src/main.ts as a process of its own on a port it picks itself (so that no other run
 * can take the port between a probe and the start); gives what runScript gives and the port it
 * listens on.
 */
export async function startServerProcess(env: Record<string, string>) {
  const p = runScript('src/main.ts', [], { ...env, DAZO_PORT: '0' });
  const until = Date.now() + 30000;
  for (;;) {
    const port = /listening on http:\/\/[^:]+:(\d+)/.exec(p.output())?.[1];
    if (port) {
      // A server that dies mid-test otherwise shows up only as refused connections.
      p.child.on('exit', (code, signal) => {
        if (p.child.killed) return;
        process.stderr.write(
          `the server process on port ${port} ended (${signal ?? `exit ${code}`}) during the tests; ` +
            `the end of its output:\n${p.output().slice(-16000)}\n`,
        );
      });
      return { ...p, port: Number(port) };
    }
    if (p.child.exitCode !== null || Date.now() > until) {
      throw new Error(`a server process did not start: ${p.output()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An open event (id 1) with one contest (id 7) of `spots` places and `perUser` sheets each. */
export function openEvent(contestName: string, spots: number, perUser: number) {
  return {
    id: 1,
    name: 'Open',
    category: 'CRICKET',
    startTime: '-1h',
    endTime: '+1h',
    resultDeclareTime: '+2h',
    prizePool: 'x',
    contests: [
      {
        id: 7,
        name: contestName,
        type: 'T',
        prizeDistribution: [10],
        maxNumberOfParticipants: spots,
        maxNumberOfAnswerSheetsAllowed: perUser,
        questions: quiz(false),
      },
    ],
  };
}

// Three server processes on one PostgreSQL database: the rules must hold across processes, where
// no in-process ordering helps.
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVapidKeys } from '../src/push/vapid.ts';
import { loadFixture } from '../src/seed/fixture.ts';
import { Store } from '../src/storage/store.ts';
import { emulatorToken, PROJECT, startFakeEmulator } from './fake_emulator.ts';
import { freePort, freshDatabase, openEvent, quiz, runScript } from './helpers.ts';
import { type Device, StandInPushService } from './push_service.ts';

let EMULATOR_PORT = 0;
const PORTS: number[] = [];

const users = Array.from({ length: 50 }, (_, i) => ({
  email: `p${i}@dazo.test`,
  userName: `p${i}`,
  dazoCoins: i === 0 ? 500 : 0,
}));

function fixture() {
  return {
    users,
    events: [
      openEvent('Ten spots', 10, 1),
      {
        id: 2,
        name: 'Closed',
        category: 'OTHERS',
        startTime: '-2d',
        endTime: '-1d',
        resultDeclareTime: '+1h',
        prizePool: 'x',
        contests: [
          {
            id: 8,
            name: 'To declare',
            type: 'T',
            prizeDistribution: [100, 50],
            maxNumberOfParticipants: 10,
            maxNumberOfAnswerSheetsAllowed: 1,
            questions: quiz(),
            answerSheets: [
              { user: 'p1@dazo.test', choices: ['A', 'B', 'C'], booster: 1, semiBooster: 2 },
              { user: 'p2@dazo.test', choices: ['A', 'A', 'A'], booster: 1, semiBooster: 2 },
            ],
          },
        ],
      },
      {
        id: 3,
        name: 'Final Day',
        category: 'CRICKET',
        startTime: '-1d',
        endTime: '+20m',
        resultDeclareTime: '+1d',
        prizePool: 'x',
        contests: ['Final', 'Extra'].map((name, i) => ({
          id: 30 + i,
          name,
          type: 'T',
          prizeDistribution: [10],
          maxNumberOfParticipants: 10,
          maxNumberOfAnswerSheetsAllowed: 1,
          questions: quiz(false),
          // p3 joined Final only, p4 and p5 Extra only, p6 both.
          answerSheets: (i === 0 ? [3, 6] : [4, 5, 6]).map((n) => ({
            user: `p${n}@dazo.test`,
            choices: ['A', 'B', 'C'],
            booster: 1,
            semiBooster: 2,
          })),
        })),
      },
    ],
    giftCards: [
      {
        id: 3,
        name: 'Book Nook',
        description: 'Books',
        costInCoins: 100,
        vouchers: Array.from({ length: 30 }, (_, i) => ({
          code: `B-${i}`,
          value: '₹1',
          expiryDate: '+1d',
        })),
      },
    ],
  };
}

async function waitForListening(p: ReturnType<typeof runScript>): Promise<void> {
  const until = Date.now() + 30000;
  while (!/listening on/.test(p.output())) {
    if (p.child.exitCode !== null || Date.now() > until) {
      throw new Error(`a server process did not start: ${p.output()}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

let url: string;
let emulator: Server;
const servers: ChildProcess[] = [];
let pushService: StandInPushService;
/** One subscribed device each for p1 to p6. */
const devices = new Map<number, Device>();

/** The titles each device has been sent, once `count` messages in all have arrived. */
async function titlesOnceArrived(count: number, players: number[]) {
  const until = Date.now() + 40_000;
  while (pushService.received.length < count && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
  }
  // A few more polls of every process, in which nothing more may come.
  await new Promise((r) => setTimeout(r, 3000));
  return players.map((n) => pushService.messagesFor(devices.get(n)!).map((m) => m.title));
}

beforeAll(async () => {
  url = await freshDatabase();
  pushService = await StandInPushService.start();
  const store = await Store.open(url);
  await store.transaction((repo) => loadFixture(repo, fixture(), Date.now()));
  for (let n = 1; n <= 6; n++) {
    const device = pushService.device(`p${n}`);
    devices.set(n, device);
    await store.read.push.save(
      { user_email: `p${n}@dazo.test`, endpoint: device.endpoint, ...device.keys },
      Date.now(),
    );
  }
  await store.close();
  EMULATOR_PORT = await freePort();
  for (let i = 0; i < 3; i++) PORTS.push(await freePort());
  emulator = await startFakeEmulator(EMULATOR_PORT);
  const env = {
    DAZO_DATABASE_URL: url,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${EMULATOR_PORT}`,
    FIREBASE_PROJECT_ID: PROJECT,
    ...vapidEnv(),
    DAZO_PUSH_ALLOWED_HOSTS: pushService.host,
  };
  const procs = PORTS.map((port) =>
    runScript('src/main.ts', [], { ...env, DAZO_PORT: String(port) }),
  );
  servers.push(...procs.map((p) => p.child));
  for (const p of procs) await waitForListening(p);
}, 60000);

function vapidEnv() {
  const keys = generateVapidKeys();
  return {
    DAZO_VAPID_PUBLIC_KEY: keys.publicKey,
    DAZO_VAPID_PRIVATE_KEY: keys.privateKey,
    DAZO_VAPID_SUBJECT: 'mailto:ops@dazo.test',
  };
}

afterAll(async () => {
  for (const s of servers) s.kill('SIGTERM');
  await pushService?.close();
  await new Promise<void>((done) => (emulator ? emulator.close(() => done()) : done()));
});

const request = (i: number, method: string, path: string, email: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${PORTS[i % PORTS.length]}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${emulatorToken(email)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

async function query<T>(text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

describe('three server processes on one PostgreSQL database', () => {
  it('send one closing reminder per player and contest, to the players who follow it', async () => {
    // Final Day closes in 20 minutes: its reminders were due when the servers started.
    const titles = await titlesOnceArrived(3, [3, 4, 5, 6]);
    expect(titles).toEqual([
      ['Extra on Final Day closes in 20 minutes'],
      ['Final on Final Day closes in 20 minutes'],
      ['Final on Final Day closes in 20 minutes'],
      [],
    ]);
  }, 60_000);

  it('50 parallel submissions spread over them to 10 spots leave exactly 10 sheets', async () => {
    const body = {
      eventId: 1,
      contestName: 'Ten spots',
      boosterQuestionNumber: 1,
      semiBoosterQuestionNumber: 2,
      selectedOptions: ['A', 'B', 'C'].map((optionName, i) => ({ index: i + 1, optionName })),
    };
    const results = await Promise.all(
      users.map((u, i) => request(i, 'POST', '/contests/7/answerSheets', u.email, body)),
    );
    const statuses = results.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(10);
    expect(statuses.filter((s) => s === 409)).toHaveLength(40);
    const [row] = await query<{ n: string }>(
      'select count(*) as n from answer_sheets where contest_id = 7',
    );
    expect(Number(row!.n)).toBe(10);
  });

  it('20 parallel purchases that the coins cover 5 times give 5 distinct vouchers', async () => {
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        request(i, 'POST', '/shop/gift-cards/3/purchase', 'p0@dazo.test'),
      ),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(5);
    expect(results.filter((r) => r.status === 409)).toHaveLength(15);
    const owned = await query<{ code: string }>(
      "select code from vouchers where owner_email = 'p0@dazo.test'",
    );
    expect(new Set(owned.map((v) => v.code)).size).toBe(5);
    const [user] = await query<{ dazo_coins: string }>(
      "select dazo_coins from users where email = 'p0@dazo.test'",
    );
    expect(Number(user!.dazo_coins)).toBe(0);
  });

  it('10 parallel registrations of one username (in other forms) give one profile', async () => {
    const forms = ['Zed', 'zed', 'ZED', '\uFF3Aed', ' zed ', 'Zed', 'zeD', 'zEd', 'ZEd', 'zED'];
    const results = await Promise.all(
      forms.map((userName, i) =>
        request(i, 'POST', '/users', `new${i}@dazo.test`, {
          address: 'x',
          mobileNumber: '1',
          referralCode: '',
          agentCode: '',
          userName,
        }),
      ),
    );
    expect(results.map((r) => r.status).sort()).toEqual([200, ...Array(9).fill(409)]);
  });

  it('a server refuses to start, in one line, on a database it cannot write', async () => {
    // As a read-only standby would be: every transaction read-only.
    const readOnly = url.replace(
      /options=([^&]*)/,
      (_all, o: string) =>
        `options=${encodeURIComponent(`${decodeURIComponent(o)} -c default_transaction_read_only=on`)}`,
    );
    const proc = runScript('src/main.ts', [], {
      DAZO_DATABASE_URL: readOnly,
      DAZO_PORT: String(await freePort()),
      FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${EMULATOR_PORT}`,
      FIREBASE_PROJECT_ID: PROJECT,
    });
    expect(await proc.exited).toBe(1);
    const lines = proc.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /the database postgres:\/\/.* cannot be (opened|written): .*read-only/,
    );
  });

  it('two declarations at once credit the prizes once', async () => {
    pushService.reset();
    const env = { DAZO_DATABASE_URL: url };
    const runs = [0, 1].map(() => runScript('src/admin.ts', ['declare', '8'], env));
    const codes = await Promise.all(runs.map((r) => r.exited));
    expect(codes.sort()).toEqual([0, 1]);
    const refused = runs.find((r) => r.child.exitCode === 1)!;
    expect(refused.output()).toContain('already declared');
    const coins = await query<{ email: string; dazo_coins: string }>(
      "select email, dazo_coins from users where email in ('p1@dazo.test', 'p2@dazo.test') order by email",
    );
    expect(coins.map((c) => Number(c.dazo_coins))).toEqual([100, 50]);
    // The declaration that committed tells each of its players once, through the servers.
    const [first, second] = await titlesOnceArrived(2, [1, 2]);
    expect([first, second]).toEqual([['Results are declared'], ['Results are declared']]);
    const bodies = [1, 2].map((n) => pushService.messagesFor(devices.get(n)!)[0]!.body);
    expect(bodies).toEqual([
      'To declare on Closed: you ranked #1 with 9.0 points and won 100 coins.',
      'To declare on Closed: you ranked #2 with 6.5 points and won 50 coins.',
    ]);
  }, 60_000);
});

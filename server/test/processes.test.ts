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
import { freshDatabase, openEvent, quiz, runScript, startServerProcess } from './helpers.ts';
import { type Device, StandInPushService } from './push_service.ts';

let EMULATOR_PORT = 0;
const PORTS: number[] = [];

/**
 * p0's 500 coins pay for exactly five gift cards at 100. Everyone else starts at 0, so the
 * balances read after a declaration are the prizes alone.
 */
const users = Array.from({ length: 50 }, (_, i) => ({
  email: `p${i}@dazo.test`,
  userName: `p${i}`,
  dazoCoins: i === 0 ? 500 : 0,
}));

// Players of the bursts: 500 with two entries each, ten of them editing their first sheet.
const players = Array.from({ length: 500 }, (_, i) => ({
  email: `b${i}@dazo.test`,
  userName: `b${i}`,
}));
const sheet = (user: string) => ({ user, choices: ['A', 'B', 'C'], booster: 1, semiBooster: 2 });

/**
 * Event 3 holds both contest 9 and contest 10, and the racing test moves that event's end time to
 * a few seconds ahead, so the burst of entries on contest 9 has to run before it.
 */
function fixture() {
  return {
    users: [...users, ...players],
    events: [
      {
        id: 3,
        name: 'Busy',
        category: 'CRICKET',
        startTime: '-1h',
        endTime: '+1d',
        resultDeclareTime: '+2d',
        prizePool: 'x',
        contests: [
          {
            id: 9,
            name: 'Nine hundred',
            type: 'T',
            prizeDistribution: [10],
            maxNumberOfParticipants: 900,
            maxNumberOfAnswerSheetsAllowed: 2,
            questions: quiz(),
          },
          {
            id: 10,
            name: 'Closing',
            type: 'T',
            prizeDistribution: [10],
            maxNumberOfParticipants: 100_000,
            maxNumberOfAnswerSheetsAllowed: 1000,
            questions: quiz(),
            answerSheets: players.slice(0, 10).map((p) => sheet(p.email)),
          },
        ],
      },
      openEvent('Ten spots', 10, 1),
      {
        id: 40,
        name: 'Final Day',
        category: 'CRICKET',
        startTime: '-1d',
        endTime: '+20m',
        resultDeclareTime: '+1d',
        prizePool: 'x',
        contests: ['Final', 'Extra'].map((name, i) => ({
          id: 40 + i,
          name,
          type: 'T',
          prizeDistribution: [10],
          maxNumberOfParticipants: 10,
          maxNumberOfAnswerSheetsAllowed: 1,
          questions: quiz(false),
          // p3 joined Final only, p4 and p5 Extra only, p6 both.
          answerSheets: (i === 0 ? [3, 6] : [4, 5, 6]).map((n) => sheet(`p${n}@dazo.test`)),
        })),
      },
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

let url: string;
let emulator: Server;
const servers: ChildProcess[] = [];
let pushService: StandInPushService;
/** One subscribed device each for p1 to p6. */
const devices = new Map<number, Device>();

/** The titles each device has been sent, once `count` messages in all have arrived. */
async function titlesOnceArrived(count: number, players: number[]) {
  // count is the total over all devices, so a test has to know every message it expects. Running
  // into the deadline throws nothing: the titles found so far are returned and fail the caller's
  // comparison. The inner arrays follow the order of players.
  const until = Date.now() + 40_000;
  while (pushService.received.length < count && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 100));
  }
  // A few more polls of every process, in which nothing more may come.
  await new Promise((r) => setTimeout(r, 3000));
  return players.map((n) => pushService.messagesFor(devices.get(n)!).map((m) => m.title));
}

/**
 * Called once, so the three processes sign with one and the same key pair.
 */
function vapidEnv() {
  const keys = generateVapidKeys();
  return {
    DAZO_VAPID_PUBLIC_KEY: keys.publicKey,
    DAZO_VAPID_PRIVATE_KEY: keys.privateKey,
    DAZO_VAPID_SUBJECT: 'mailto:ops@dazo.test',
  };
}

beforeAll(async () => {
  url = await freshDatabase();
  pushService = await StandInPushService.start();
  const store = await Store.open(url);
  await store.transaction((repo) => loadFixture(repo, fixture(), Date.now()));
  // The devices are subscribed before any server starts, because the closing reminders are due at
  // once and a player without a device would be missed. p1 and p2 are there for the declaration,
  // p3 to p6 for the reminders.
  for (let n = 1; n <= 6; n++) {
    const device = pushService.device(`p${n}`);
    devices.set(n, device);
    await store.read.push.save(
      { user_email: `p${n}@dazo.test`, endpoint: device.endpoint, ...device.keys },
      Date.now(),
    );
  }
  await store.close();
  emulator = await startFakeEmulator(0);
  const address = emulator.address();
  EMULATOR_PORT = typeof address === 'object' && address ? address.port : 0;
  const env = {
    DAZO_DATABASE_URL: url,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${EMULATOR_PORT}`,
    FIREBASE_PROJECT_ID: PROJECT,
    ...vapidEnv(),
    DAZO_PUSH_ALLOWED_HOSTS: pushService.host,
  };
  // Starting them together makes all three look at the due reminders at about the same time, which
  // is what the once-per-player test needs. Promise.all keeps the order, so PORTS[i] belongs to
  // servers[i].
  const started = await Promise.all([0, 1, 2].map(() => startServerProcess(env)));
  servers.push(...started.map((s) => s.child));
  PORTS.push(...started.map((s) => s.port));
}, 60000);

afterAll(async () => {
  for (const s of servers) s.kill('SIGTERM');
  await pushService?.close();
  await new Promise<void>((done) => (emulator ? emulator.close(() => done()) : done()));
});

/**
 * i chooses the process, wrapping round the three ports. Without a body no content type is sent
 * either, as for a purchase.
 */
const request = (i: number, method: string, path: string, email: string, body?: unknown) =>
  fetch(`http://127.0.0.1:${PORTS[i % PORTS.length]}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${emulatorToken(email)}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Reads through a connection of its own, so it sees what the servers have committed. Counts, sums
 * and bigint columns arrive as strings, which is why the callers wrap them in Number.
 */
async function query<T>(text: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows as T[];
  } finally {
    await client.end();
  }
}

/**
 * Question numbers start at 1 while the picks are an array from 0: picks[0] answers question 1.
 * The contest comes from the request path; contestName is 'x' and matches no name, yet entries go
 * in.
 */
const entryBody = (eventId: number, picks: string[], booster = 1, semiBooster = 2) => ({
  eventId,
  contestName: 'x',
  boosterQuestionNumber: booster,
  semiBoosterQuestionNumber: semiBooster,
  selectedOptions: picks.map((optionName, i) => ({ index: i + 1, optionName })),
});

describe('three server processes on one PostgreSQL database', () => {
  it('send one closing reminder per player and contest, to the players who follow it', async () => {
    // Final Day closes in 20 minutes: its reminders were due when the servers started.
    const titles = await titlesOnceArrived(3, [3, 4, 5, 6]);
    // p3 has entered Final only, so it is told of Extra; p4 and p5 the other way round; p6 has
    // entered both and gets nothing. That makes three messages in all, the number waited for.
    expect(titles).toEqual([
      ['Extra on Final Day closes in 20 minutes'],
      ['Final on Final Day closes in 20 minutes'],
      ['Final on Final Day closes in 20 minutes'],
      [],
    ]);
  }, 60_000);

  it('1,000 parallel entries for 900 spots give exactly 900, each player numbered 1..n', async () => {
    const results = await Promise.all(
      Array.from({ length: 1000 }, async (_, i) => {
        // Players come round twice, 500 apart, and the two entries meet different processes: b0
        // uses request 0 on PORTS[0] and request 500 on PORTS[2]. Numbering one player's sheets
        // therefore needs agreement between processes.
        const res = await request(
          i,
          'POST',
          '/contests/9/answerSheets',
          players[i % players.length]!.email,
          entryBody(3, ['A', 'B', 'C']),
        );
        return { status: res.status, text: await res.text() };
      }),
    );
    expect(results.filter((r) => r.status === 200)).toHaveLength(900);
    // No player sends more than the two sheets allowed, so the full contest is the one reason left
    // for a refusal.
    const refused = results.filter((r) => r.status !== 200);
    expect(refused.every((r) => r.status === 409)).toBe(true);
    expect(new Set(refused.map((r) => JSON.parse(r.text).message))).toEqual(
      new Set(['All Slots Filled in this Contest.']),
    );
    const numbering = await query<{ n: string; last: number; sheets: string }>(
      `select count(*) as sheets, max(answer_sheet_number) as last, count(distinct answer_sheet_number) as n
       from answer_sheets where contest_id = 9 group by user_email`,
    );
    // Numbers run 1..n without gap or repeat when the count, the highest number and the distinct
    // numbers agree. Two sheets give 2, 2, 2; a lone sheet numbered 2 would give 1, 2, 1 and fail.
    // Players with no sheet have no row, hence the separate total of 900.
    expect(numbering.every((u) => Number(u.sheets) === u.last && Number(u.n) === u.last)).toBe(
      true,
    );
    expect(numbering.reduce((a, u) => a + Number(u.sheets), 0)).toBe(900);
    const [counter] = await query<{ submitted: string }>(
      'select sum(submitted) as submitted from contest_spots where contest_id = 9',
    );
    expect(Number(counter!.submitted)).toBe(900);
  });

  it('entries, edits and a declaration racing at the end time: the results hold every stored sheet as stored', async () => {
    // The contest closes two or three seconds from now, while the players keep at it.
    const [{ end }] = (await query<{ end: string }>(
      `update events set end_time = extract(epoch from now())::bigint + 2 where id = 3
       returning end_time as end`,
    )) as [{ end: string }];
    // The end was set by the database's clock in whole seconds, while submitted_at is compared in
    // milliseconds.
    const endMs = Number(end) * 1000;
    const statuses: number[] = [];
    // The loops go on for 1.5 seconds past the end, so requests arrive before, around and after
    // the close.
    const done = endMs + 1500;
    // The first ten players own a sheet from the fixture. Each changes it over and over,
    // alternating between two sets of picks, and k + round sends successive edits of one sheet
    // through different processes.
    const editors = players.slice(0, 10).map(async (p, k) => {
      const [{ id }] = (await query<{ id: number }>(
        `select id from answer_sheets where contest_id = 10 and user_email = '${p.email}'`,
      )) as [{ id: number }];
      for (let round = 0; Date.now() < done; round++) {
        const picks = round % 2 ? ['C', 'C', 'C'] : ['B', 'A', 'B'];
        const res = await request(k + round, 'PUT', `/contests/10/answerSheets/${id}`, p.email, {
          ...entryBody(3, picks, 3, 1),
        });
        statuses.push(res.status);
      }
    });
    // b10 to b39 only add sheets, so editors and entrants work on separate rows.
    const entrants = Array.from({ length: 30 }, async (_, k) => {
      for (let round = 0; Date.now() < done; round++) {
        const res = await request(
          k + round,
          'POST',
          '/contests/10/answerSheets',
          players[10 + k]!.email,
          entryBody(3, ['A', 'C', 'B']),
        );
        statuses.push(res.status);
      }
    });
    // The declaration starts as soon as the contest has closed, with the players still going.
    await new Promise((r) => setTimeout(r, Math.max(0, endMs - Date.now() + 50)));
    // A fourth process declares while the loops are still sending, and its exit code is read only
    // after they finish. It shares no memory with the servers, so the database has to keep the two
    // sides in order.
    const declaration = runScript('src/admin.ts', ['declare', '10', 'A,B,C'], {
      DAZO_DATABASE_URL: url,
    });
    await Promise.all([...editors, ...entrants]);
    expect(await declaration.exited).toBe(0);

    // A request on either side of the close ends in 200 or 409; a deadlock or failed transaction
    // that surfaced as another status would fail here.
    expect(statuses.filter((s) => s !== 200 && s !== 409)).toEqual([]);
    // The end is exclusive: a sheet stamped exactly endMs would already count as late.
    const [late] = await query<{ n: string }>(
      `select count(*) as n from answer_sheets where contest_id = 10 and submitted_at >= ${endMs}`,
    );
    expect(Number(late!.n)).toBe(0);
    // The frozen statistics count exactly the choices stored in the end.
    const stored = await query<{ question_number: number; option_name: string; n: string }>(
      `select c.question_number, c.option_name, count(*) as n from answer_choices c
       join answer_sheets s on s.id = c.answer_sheet_id where s.contest_id = 10
       group by c.question_number, c.option_name`,
    );
    const stats = (await (
      await fetch(`http://127.0.0.1:${PORTS[0]}/contests/10/stats`)
    ).json()) as {
      totalNumberOfParticipants: number;
      questionNumberToStatsMap: Record<
        string,
        { optionStats: { optionName: string; count: number }[] }
      >;
    };
    const [sheets] = await query<{ n: string }>(
      'select count(*) as n from answer_sheets where contest_id = 10',
    );
    expect(stats.totalNumberOfParticipants).toBe(Number(sheets!.n));
    // The fixture put in ten sheets, so more than ten proves that entries got in during the race.
    expect(Number(sheets!.n)).toBeGreaterThan(10);
    // Options nobody chose have no row here, so the loop covers the chosen ones.
    for (const row of stored) {
      const option = stats.questionNumberToStatsMap[String(row.question_number)]!.optionStats.find(
        (o) => o.optionName === row.option_name,
      );
      expect(option?.count).toBe(Number(row.n));
    }
  }, 30000);

  it('50 parallel submissions spread over them to 10 spots leave exactly 10 sheets', async () => {
    const body = {
      eventId: 1,
      contestName: 'Ten spots',
      boosterQuestionNumber: 1,
      semiBoosterQuestionNumber: 2,
      selectedOptions: ['A', 'B', 'C'].map((optionName, i) => ({ index: i + 1, optionName })),
    };
    // Each of the 50 players sends one sheet, 17, 17 and 16 to the three processes, so the limit
    // of one per player plays no part and the ten spots decide.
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
    // 500 coins at 100 a card pay for 5 of the 20. With 30 vouchers in stock the coins are the
    // limit, and the 15 refusals must leave the balance at 0, not below.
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
    // The forms differ in case, in surrounding spaces and in a full-width Z (U+FF3A). Each comes
    // from another email, so the username is the only clash. Statuses are sorted because any of
    // the ten may win.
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
    // The URL's options value was decoded, extended and encoded again, so the settings
    // freshDatabase put there still hold. A URL without options would have passed through
    // unchanged, and the server would not be refused.
    const proc = runScript('src/main.ts', [], {
      DAZO_DATABASE_URL: readOnly,
      DAZO_PORT: '0',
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
    // Earlier tests left messages behind; the total of 2 and the index [0] below count on starting
    // from none.
    pushService.reset();
    const env = { DAZO_DATABASE_URL: url };
    const runs = [0, 1].map(() => runScript('src/admin.ts', ['declare', '8'], env));
    const codes = await Promise.all(runs.map((r) => r.exited));
    // Either process may win, so the codes are sorted and the loser is found by its exit code.
    expect(codes.sort()).toEqual([0, 1]);
    const refused = runs.find((r) => r.child.exitCode === 1)!;
    expect(refused.output()).toContain('already declared');
    const coins = await query<{ email: string; dazo_coins: string }>(
      "select email, dazo_coins from users where email in ('p1@dazo.test', 'p2@dazo.test') order by email",
    );
    // Both began with 0 coins: crediting twice would show 200 and 100.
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

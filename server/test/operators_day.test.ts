// The backend half of the console journey on PostgreSQL with two server processes: the
// operator's writes go to one process or the other, the player's requests too, and the rules
// hold across them (one declaration, prizes credited once, the new voucher sold once).
import type { ChildProcess } from 'node:child_process';
import type { Server } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { loadFixture } from '../src/seed/fixture.ts';
import { Store } from '../src/storage/store.ts';
import { emulatorToken, PROJECT, startFakeEmulator } from './fake_emulator.ts';
import { freePort, freshDatabase, startServerProcess } from './helpers.ts';

const OPS = 'ops@dazo.test';
const PLAYER = 'player@dazo.test';
/**
 * A server's index here is the process number handed to `call`.
 */
const ports: number[] = [];
const servers: ChildProcess[] = [];
let emulator: Server;

beforeAll(async () => {
  const url = await freshDatabase();
  // The player is seeded and the store closed before either server starts, so the servers find the
  // account already in the database.
  const store = await Store.open(url);
  await store.transaction((repo) =>
    loadFixture(repo, { users: [{ email: PLAYER, userName: 'player' }] }, Date.now()),
  );
  await store.close();
  const emulatorPort = await freePort();
  emulator = await startFakeEmulator(emulatorPort);
  // Both processes get the same settings and database, so a write made through one has to be
  // visible through the other.
  const env = {
    DAZO_DATABASE_URL: url,
    DAZO_OPERATORS: OPS,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
    FIREBASE_PROJECT_ID: PROJECT,
  };
  // `Promise.all` keeps the order of its input, so entry 0 of `ports` and of `servers` belong to
  // the same process.
  const started = await Promise.all([0, 1].map(() => startServerProcess(env)));
  servers.push(...started.map((s) => s.child));
  ports.push(...started.map((s) => s.port));
}, 60_000);

afterAll(async () => {
  for (const s of servers) s.kill('SIGTERM');
  // `emulator` is still undefined if the setup failed early; the check lets the teardown finish
  // even then.
  await new Promise<void>((done) => (emulator ? emulator.close(() => done()) : done()));
});

/**
 * Sends one request to the chosen process, signed in as `email`. A string body goes out untouched,
 * which the CSV import needs, and other bodies are turned into JSON. Error statuses are returned
 * rather than thrown, so the test can assert a 409.
 */
async function call<T = unknown>(
  process: number,
  email: string,
  method: string,
  path: string,
  body?: unknown,
  type = 'application/json',
): Promise<{ status: number; body: T }> {
  const res = await fetch(`http://127.0.0.1:${ports[process]}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${emulatorToken(email)}`,
      ...(body === undefined ? {} : { 'content-type': type }),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // Parsing an empty body would throw, so it becomes undefined.
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as T };
}

it('an operator runs a contest, a player plays, wins and spends, across two processes', async () => {
  const now = Date.now();
  // The event opened a second ago and closes in four, so the steps up to the player's sheet and
  // the refused quiz change have to fit in that time.
  const closesAt = now + 4_000;
  const event = await call<{ id: number }>(0, OPS, 'POST', '/admin/events', {
    name: 'Two processes cup',
    category: 'CRICKET',
    startTime: new Date(now - 1_000).toISOString(),
    endTime: new Date(closesAt).toISOString(),
    resultDeclareTime: new Date(closesAt + 3_600_000).toISOString(),
    vsTeam1: 'IND',
    vsTeam2: 'AUS',
    prizePool: '700 Dazo Coins',
  });
  expect(event.status).toBe(200);
  const option = (optionString: string) => ({ optionString });
  // Sent to the other process, which must find the event that the first one has just stored.
  const contest = await call<{ id: number }>(1, OPS, 'POST', '/admin/contests', {
    eventId: event.body.id,
    name: 'Quick Three',
    type: 'Mega Contests',
    prizeDistribution: [500, 200],
    maxNumberOfParticipants: 10,
    maxNumberOfAnswerSheetsAllowed: 1,
    questions: ['Toss?', 'Top scorer?', '300 runs?'].map((questionString) => ({
      questionString,
      options: [option('one'), option('two')],
    })),
  });
  expect(contest.status).toBe(200);
  const card = await call<{ id: number }>(0, OPS, 'POST', '/admin/gift-cards', {
    name: 'Quick Shop',
    description: 'New.',
    costInCoins: 100,
  });
  // The text is a header line and two vouchers, hence the count of 2 below. The trailing commas
  // leave the last column empty.
  const imported = await call(
    1,
    OPS,
    'POST',
    `/admin/gift-cards/${card.body.id}/vouchers/import`,
    'code,value,expiry,miscellaneous\nQS-1,₹100,2030-12-31,\nQS-2,₹100,2030-12-31,',
    'text/csv',
  );
  expect(imported).toEqual({ status: 200, body: { imported: 2 } });

  const id = contest.body.id;
  const sheet = await call(1, PLAYER, 'POST', `/contests/${id}/answerSheets`, {
    eventId: event.body.id,
    contestName: 'Quick Three',
    boosterQuestionNumber: 1,
    semiBoosterQuestionNumber: 2,
    selectedOptions: ['A', 'B', 'A'].map((optionName, i) => ({ index: i + 1, optionName })),
  });
  expect(sheet.status).toBe(200);
  // While it is open, the quiz stays as the sheet was answered against.
  const { body: stored } = await call<Record<string, unknown>>(
    0,
    OPS,
    'GET',
    `/admin/contests/${id}`,
  );
  // The stored contest is sent back with just one question's text altered, so that change is what
  // the 409 answers.
  (stored.questions as { questionString: string }[])[0]!.questionString = 'Changed?';
  expect((await call(0, OPS, 'PUT', `/admin/contests/${id}`, stored)).status).toBe(409);

  // Waits until 300 ms past the closing time. `Math.max` covers a slow run in which that moment
  // has already gone by.
  await new Promise((r) => setTimeout(r, Math.max(0, closesAt - Date.now() + 300)));
  const correct = { correct: ['A', 'B', 'A'] };
  const preview = await call<{ ranking: unknown[] }>(
    0,
    OPS,
    'POST',
    `/admin/contests/${id}/results/preview`,
    correct,
  );
  // Three right answers, two of them on the booster questions, come to 4.5 points, and first place
  // takes the first prize of 500. The preview must not declare anything, or neither declaration
  // below could succeed.
  expect(preview.body.ranking).toEqual([
    { position: 1, username: 'player', answerSheetNumber: 1, points: 4.5, prize: 500 },
  ]);
  // The declarations go to both processes at the same time. Either may win, so the statuses are
  // sorted before being compared: one 200 and one 409.
  const declared = await Promise.all(
    [0, 1].map((p) => call(p, OPS, 'POST', `/admin/contests/${id}/results/declare`, correct)),
  );
  expect(declared.map((d) => d.status).sort()).toEqual([200, 409]);

  const board = await call<{ rankings: { userName: string }[] }>(
    1,
    PLAYER,
    'GET',
    `/contests/${id}/leaderBoard`,
  );
  expect(board.body.rankings.map((r) => r.userName)).toEqual(['player']);
  const quiz = await call<{ questions: { options: { correct: boolean }[] }[] }>(
    0,
    PLAYER,
    'GET',
    `/contests/${id}/quiz`,
  );
  // `findIndex` gives the position of the correct option, so the declared A, B, A reads as 0, 1,
  // 0.
  expect(quiz.body.questions.map((q) => q.options.findIndex((o) => o.correct))).toEqual([0, 1, 0]);
  // A prize credited by both attempts would show here as 1000.
  expect((await call<{ dazoCoins: number }>(0, PLAYER, 'GET', '/users')).body.dazoCoins).toBe(500);

  // Three purchases at 100 coins each compete for two vouchers. The player has 500 coins, so the
  // one refusal comes from the stock and not from the balance.
  const bought = await Promise.all(
    [0, 1, 0].map((p) => call(p, PLAYER, 'POST', `/shop/gift-cards/${card.body.id}/purchase`)),
  );
  expect(bought.map((b) => b.status).sort()).toEqual([200, 200, 409]);
  const mine = await call<{ content: unknown[] }>(1, PLAYER, 'GET', '/shop/my-vouchers');
  // The purchases race, so the vouchers may be listed in either order, but both codes must be
  // there.
  expect(JSON.stringify(mine.body.content)).toMatch(/QS-1[\s\S]*QS-2|QS-2[\s\S]*QS-1/);
  // 500 less two vouchers at 100 leaves 300: the refused purchase cost nothing.
  expect((await call<{ dazoCoins: number }>(1, PLAYER, 'GET', '/users')).body.dazoCoins).toBe(300);
});

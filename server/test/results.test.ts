import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, type KyselyPlugin, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { declareResults } from '../src/game/results.ts';
import { RuleError } from '../src/game/rule_error.ts';
import { buildDocuments, readResultRows } from '../src/results_documents.ts';
import { DEFAULT_SETTINGS } from '../src/settings.ts';
import { migrateUpTo } from '../src/storage/migrations.ts';
import { Store } from '../src/storage/store.ts';
import {
  ALICE,
  authAs,
  BOB,
  CAROL,
  FakeVerifier,
  freshDatabase,
  type Harness,
  harness,
  NOW,
  smallFixture,
  TEST_DATABASE,
} from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

const coins = async (email: string) =>
  (await h.json<{ dazoCoins: number }>({ method: 'GET', url: '/users', headers: authAs(email) }))
    .body.dazoCoins;
const declare = (contestId: number, answers?: string[]) =>
  h.store.transaction((repo) =>
    declareResults(repo, contestId, h.clock.now(), { answers, creditPrizes: true }),
  );

describe('declaring results', () => {
  it('ranks the sheets, credits the prizes by rank and opens the leaderboard', async () => {
    const declared = await declare(3, ['A', 'B', 'C']);
    expect(declared.credited).toEqual([
      { email: ALICE, position: 1, coins: 100 },
      { email: BOB, position: 2, coins: 50 },
    ]);
    expect([await coins(ALICE), await coins(BOB)]).toEqual([1100, 100]);
    const board = await h.json<{ rankings: { userName: string; points: number }[] }>({
      method: 'GET',
      url: '/contests/3/leaderBoard',
    });
    expect(board.body.rankings.map((r) => [r.userName, r.points])).toEqual([
      ['Alice', 9],
      ['bob', 5.5],
    ]);
    const quiz = await h.json<{ questions: { options: { correct: boolean }[] }[] }>({
      method: 'GET',
      url: '/contests/3/quiz',
    });
    expect(quiz.body.questions.map((q) => q.options.findIndex((o) => o.correct))).toEqual([
      0, 1, 2,
    ]);
  });

  it('refuses a second declaration and credits nothing more', async () => {
    await declare(3, ['A', 'B', 'C']);
    await expect(declare(3, ['B', 'B', 'B'])).rejects.toThrow(/already declared/);
    await expect(declare(4)).rejects.toThrow(/already declared/);
    expect([await coins(ALICE), await coins(BOB), await coins(CAROL)]).toEqual([1100, 100, 0]);
  });

  it.each([
    ['while participation is open', 1, ['A', 'B', 'C'], /still open/],
    ['without an answer for each question', 3, ['A', 'B'], /each of the 3 questions/],
    ['with an option the question lacks', 3, ['A', 'B', 'D'], /no option "D"/],
    ['with no correct options stored or given', 3, undefined, /exactly one correct option/],
    ['of an unknown contest', 99, ['A'], /no contest 99/],
    ['of an id beyond the id columns', 2 ** 31, ['A'], /no contest 2147483648/],
  ])('refuses %s and changes nothing', async (_case, contestId, answers, message) => {
    const error = await declare(contestId, answers).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RuleError);
    expect((error as Error).message).toMatch(message);
    expect((await h.request({ method: 'GET', url: '/contests/3/leaderBoard' })).body).toBe('null');
    expect(await coins(ALICE)).toBe(1000);
  });

  it('counts the last edit as the submission time when points tie', async () => {
    const sheets = await h.json<{ id: number }[]>({
      method: 'GET',
      url: '/contests/1/answerSheets',
      headers: authAs(BOB),
    });
    const body = (picks: string[]) => ({
      eventId: 1,
      contestName: 'Mega',
      boosterQuestionNumber: 1,
      semiBoosterQuestionNumber: 2,
      selectedOptions: picks.map((optionName, i) => ({ index: i + 1, optionName })),
    });
    h.clock.ms = NOW + 1000;
    await h.request({
      method: 'POST',
      url: '/contests/1/answerSheets',
      headers: authAs(ALICE),
      payload: body(['A', 'A', 'A']),
    });
    h.clock.ms = NOW + 2000;
    await h.request({
      method: 'PUT',
      url: `/contests/1/answerSheets/${sheets.body[0]!.id}`,
      headers: authAs(BOB),
      payload: body(['A', 'A', 'A']),
    });
    h.clock.ms = NOW + 2 * 86400_000;
    await declare(1, ['A', 'B', 'C']);
    const board = await h.json<{ rankings: { userName: string; position: number }[] }>({
      method: 'GET',
      url: '/contests/1/leaderBoard',
    });
    expect(board.body.rankings.map((r) => r.userName)).toEqual(['Alice', 'bob']);
  });
});

describe('a declaration', () => {
  it('that fails after storing its ranks leaves nothing: no rows, no coins, not declared', async () => {
    // The last write of a declaration, its frozen replies, is refused once.
    let refuse = false;
    const failing: KyselyPlugin = {
      transformQuery(args) {
        const node = args.node as {
          kind: string;
          into?: { table: { identifier: { name: string } } };
        };
        if (
          refuse &&
          node.kind === 'InsertQueryNode' &&
          node.into?.table.identifier.name === 'result_documents'
        ) {
          refuse = false;
          throw new Error('disk on fire');
        }
        return args.node;
      },
      async transformResult(args) {
        return args.result;
      },
    };
    await h.close();
    h = await harness(smallFixture(), {}, { plugins: [failing] });
    refuse = true;
    await expect(declare(3, ['A', 'B', 'C'])).rejects.toThrow('disk on fire');
    expect((await h.request({ url: '/contests/3/leaderBoard' })).body).toBe('null');
    expect(await h.store.read.results.rankings(3)).toEqual([]);
    expect(await h.store.read.results.optionCounts(3)).toEqual([]);
    expect(await coins(ALICE)).toBe(1000);
    await declare(3, ['A', 'B', 'C']);
    expect(await coins(ALICE)).toBe(1100);
  });

  it('run twice at once declares once and credits once', async () => {
    const outcomes = await Promise.allSettled([
      declare(3, ['A', 'B', 'C']),
      declare(3, ['C', 'C', 'C']),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect([await coins(ALICE), await coins(BOB)]).toEqual([1100, 100]);
    expect((await h.store.read.results.rankings(3)).map((r) => r.position)).toEqual([1, 2]);
  });

  it('stores rows from which any process builds the very bytes it serves', async () => {
    const contest = (await h.store.read.contests.find(4))!;
    const rows = await readResultRows(h.store.read, contest);
    const built = await buildDocuments(rows!, h.clock.now());
    for (const [kind, url] of [
      ['quiz', '/contests/4/quiz'],
      ['stats', '/contests/4/stats'],
      ['leaderboard', '/contests/4/leaderBoard'],
    ] as const) {
      const served = await h.request({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(served.headers.etag, kind).toBe(`${built[kind].etag.slice(0, -1)}-gzip"`);
    }
  });
});

describe('a database whose results were declared before they were rows', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** A database at the state before results were rows, with one contest declared as it was. */
  async function legacyDatabase(): Promise<string> {
    let target: string;
    let db: Kysely<unknown>;
    if (TEST_DATABASE === 'sqlite') {
      dir = mkdtempSync(join(tmpdir(), 'dazo-legacy-'));
      target = join(dir, 'legacy.sqlite');
      db = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite3(target) }) });
    } else {
      target = await freshDatabase();
      db = new Kysely({
        dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target }) }),
      });
    }
    await migrateUpTo(db, TEST_DATABASE, '0003_app_secrets');
    for (const [i, name] of ['alice', 'bob'].entries()) {
      await sql`insert into users (email, user_name, user_name_key, first_name, last_name, image_url,
        address, mobile_number, referral_code, agent_email_id, dazo_coins, account_number, created_at)
        values (${`${name}@dazo.test`}, ${name}, ${name}, '', '', '', '', '', '', '', ${i}, 0, 0)`.execute(
        db,
      );
    }
    await sql`insert into events (id, name, category, start_time, end_time, result_declare_time,
      vs_event, prize_pool) values (1, 'Old', 'OTHERS', 1, 2, 3, 0, 'x')`.execute(db);
    for (const [id, declared] of [
      [1, 5000],
      [2, null],
    ] as const) {
      await sql`insert into contests (id, event_id, name, type, prize_distribution, guaranteed,
        prize_pool, entry_fee_in_paise, max_sheets_per_user, max_participants, declared_at)
        values (${id}, 1, 'C', 'T', '[10]', 1, 10, 0, 1, 10, ${declared})`.execute(db);
      for (const number of [1, 2]) {
        await sql`insert into questions values (${id}, ${number}, ${`Q${number}?`})`.execute(db);
        for (const [position, option] of ['A', 'B'].entries()) {
          await sql`insert into options values (${id}, ${number}, ${position + 1}, ${option},
            ${`Option ${option}`}, ${option === 'A' ? 1 : 0})`.execute(db);
        }
      }
    }
    // Sheet ids 1, 2 in contest 1 (ranked on the sheets, as declarations did), 3 in contest 2.
    const sheets = [
      [1, 'bob@dazo.test', 2, 1, 1.5, 2, ['B', 'A']],
      [1, 'alice@dazo.test', 1, 2, 4, 1, ['A', 'A']],
      [2, 'alice@dazo.test', 1, 2, null, null, ['A', 'B']],
    ] as const;
    for (const [i, [contest, email, booster, semi, points, position, picks]] of sheets.entries()) {
      await sql`insert into answer_sheets (id, contest_id, user_email, answer_sheet_number,
        booster_question_number, semi_booster_question_number, submitted_at, points, position)
        values (${i + 1}, ${contest}, ${email}, 1, ${booster}, ${semi}, ${i}, ${points}, ${position})`.execute(
        db,
      );
      for (const [q, pick] of picks.entries()) {
        await sql`insert into answer_choices values (${i + 1}, ${q + 1}, ${pick})`.execute(db);
      }
    }
    await sql`insert into contest_results values (1, '{}', '{"rankings":[]}')`.execute(db);
    await db.destroy();
    return target;
  }

  it('keeps their boards, statistics and quizzes, under the ids the players hold', async () => {
    const target = await legacyDatabase();
    const store = await Store.open(target);
    const apps = [0, 1].map(() =>
      buildApp({ store, verifier: new FakeVerifier(), settings: DEFAULT_SETTINGS, log: () => {} }),
    );
    const [one, two] = await Promise.all(apps);
    try {
      const get = async (url: string, headers: Record<string, string> = {}) => {
        const res = await one!.inject({ url, headers });
        return { etag: res.headers.etag, body: JSON.parse(res.body) as unknown };
      };
      const playerId = async (email: string) =>
        ((await get('/users', authAs(email))).body as { playerId: string }).playerId;
      const board = await get('/contests/1/leaderBoard');
      expect(board.body).toEqual({
        rankings: [
          {
            userEmailId: await playerId('alice@dazo.test'),
            userName: 'alice',
            answerSheetNumber: 1,
            boosterQuestionNumber: 1,
            semiBoosterQuestionNumber: 2,
            selectedOptions: { '1': 'A', '2': 'A' },
            position: 1,
            points: 4,
          },
          expect.objectContaining({ userEmailId: await playerId('bob@dazo.test'), position: 2 }),
        ],
      });
      expect((await get('/contests/1/stats')).body).toEqual({
        totalNumberOfParticipants: 2,
        questionNumberToStatsMap: {
          '1': {
            boosterCount: 1,
            semiBoosterCount: 1,
            optionStats: [
              { optionName: 'A', count: 1 },
              { optionName: 'B', count: 1 },
            ],
          },
          '2': {
            boosterCount: 1,
            semiBoosterCount: 1,
            optionStats: [
              { optionName: 'A', count: 2 },
              { optionName: 'B', count: 0 },
            ],
          },
        },
      });
      const quiz = (await get('/contests/1/quiz')).body as {
        questions: { options: { correct: boolean; numberOfPeopleSelected: number }[] }[];
      };
      expect(
        quiz.questions.map((q) => q.options.map((o) => [o.correct, o.numberOfPeopleSelected])),
      ).toEqual([
        [
          [true, 1],
          [false, 1],
        ],
        [
          [true, 2],
          [false, 0],
        ],
      ]);
      expect((await get('/contests/2/leaderBoard')).body).toBeNull();
      // Built once from the rows and stored: another process serves the same bytes.
      const other = await two!.inject({ url: '/contests/1/leaderBoard' });
      expect(other.headers.etag).toBe(board.etag);
      expect(await store.read.results.findEtag(1, 'leaderboard')).toBe(board.etag);
    } finally {
      await Promise.all([one!.close(), two!.close()]);
      await store.close();
    }
  });
});

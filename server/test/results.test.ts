import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { declareResults } from '../src/game/results.ts';
import { RuleError } from '../src/game/rule_error.ts';
import { ALICE, authAs, BOB, CAROL, type Harness, harness, NOW, smallFixture } from './helpers.ts';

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

/*
 * Drives the contest routes over HTTP and checks the exact answers for contests in different
 * states: 1 is open, 3 has its entries but no results, and 4 is declared. Some checks compare the
 * raw body instead of parsed JSON, because the spelling of a number such as 0.0 is lost once it is
 * parsed. The harness in `h` is built from the small fixture before each test and closed after it,
 * so no test sees what another one changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, authAs, BOB, type Harness, harness, smallFixture } from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
afterEach(() => h.close());

interface OptionJson {
  optionName: string;
  selected: boolean;
  correct: boolean;
  percentageOfPeopleSelected: number;
  numberOfPeopleSelected: number;
}
interface QuizJson {
  id: number;
  openForParticipation: boolean;
  questions: { options: OptionJson[] }[];
}

describe('contest lists', () => {
  it('lists the contests of an event with the sheets counted over all users', async () => {
    const res = await h.request({ method: 'GET', url: '/contests?event_id=1' });
    // Comparing the text pins the key order and the number format as well as the values. The prize
    // pool is the sum of the distribution: 500 + 300 + 200 = 1000. The request carries no caller,
    // yet the one participant is counted.
    expect(res.body).toBe(
      '[{"id":1,"eventId":1,"name":"Mega","type":"Mega Contests","prizeDistribution":[500,300,200],' +
        '"guaranteed":true,"prizePool":1000,"entryFeeInPaise":0,"maxNumberOfAnswerSheetsAllowed":2,' +
        '"maxNumberOfParticipants":5,"currentNumberOfParticipants":1}]',
    );
    // An event id that matches nothing is an empty list, while an id that is not a number is
    // refused.
    expect((await h.request({ method: 'GET', url: '/contests?event_id=42' })).body).toBe('[]');
    expect((await h.request({ method: 'GET', url: '/contests?event_id=abc' })).statusCode).toBe(
      400,
    );
  });

  it('lists only the contests the caller has joined under myContests', async () => {
    // Keeps just the ids, as the shape of a contest is pinned by the test above.
    const mine = async (email: string) =>
      (
        await h.json<{ id: number }[]>({
          method: 'GET',
          url: '/contests/myContests?event_id=1',
          headers: authAs(email),
        })
      ).body.map((c) => c.id);
    // Both callers ask about the same event, so the difference between the two lists can come only
    // from who is asking.
    expect(await mine(BOB)).toEqual([1]);
    expect(await mine(ALICE)).toEqual([]);
  });
});

describe('quiz', () => {
  it('hides correct answers and shares while the contest is open', async () => {
    const res = await h.request({ method: 'GET', url: '/contests/1/quiz' });
    // Has to look at the raw text: JSON.parse turns 0.0 into 0, and the checks below could no
    // longer tell the two apart.
    expect(res.body).toContain('"percentageOfPeopleSelected":0.0');
    const quiz = JSON.parse(res.body) as QuizJson;
    expect(quiz).toMatchObject({ id: 1, eventId: 1, name: 'Mega', openForParticipation: true });
    expect(quiz.questions).toHaveLength(3);
    expect(quiz.questions[0]).toMatchObject({ questionString: 'Q one?', isMultiChoice: false });
    // Covers the options of all three questions, the right ones included, so a single option that
    // leaks its flag or its count fails the test.
    for (const option of quiz.questions.flatMap((q) => q.options)) {
      expect(option).toMatchObject({
        selected: false,
        correct: false,
        percentageOfPeopleSelected: 0,
        numberOfPeopleSelected: 0,
      });
    }
  });

  it('shows correct flags and shares after the results are declared', async () => {
    const res = await h.request({ method: 'GET', url: '/contests/4/quiz' });
    const quiz = JSON.parse(res.body) as QuizJson;
    expect(quiz.openForParticipation).toBe(false);
    // Contest 4 has three sheets: two chose A, one chose B and none chose C, giving 200 / 3, 100 /
    // 3 and 0 percent. toEqual compares the doubles exactly, so a server that rounds, or that
    // divides in an order with another last digit, fails here. The option nobody chose stays in
    // the list.
    expect(quiz.questions[0]!.options).toEqual([
      {
        optionName: 'A',
        optionString: 'first',
        selected: false,
        correct: true,
        percentageOfPeopleSelected: (2 * 100) / 3,
        numberOfPeopleSelected: 2,
      },
      {
        optionName: 'B',
        optionString: 'second',
        selected: false,
        correct: false,
        percentageOfPeopleSelected: 100 / 3,
        numberOfPeopleSelected: 1,
      },
      {
        optionName: 'C',
        optionString: 'third',
        selected: false,
        correct: false,
        percentageOfPeopleSelected: 0,
        numberOfPeopleSelected: 0,
      },
    ]);
    // The share is written with all its digits, and a whole one keeps its decimal point. The comma
    // in the next check ends the number, so that 0.05 would not pass for 0.0.
    expect(res.body).toContain('"percentageOfPeopleSelected":66.66666666666667');
    expect(res.body).toContain('"percentageOfPeopleSelected":0.0,');
  });

  it('answers the text null for an unknown contest', async () => {
    // An unknown contest gives a null body here, whereas the statistics and leaderboard routes
    // answer 404 for the same id.
    expect((await h.request({ method: 'GET', url: '/contests/404/quiz' })).body).toBe('null');
  });
});

describe('statistics and leaderboard', () => {
  it('before the results: the count of sheets, no question statistics and no leaderboard', async () => {
    // The number of sheets may be known before the results, but the map stays empty, so nobody can
    // read from it how others chose.
    expect((await h.request({ method: 'GET', url: '/contests/3/stats' })).body).toBe(
      '{"totalNumberOfParticipants":2,"questionNumberToStatsMap":{}}',
    );
    // Null means that the contest exists and has no leaderboard yet. The 404 below is kept for a
    // contest that does not exist.
    expect((await h.request({ method: 'GET', url: '/contests/3/leaderBoard' })).body).toBe('null');
    expect((await h.request({ method: 'GET', url: '/contests/404/stats' })).statusCode).toBe(404);
    expect((await h.request({ method: 'GET', url: '/contests/404/leaderBoard' })).statusCode).toBe(
      404,
    );
  });

  it('after the results: every question in the statistics, in the shape the app reads', async () => {
    const stats = await h.json<Record<string, unknown>>({
      method: 'GET',
      url: '/contests/4/stats',
    });
    // In each question the option counts add up to the three participants, for example 2 + 1 + 0
    // in question 1, and an option without votes is listed with 0. The booster counts tell how
    // many sheets put their Booster or Semi-Booster on that question. The map is keyed by the
    // question number as a string, starting at 1.
    expect(stats.body).toEqual({
      totalNumberOfParticipants: 3,
      questionNumberToStatsMap: {
        '1': {
          boosterCount: 1,
          semiBoosterCount: 1,
          optionStats: [
            { optionName: 'A', count: 2 },
            { optionName: 'B', count: 1 },
            { optionName: 'C', count: 0 },
          ],
        },
        '2': {
          boosterCount: 1,
          semiBoosterCount: 1,
          optionStats: [
            { optionName: 'A', count: 0 },
            { optionName: 'B', count: 2 },
            { optionName: 'C', count: 1 },
          ],
        },
        '3': {
          boosterCount: 1,
          semiBoosterCount: 1,
          optionStats: [
            { optionName: 'A', count: 1 },
            { optionName: 'B', count: 1 },
            { optionName: 'C', count: 1 },
          ],
        },
      },
    });
  });

  it('ranks by points, then the earlier submission, writing points as reals', async () => {
    const res = await h.request({ method: 'GET', url: '/contests/4/leaderBoard' });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.body).toContain('"points":9.5');
    const { rankings } = JSON.parse(res.body) as {
      rankings: {
        userEmailId: string;
        userName: string | null;
        position: number;
        points: number;
      }[];
    };
    // Bob and Alice tie at 9.5 points, so this pair exercises the tie-break on submission time.
    // Tied players still get separate positions, 1 and 2, and do not share one.
    expect(rankings.map((r) => [r.position, r.userName, r.points])).toEqual([
      [1, 'bob', 9.5],
      [2, 'Alice', 9.5],
      [3, 'carol', 7.5],
    ]);
    // Bob finds his own row by the player id of his profile.
    const bob = await h.json<{ playerId: string }>({ url: '/users', headers: authAs(BOB) });
    // Despite its name, `userEmailId` carries the player id, which is why the expected value is
    // read from Bob's profile and not from BOB. The chosen options are a map by question number,
    // not a list.
    expect(rankings[0]).toEqual({
      userEmailId: bob.body.playerId,
      userName: 'bob',
      answerSheetNumber: 1,
      boosterQuestionNumber: 2,
      semiBoosterQuestionNumber: 3,
      selectedOptions: { '1': 'A', '2': 'C', '3': 'C' },
      position: 1,
      points: 9.5,
    });
  });
});

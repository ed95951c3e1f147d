// The contract between the workspaces: every reply the backend writes is read by the app's own
// clients (and so by its records' fromJson), over a real loopback connection. Each call must
// give real data, never the fallback of a refused request; where a record writes its map back,
// that map has the backend's members, nested ones included, in the backend's order.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contestAddress, placeOf } from '../app/src/common/addresses';
import { AnswerSheetAPI } from '../app/src/common/api/answersheet_api';
import { ContestAPI } from '../app/src/common/api/contest_api';
import { EventAPI } from '../app/src/common/api/event_api';
import { ShopApi } from '../app/src/common/api/shop_api';
import { UserApi } from '../app/src/common/api/user_api';
import { AuthService, type IdentityUser } from '../app/src/common/auth_service';
import {
  isJsonObject,
  JsonReal,
  type JsonValue,
  type JsonWritable,
  jsonKeys,
  parseJson,
  stringifyJson,
} from '../app/src/common/json';
import { AnswersheetCreateDTO, SelectedOption } from '../app/src/common/model/answersheet';
import { AnswerSheetRanking } from '../app/src/common/model/contest_stats';
import { realValue } from '../app/src/common/model/decode';
import { UserCreateDTO, UserNameCheck } from '../app/src/common/model/user';
import { get, register, resetRegistryForTests } from '../app/src/common/registry';
import {
  mergeRetrospect,
  optionPoints,
  questionRoles,
} from '../app/src/quiz_frozen/retrospect_rules';
import { real, writeJson } from '../server/src/json.ts';
import { resultsMessage } from '../server/src/push/messages.ts';
import { demoFixture } from '../server/src/seed/demo.ts';
import { ALICE, type Harness, harness, smallFixture, tokenFor } from '../server/test/helpers.ts';

const CATEGORIES = ['CRICKET', 'FOOTBALL', 'ELECTION', 'OTHERS'];
const PHASES = ['upcoming', 'live', 'completed'];

function signedIn(email: string): IdentityUser {
  return {
    email,
    displayName: 'Contract Tester',
    photoURL: '/lib/images/avatar.png',
    getIdToken: async () => tokenFor({ email }),
  };
}

async function startApp(fixture: unknown): Promise<Harness> {
  const h = await harness(fixture);
  const address = await h.app.listen({ host: '127.0.0.1', port: 0 });
  resetRegistryForTests();
  const auth = new AuthService();
  auth.identityUser = signedIn(ALICE);
  const clients = { backendBaseUrl: address };
  register(AuthService, auth);
  register(UserApi, new UserApi(clients));
  register(EventAPI, new EventAPI(clients));
  register(AnswerSheetAPI, new AnswerSheetAPI(clients));
  register(ContestAPI, new ContestAPI(clients));
  register(ShopApi, new ShopApi(clients));
  return h;
}

type Shape = null | Shape[] | [string, Shape][];

/** Member names in document order, at every depth; values left out. */
function shape(value: JsonValue): Shape {
  if (Array.isArray(value)) return value.map(shape);
  if (isJsonObject(value))
    return jsonKeys(value).map((k): [string, Shape] => [k, shape(value[k] as JsonValue)]);
  return null;
}

/** The member shape of a GET reply as the backend wrote it. */
async function reply(h: Harness, url: string): Promise<Shape> {
  const res = await h.request({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${tokenFor({ email: ALICE })}`, email: ALICE },
  });
  expect(res.statusCode).toBe(200);
  return shape(parseJson(res.body));
}

/** The member shape of what records write back. */
const written = (value: unknown): Shape => shape(parseJson(stringifyJson(value as JsonWritable)));
const each = (records: readonly { toJson(): unknown }[]) => records.map((r) => r.toJson());

/**
 * Each ranked sheet of a declared contest as the app replays it on the frozen quiz: the points
 * it shows per question, and the sheet's total as the backend ranked it.
 */
async function replayedSheets(contestId: number) {
  const contests = get(ContestAPI);
  const stats = await contests.getContestStats(contestId);
  const board = await contests.getLeaderBoard(contestId);
  const replayed = [];
  for (const ranking of board.rankings) {
    const quiz = (await contests.getQuizForContestId(contestId))!;
    mergeRetrospect(quiz, ranking, stats);
    const perQuestion = quiz.questions.map((question, i) => {
      const chosen = question.options.find((o) => o.selected);
      const roles = questionRoles(ranking, i + 1);
      return chosen
        ? (optionPoints(question, chosen, stats.totalNumberOfParticipants, roles) ?? 0)
        : 0;
    });
    replayed.push({ perQuestion, total: ranking.points });
  }
  return replayed;
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

describe('the backend and the app agree on', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startApp(smallFixture());
  });
  afterAll(() => h.close());

  it('the profile, the username check and a refused create', async () => {
    const users = get(UserApi);
    const user = await users.getUser();
    expect(user?.emailId).toBe(ALICE);
    expect(written(user!.toJson())).toEqual(await reply(h, '/users'));
    expect(await users.checkUserNameAvailability('Alice')).toBe(UserNameCheck.unavailable);
    expect(await users.checkUserNameAvailability('nobody-here')).toBe(UserNameCheck.available);
    const dto = new UserCreateDTO({
      address: '',
      mobileNumber: '',
      referralCode: '',
      agentCode: '',
      userName: 'again',
    });
    expect(await users.createNewUser(dto)).toMatch(/\S/);
  });

  it('events of every category and phase, and one by id', async () => {
    const events = get(EventAPI);
    for (const category of CATEGORIES) {
      const all = await events.getAllEventsForACategory(category);
      expect(all.length, category).toBeGreaterThan(0);
      expect(written({ data: each(all) })).toEqual(
        await reply(h, `/events?event_category=${category}`),
      );
    }
    let mine = 0;
    for (const category of CATEGORIES)
      for (const phase of PHASES) {
        const list = await events.getMyEventsForACategory(category, phase);
        mine += list.length;
        if (list.length > 0)
          expect(written(each(list))).toEqual(
            await reply(h, `/events/${phase}?event_category=${category}`),
          );
      }
    expect(mine).toBeGreaterThan(0);
    const one = await events.getEventFromEventId(1);
    expect(written(one!.toJson())).toEqual(await reply(h, '/events/1'));
  });

  it('contests, quizzes before and after the results, statistics and the leaderboard', async () => {
    const contests = get(ContestAPI);
    const event = (await get(EventAPI).getEventFromEventId(1))!;
    const all = await contests.getAllContestsForAnEvent(event);
    expect(written(each(all))).toEqual(await reply(h, '/contests?event_id=1'));
    const done = (await get(EventAPI).getEventFromEventId(4))!;
    expect((await contests.getMyContestsForAnEvent(done)).length).toBeGreaterThan(0);
    for (const id of [1, 4]) {
      const quiz = await contests.getQuizForContestId(id);
      expect(written(quiz!.toJson())).toEqual(await reply(h, `/contests/${id}/quiz`));
    }
    const stats = await contests.getContestStats(4);
    expect(stats.totalNumberOfParticipants).toBeGreaterThan(0);
    expect(stats.questionNumberToStatsMap.size).toBeGreaterThan(0);
    // The record keeps its question numbers as integers; on the wire they are member names.
    const { totalNumberOfParticipants, questionNumberToStatsMap } = stats.toJson();
    const byName = new Map([...questionNumberToStatsMap].map(([n, q]) => [String(n), q]));
    expect(written({ totalNumberOfParticipants, questionNumberToStatsMap: byName })).toEqual(
      await reply(h, '/contests/4/stats'),
    );
    const board = await contests.getLeaderBoard(4);
    expect(board.rankings.length).toBeGreaterThan(0);
    expect(written(board.toJson())).toEqual(await reply(h, '/contests/4/leaderBoard'));
    // A page at a time: the same rankings, the caller's own beside them.
    const player = (await get(UserApi).getUser())?.playerId;
    const page = await contests.getLeaderBoardPage(4, 1, 2, player);
    expect(page?.total).toBe(board.rankings.length);
    expect(page?.rankings.map((r) => r.toString())).toEqual(
      board.rankings.slice(1, 3).map((r) => r.toString()),
    );
    expect(page?.own.map((r) => r.toString())).toEqual(
      board.rankings.filter((r) => r.userEmailId === player).map((r) => r.toString()),
    );
    expect(page?.own.length).toBeGreaterThan(0);
    expect(written(page!.toJson())).toEqual(
      await reply(h, `/contests/4/leaderBoard/page?from=1&size=2&player=${player}`),
    );
  });

  it('the points: the backend ranks each sheet by what the app shows per question', async () => {
    const sheets = await replayedSheets(4);
    expect(sheets.map((s) => s.total)).toEqual([9.5, 9.5, 7.5]);
    // Bob's sheet: a wrong Booster choice (2 x 1 sheet), a correct one, a correct Semi-Booster.
    expect(sheets[0]!.perQuestion).toEqual([3, 2, 4.5]);
    for (const sheet of sheets) expect(sum(sheet.perQuestion)).toBe(sheet.total);
  });

  it('answer sheets: lists, a submit and an edit', async () => {
    const sheets = get(AnswerSheetAPI);
    const ofContest = await sheets.getAllAnswerSheetsForAContest(3);
    expect(ofContest.length).toBeGreaterThan(0);
    expect(written(each(ofContest))).toEqual(await reply(h, '/contests/3/answerSheets'));
    expect((await sheets.getAllAnswerSheetsForAnEvent(4)).length).toBeGreaterThan(0);
    const dto = (picks: string[]) =>
      new AnswersheetCreateDTO({
        eventId: 1,
        contestName: 'Mega',
        boosterQuestionNumber: 1,
        semiBoosterQuestionNumber: 2,
        selectedOptions: picks.map(
          (optionName, i) => new SelectedOption({ index: i + 1, optionName }),
        ),
      });
    const submitted = await sheets.suibmitAnswerSheet(1, dto(['A', 'B', 'C']));
    expect(submitted).toMatchObject({ userEmailId: ALICE, contestId: 1 });
    const edited = await sheets.editAnswerSheet(1, submitted!.id, dto(['C', 'B', 'A']));
    expect(edited?.id).toBe(submitted!.id);
  });

  it('the shop: gift cards, a purchase and the vouchers', async () => {
    const shop = get(ShopApi);
    const cards = await shop.getAvailableGiftCards();
    expect(cards.length).toBeGreaterThan(0);
    expect(written(each(cards))).toEqual(await reply(h, '/shop/gift-cards'));
    expect(await shop.purchaseGiftCard(cards[0]!.id)).toBe(true);
    const vouchers = await shop.getMyVouchers();
    expect(vouchers.length).toBeGreaterThan(0);
    const page = (await reply(h, '/shop/my-vouchers')) as [string, Shape][];
    expect(page.find(([k]) => k === 'content')?.[1]).toEqual(written(each(vouchers)));
  });

  it("the address a notification opens: the app reads the backend's link as the contest", () => {
    const link = resultsMessage({ id: 12, name: 'Mega', event_id: 7 }, 'Final', {
      position: 1,
      points: 2,
      prize: 0,
    }).url;
    expect(link).toBe(contestAddress(7, 12));
    expect(placeOf(link)).toEqual({ kind: 'contest', eventId: 7, contestId: 12 });
  });
});

describe('the demo data', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startApp(demoFixture());
  });
  afterAll(() => h.close());

  it('reads in every category, with the contests and quizzes of its events', async () => {
    for (const category of CATEGORIES) {
      const events = await get(EventAPI).getAllEventsForACategory(category);
      expect(events.length, category).toBeGreaterThan(0);
      for (const event of events.slice(0, 3)) {
        const contests = await get(ContestAPI).getAllContestsForAnEvent(event);
        for (const contest of contests.slice(0, 2))
          expect(await get(ContestAPI).getQuizForContest(contest)).not.toBeNull();
      }
    }
    expect((await get(ShopApi).getAvailableGiftCards()).length).toBeGreaterThan(0);
  });

  it('ranks every declared contest by the points the app shows per question', async () => {
    let ranked = 0;
    for (const category of CATEGORIES)
      for (const event of await get(EventAPI).getAllEventsForACategory(category))
        for (const contest of await get(ContestAPI).getAllContestsForAnEvent(event))
          for (const sheet of await replayedSheets(contest.id)) {
            expect(sum(sheet.perQuestion), `contest ${contest.id}`).toBe(sheet.total);
            ranked++;
          }
    expect(ranked).toBeGreaterThan(50);
  });
});

describe('real numbers', () => {
  /** A ranking as the backend writes it, in the members' order of the record's own map. */
  const ranking = (points: number) =>
    writeJson({
      userEmailId: 'p1',
      userName: 'asha',
      answerSheetNumber: 1,
      boosterQuestionNumber: 1,
      semiBoosterQuestionNumber: 2,
      selectedOptions: { '1': 'A', '2': 'B' },
      position: 1,
      points: real(points),
    });

  it.each([
    [12, '12.0'],
    [7.5, '7.5'],
    [0, '0.0'],
    [1e21, '1.0e+21'],
    [1.5e-7, '1.5e-7'],
    [5e-324, '5.0e-324'],
  ])(
    '%d: the backend writes %s, which a record reads as that real and writes back alike',
    (points, text) => {
      const wire = ranking(points);
      expect(wire).toContain(`"points":${text}}`);
      const read = AnswerSheetRanking.fromJson(parseJson(wire) as never);
      expect(read.points).toBe(points);
      expect(stringifyJson(read.toJson())).toBe(wire);
    },
  );

  it('any finite real is written alike by both sides and read back by the app as the same real', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const wire = writeJson({ points: real(value) });
        expect(stringifyJson({ points: new JsonReal(value) })).toBe(wire);
        const read = (parseJson(wire) as { points: JsonValue }).points;
        // A real: a JsonReal when its value is an integer, else a number that is none.
        expect(
          read instanceof JsonReal || (typeof read === 'number' && !Number.isInteger(read)),
        ).toBe(true);
        // -0 is written as 0.0, as JSON.stringify writes it.
        expect(realValue(read, 'points', 'test') === value).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

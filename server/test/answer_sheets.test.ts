/*
 * Sends requests to a harness to check which answer sheets a contest accepts, which it refuses and
 * with what status and message, and what is stored afterwards. Three helpers wrap the POST, PUT
 * and GET on a contest's sheets, so a test typically submits or edits and then reads the sheets
 * back. The harness is built anew from the small fixture before a test and closed after it, so
 * stored sheets and clock changes do not carry over. Setting the harness clock is how tests reach
 * the times before opening and after closing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { declareResults } from '../src/game/results.ts';
import {
  ALICE,
  authAs,
  BOB,
  CAROL,
  type Harness,
  harness,
  NOW,
  sheetBody,
  smallFixture,
} from './helpers.ts';

let h: Harness;
beforeEach(async () => {
  h = await harness(smallFixture());
});
// The arrow returns the result of close, so Vitest waits for the shutdown before the next test
// builds its harness.
afterEach(() => h.close());

/**
 * A string body goes out exactly as given, which lets a case send broken JSON, an empty body or
 * the literal 1e400. JSON.stringify could not produce that last one: the value overflows to
 * Infinity, which it writes as null.
 */
const submit = (email: string, body: unknown, contestId = 1) =>
  h.json<{ message?: string; id?: number }>({
    method: 'POST',
    url: `/contests/${contestId}/answerSheets`,
    headers: { ...authAs(email), 'content-type': 'application/json', accept: 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * The sheet and the contest are separate parts of the URL, so a test can pair a sheet with a
 * contest it does not belong to.
 */
const edit = (email: string, sheetId: number, body: unknown, contestId = 1) =>
  h.json<{ message?: string }>({
    method: 'PUT',
    url: `/contests/${contestId}/answerSheets/${sheetId}`,
    headers: { ...authAs(email), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

/**
 * Lists the caller's own sheets in one contest. In contest 1 of the fixture Alice starts with none
 * and Bob with one, answered A, A, A; the expected counts below build on that.
 */
const mySheets = async (email: string, contestId = 1) =>
  (
    await h.json<
      {
        id: number;
        answerSheetNumber: number;
        boosterQuestionNumber: number;
        selectedOptions: { optionName: string }[];
      }[]
    >({
      method: 'GET',
      url: `/contests/${contestId}/answerSheets`,
      headers: authAs(email),
    })
  ).body;

describe('submitting an answer sheet', () => {
  it('stores it, numbers it among the caller sheets and counts it in the contest', async () => {
    const first = await submit(ALICE, sheetBody(1, ['A', 'B', 'C'], 3, 1));
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: expect.any(Number), userEmailId: ALICE, contestId: 1 });
    // toEqual ignores the order of keys, so this line is what pins the order in which the reply
    // carries them.
    expect(Object.keys(first.body)).toEqual(['id', 'userEmailId', 'contestId']);
    await submit(ALICE, sheetBody(1, ['C', 'C', 'C']));
    const sheets = await mySheets(ALICE);
    expect(sheets.map((s) => s.answerSheetNumber)).toEqual([1, 2]);
    expect(sheets[0]).toMatchObject({ id: first.body.id, boosterQuestionNumber: 3 });
    // Bob still sees just his fixture sheet: Alice's two entries neither show up in his list nor
    // share his numbering.
    expect(await mySheets(BOB)).toHaveLength(1);
    const contests = await h.json<{ currentNumberOfParticipants: number }[]>({
      method: 'GET',
      url: '/contests?event_id=1',
    });
    // Bob's fixture sheet plus Alice's two make 3, so the figure counts sheets and not distinct
    // users.
    expect(contests.body[0]!.currentNumberOfParticipants).toBe(3);
  });

  it.each([
    ['the event of another contest', sheetBody(2, ['A', 'B', 'C']), 400, /belongs to event 1/],
    ['a question left out', sheetBody(1, ['A', 'B']), 400, /Question 3 is not answered/],
    [
      'a question answered twice',
      {
        ...sheetBody(1, ['A', 'B', 'C']),
        selectedOptions: [
          { index: 1, optionName: 'A' },
          { index: 1, optionName: 'B' },
          { index: 2, optionName: 'A' },
          { index: 3, optionName: 'A' },
        ],
      },
      400,
      /answered twice/,
    ],
    [
      'a question that does not exist',
      {
        ...sheetBody(1, ['A', 'B', 'C']),
        selectedOptions: [
          { index: 1, optionName: 'A' },
          { index: 2, optionName: 'A' },
          { index: 4, optionName: 'A' },
        ],
      },
      400,
      /no question 4/,
    ],
    ['an option that does not exist', sheetBody(1, ['A', 'X', 'C']), 400, /no option "X"/],
    ['the unanswered marker "X"', sheetBody(1, ['A', 'B', 'X']), 400, /no option "X"/],
    [
      'Booster and Semi-Booster on one question',
      sheetBody(1, ['A', 'B', 'C'], 2, 2),
      400,
      /different questions/,
    ],
    [
      'no Booster chosen (-1)',
      sheetBody(1, ['A', 'B', 'C'], -1, 2),
      400,
      /Booster question must be from 1 to 3/,
    ],
    [
      'a Semi-Booster out of range',
      sheetBody(1, ['A', 'B', 'C'], 1, 4),
      400,
      /Semi-Booster question must be from 1 to 3/,
    ],
    [
      'a fractional number',
      { ...sheetBody(1, ['A', 'B', 'C']), eventId: 1.5 },
      400,
      /"eventId" must be a whole number/,
    ],
    [
      'a huge number',
      '{"eventId":1e400,"contestName":"x","boosterQuestionNumber":1,"semiBoosterQuestionNumber":2,"selectedOptions":[]}',
      400,
      /"eventId"/,
    ],
    [
      'a missing key',
      { eventId: 1, contestName: 'Mega', selectedOptions: [] },
      400,
      /"boosterQuestionNumber"/,
    ],
    [
      'an option name that is not a text',
      { ...sheetBody(1, ['A', 'B', 'C']), selectedOptions: [{ index: 1, optionName: 1 }] },
      400,
      /"optionName" of selectedOptions\[0\]/,
    ],
    ['broken JSON', '{"eventId": 1,', 400, /JSON/],
    ['an array body', '[1, 2]', 400, /JSON object/],
    ['no body', '', 400, /JSON object/],
  ])('refuses %s with a message', async (_case, body, status, message) => {
    // The contest is 1 in each case and only the body varies. The first case therefore sends event
    // 2 to a contest of event 1.
    const res = await submit(ALICE, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(message);
    // Alice starts without sheets, so an empty list proves that a refused body left nothing
    // behind, even when part of it was valid, such as A and B before the X.
    expect(await mySheets(ALICE)).toHaveLength(0);
  });

  // The order of submissions matters here. Bob's fixture sheet takes one spot, Alice's two make 3,
  // and then Carol and Bob bring the contest to its 5 spots.
  it('refuses entries beyond the user entry limit and beyond the spots', async () => {
    expect((await submit(ALICE, sheetBody(1, ['A', 'A', 'A']))).status).toBe(200);
    expect((await submit(ALICE, sheetBody(1, ['A', 'A', 'B']))).status).toBe(200);
    // Only 3 of the 5 spots are taken at this point, so the refusal can come only from Alice's
    // limit of two entries.
    const third = await submit(ALICE, sheetBody(1, ['A', 'A', 'C']));
    expect([third.status, third.body.message]).toEqual([409, 'You have used all your Entries.']);
    expect((await submit(CAROL, sheetBody(1, ['A', 'A', 'A']))).status).toBe(200);
    expect((await submit(BOB, sheetBody(1, ['A', 'A', 'A']))).status).toBe(200);
    // Carol has one entry so far and is still under her own limit, which leaves the full contest
    // as the sole reason to refuse her.
    const full = await submit(CAROL, sheetBody(1, ['B', 'B', 'B']));
    expect([full.status, full.body.message]).toEqual([409, 'All Slots Filled in this Contest.']);
    // Both limits reached: the spots are told first.
    const both = await submit(ALICE, sheetBody(1, ['B', 'B', 'B']));
    expect([both.status, both.body.message]).toEqual([409, 'All Slots Filled in this Contest.']);
  });

  it.each([
    ['before startTime', 1, NOW - 3600_000, /not opened yet/],
    ['at endTime', 1, NOW + 86400_000, /closed/],
    ['after endTime', 1, NOW + 86400_000 + 1, /closed/],
    ['to a live event', 3, NOW, /closed/],
  ])('refuses a submission %s', async (_case, eventId, at, message) => {
    // The window includes its start side but not its end: one hour before NOW is too early, and
    // exactly one day after NOW, the endTime itself, already counts as closed.
    h.clock.ms = at;
    // The fixture events used here share their number with their contest, so one value serves both
    // the URL and the body.
    const contestId = eventId;
    const res = await submit(ALICE, sheetBody(eventId, ['A', 'B', 'C']), contestId);
    // Alice already holds one fixture sheet in contest 3, so there an unchanged list has length 1
    // and not 0.
    expect(res.status).toBe(409);
    expect(res.body.message).toMatch(message);
    expect(await mySheets(ALICE, contestId)).toHaveLength(eventId === 3 ? 1 : 0);
  });

  it('refuses entries and edits into a declared contest, even by a clock running behind', async () => {
    const [bobs] = await mySheets(BOB);
    // The declaration runs at endTime, and the clock is turned back afterwards. By time alone the
    // contest would then be open again, so the refusals below have to rest on the stored
    // declaration.
    h.clock.ms = NOW + 86400_000;
    await h.store.transaction((repo) =>
      declareResults(repo, 1, h.clock.now(), { creditPrizes: false }),
    );
    // Another process whose clock is behind still sees the contest open.
    h.clock.ms = NOW;
    const entry = await submit(ALICE, sheetBody(1, ['A', 'B', 'C']));
    expect([entry.status, entry.body.message]).toEqual([
      409,
      'Participation in this event is closed',
    ]);
    // Bob's sheet exists and the new choices are valid, so the 409 is about the declared contest.
    // The stored A, A, A must survive, since results were worked out from it.
    const change = await edit(BOB, bobs!.id, sheetBody(1, ['C', 'C', 'C']));
    expect(change.status).toBe(409);
    expect(await mySheets(ALICE)).toHaveLength(0);
    expect((await mySheets(BOB))[0]!.selectedOptions.map((o) => o.optionName)).toEqual([
      'A',
      'A',
      'A',
    ]);
  });

  it('refuses an account without a profile and an unknown contest', async () => {
    // The request carries a token for this email, but no profile exists for it, which gives 403. A
    // known user naming contest 999 gets 404 instead.
    expect((await submit('nobody@dazo.test', sheetBody(1, ['A', 'B', 'C']))).status).toBe(403);
    expect((await submit(ALICE, sheetBody(1, ['A', 'B', 'C']), 999)).status).toBe(404);
  });
});

describe('editing an answer sheet', () => {
  it('replaces the choices and boosters of the owner sheet while the event is open', async () => {
    const [sheet] = await mySheets(BOB);
    // Both the options and the boosters differ from the stored sheet, so a partial replacement
    // would show in the checks below.
    const res = await edit(BOB, sheet!.id, sheetBody(1, ['C', 'B', 'A'], 3, 2));
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ id: sheet!.id, userEmailId: BOB, contestId: 1 });
    const [after] = await mySheets(BOB);
    // The id and the number stay the same: an edit changes the sheet in place and does not use up
    // another entry.
    expect(after).toMatchObject({ id: sheet!.id, answerSheetNumber: 1, boosterQuestionNumber: 3 });
    expect(after!.selectedOptions.map((o) => o.optionName)).toEqual(['C', 'B', 'A']);
  });

  it('refuses an edit after endTime, or with bad choices, and keeps the sheet', async () => {
    const [sheet] = await mySheets(BOB);
    // Z is not an option, and the sheet is sent while the clock still allows edits, so the 400
    // comes from the choices and not from the time.
    expect((await edit(BOB, sheet!.id, sheetBody(1, ['C', 'B', 'Z']))).status).toBe(400);
    h.clock.ms = NOW + 86400_000 + 1000;
    // These are the same choices the previous test saves successfully, so only the clock, one
    // second past endTime, explains the 409.
    const late = await edit(BOB, sheet!.id, sheetBody(1, ['C', 'B', 'A'], 3, 2));
    expect(late.status).toBe(409);
    h.clock.ms = NOW;
    expect((await mySheets(BOB))[0]!.selectedOptions.map((o) => o.optionName)).toEqual([
      'A',
      'A',
      'A',
    ]);
  });

  it('answers 404 for a sheet of another contest or an unknown sheet', async () => {
    const [sheet] = await mySheets(BOB);
    // The body names event 3 to match contest 3 in the URL; what does not fit is the sheet, which
    // belongs to contest 1. It must be looked up within the contest, not by id alone.
    expect((await edit(BOB, sheet!.id, sheetBody(3, ['A', 'B', 'C']), 3)).status).toBe(404);
    expect((await edit(BOB, 12345, sheetBody(1, ['A', 'B', 'C']))).status).toBe(404);
  });
});

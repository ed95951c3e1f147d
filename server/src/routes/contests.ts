import { Type } from 'typebox';
import { editAnswerSheet, submitAnswerSheet } from '../game/answer_sheets.ts';
import type { OptionCounts } from '../game/scoring.ts';
import { hangUpSignal, notFound, sendJson, sendJsonText } from '../http.ts';
import { writeJson } from '../json.ts';
import { sendFrozen } from '../replies.ts';
import type { ContestRow } from '../storage/rows.ts';
import type { Store } from '../storage/store.ts';
import { answerSheetJson, contestJson, quizJson } from '../views.ts';
import type { RouteContext } from './context.ts';
import { Id, JsonObject, type Router, Text, WholeNumber } from './schemas.ts';

/** The option counts frozen in a declared contest's statistics document. */
function countsFromStats(statsJson: string) {
  const stats = JSON.parse(statsJson) as {
    totalNumberOfParticipants: number;
    questionNumberToStatsMap: Record<
      string,
      { optionStats: { optionName: string; count: number }[] }
    >;
  };
  const counts: OptionCounts = new Map();
  for (const [number, question] of Object.entries(stats.questionNumberToStatsMap)) {
    counts.set(Number(number), new Map(question.optionStats.map((o) => [o.optionName, o.count])));
  }
  return { counts, participations: stats.totalNumberOfParticipants };
}

async function contestsJson(store: Store, contests: ContestRow[]) {
  const counts = await store.read.sheets.countPerContest(contests.map((c) => c.id));
  return contests.map((c) => contestJson(c, counts.get(c.id) ?? 0));
}

const ByEvent = { querystring: JsonObject({ event_id: Id('event_id') }) };
const OfContest = { params: JsonObject({ id: Id('The contest id') }) };
const OfSheet = {
  params: JsonObject({ contestId: Id('The contest id'), sheetId: Id('The answer sheet id') }),
};

/** A submission or an edit, as the app sends it. */
const AnswerSheetBody = JsonObject({
  selectedOptions: Type.Array(JsonObject({ index: WholeNumber(), optionName: Text() }), {
    maxItems: 1000,
  }),
  eventId: WholeNumber(),
  contestName: Text(),
  boosterQuestionNumber: WholeNumber(),
  semiBoosterQuestionNumber: WholeNumber(),
});

export function registerContestRoutes(
  app: Router,
  { store, clock, signedIn, callerOf, identify, frozen }: RouteContext,
) {
  app.get('/contests', { schema: ByEvent }, async (request, reply) => {
    const eventId = request.query.event_id;
    return sendJson(reply, await contestsJson(store, await store.read.contests.list(eventId)));
  });

  app.get('/contests/myContests', { ...signedIn, schema: ByEvent }, async (request, reply) => {
    const contests = await store.read.contests.listForUser(
      request.query.event_id,
      callerOf(request).email,
    );
    return sendJson(reply, await contestsJson(store, contests));
  });

  app.get('/contests/:id/quiz', { schema: OfContest }, async (request, reply) => {
    const contestId = request.params.id;
    const contest = await frozen.contest(contestId, clock.now());
    if (!contest) return sendJsonText(reply, 'null');
    const build = async (nowMs: number) => {
      const event = await store.read.events.find(contest.event_id);
      if (!event) return undefined;
      const questions = await store.read.contests.loadQuestions(contestId);
      const stats =
        contest.declared_at === null
          ? undefined
          : await store.read.results.findDocument(contestId, 'stats_json');
      const results = stats === undefined ? undefined : countsFromStats(stats);
      return writeJson(quizJson(contest, event, questions, nowMs, results));
    };
    // Once declared, a quiz is final (its event has closed, its shares are frozen).
    const declared = await frozen.quiz(contest, () => build(clock.now()));
    if (declared) return sendFrozen(request, reply, declared);
    return sendJsonText(reply, (await build(clock.now())) ?? 'null');
  });

  app.get('/contests/:id/stats', { schema: OfContest }, async (request, reply) => {
    const contestId = request.params.id;
    const contest = await frozen.contest(contestId, clock.now());
    if (!contest) throw notFound(`There is no contest ${contestId}`);
    const stats = await frozen.stats(contest);
    if (stats) return sendFrozen(request, reply, stats);
    const participants = (await store.read.sheets.countPerContest([contestId])).get(contestId) ?? 0;
    return sendJson(reply, {
      totalNumberOfParticipants: participants,
      questionNumberToStatsMap: {},
    });
  });

  app.get('/contests/:id/leaderBoard', { schema: OfContest }, async (request, reply) => {
    const contestId = request.params.id;
    const contest = await frozen.contest(contestId, clock.now());
    if (!contest) throw notFound(`There is no contest ${contestId}`);
    const board = await frozen.leaderboard(contest);
    if (!board) return sendJsonText(reply, 'null');
    // Everyone sees opaque ids; a signed-in player also sees their own address on their rows.
    const caller = await identify(request);
    const own = caller && (await frozen.personalLeaderboard(board, caller.email));
    return own === undefined ? sendFrozen(request, reply, board.reply) : sendJsonText(reply, own);
  });

  app.get(
    '/contests/:id/answerSheets',
    { ...signedIn, schema: OfContest },
    async (request, reply) => {
      const caller = callerOf(request);
      const contestId = request.params.id;
      if (!(await store.read.contests.find(contestId)))
        throw notFound(`There is no contest ${contestId}`);
      const sheets = await store.read.sheets.listForUser(caller.email, { contestId });
      return sendJson(reply, sheets.map(answerSheetJson));
    },
  );

  app.post(
    '/contests/:id/answerSheets',
    { ...signedIn, schema: { ...OfContest, body: AnswerSheetBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const contestId = request.params.id;
      const input = request.body;
      const receipt = await submitAnswerSheet(
        store,
        { email: caller.email, contestId, input, nowMs: clock.now() },
        hangUpSignal(reply),
      );
      return sendJson(reply, { ...receipt });
    },
  );

  app.put(
    '/contests/:contestId/answerSheets/:sheetId',
    { ...signedIn, schema: { ...OfSheet, body: AnswerSheetBody } },
    async (request, reply) => {
      const caller = callerOf(request);
      const { contestId, sheetId } = request.params;
      const input = request.body;
      const receipt = await store.transaction(
        (repo) => editAnswerSheet(repo, caller.email, contestId, sheetId, input, clock.now()),
        hangUpSignal(reply),
      );
      return sendJson(reply, { ...receipt });
    },
  );
}

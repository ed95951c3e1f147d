import type { FastifyInstance } from 'fastify';
import { editAnswerSheet, submitAnswerSheet } from '../game/answer_sheets.ts';
import { parseAnswerSheetInput } from '../game/rules.ts';
import type { OptionCounts } from '../game/scoring.ts';
import { notFound, parseId, requireQuery, sendJson, sendJsonText } from '../http.ts';
import { writeJson } from '../json.ts';
import { sendFrozen } from '../replies.ts';
import type { ContestRow } from '../storage/rows.ts';
import type { Store } from '../storage/store.ts';
import { answerSheetJson, contestJson, quizJson } from '../views.ts';
import type { RouteContext } from './context.ts';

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

export function registerContestRoutes(
  app: FastifyInstance,
  { store, clock, authenticate, identify, frozen }: RouteContext,
) {
  app.get('/contests', async (request, reply) => {
    const eventId = parseId(requireQuery(request.query, 'event_id'), 'event_id');
    return sendJson(reply, await contestsJson(store, await store.read.contests.list(eventId)));
  });

  app.get('/contests/myContests', async (request, reply) => {
    const caller = await authenticate(request);
    const eventId = parseId(requireQuery(request.query, 'event_id'), 'event_id');
    const contests = await store.read.contests.listForUser(eventId, caller.email);
    return sendJson(reply, await contestsJson(store, contests));
  });

  app.get<{ Params: { id: string } }>('/contests/:id/quiz', async (request, reply) => {
    const contestId = parseId(request.params.id, 'The contest id');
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

  app.get<{ Params: { id: string } }>('/contests/:id/stats', async (request, reply) => {
    const contestId = parseId(request.params.id, 'The contest id');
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

  app.get<{ Params: { id: string } }>('/contests/:id/leaderBoard', async (request, reply) => {
    const contestId = parseId(request.params.id, 'The contest id');
    const contest = await frozen.contest(contestId, clock.now());
    if (!contest) throw notFound(`There is no contest ${contestId}`);
    const board = await frozen.leaderboard(contest);
    if (!board) return sendJsonText(reply, 'null');
    // Everyone sees opaque ids; a signed-in player also sees their own address on their rows.
    const caller = await identify(request);
    const own = caller && (await frozen.personalLeaderboard(board, caller.email));
    return own === undefined ? sendFrozen(request, reply, board.reply) : sendJsonText(reply, own);
  });

  app.get<{ Params: { id: string } }>('/contests/:id/answerSheets', async (request, reply) => {
    const caller = await authenticate(request);
    const contestId = parseId(request.params.id, 'The contest id');
    if (!(await store.read.contests.find(contestId)))
      throw notFound(`There is no contest ${contestId}`);
    const sheets = await store.read.sheets.listForUser(caller.email, { contestId });
    return sendJson(reply, sheets.map(answerSheetJson));
  });

  app.post<{ Params: { id: string } }>('/contests/:id/answerSheets', async (request, reply) => {
    const caller = await authenticate(request);
    const contestId = parseId(request.params.id, 'The contest id');
    const input = parseAnswerSheetInput(request.body);
    const receipt = await submitAnswerSheet(store, caller.email, contestId, input, clock.now());
    return sendJson(reply, { ...receipt });
  });

  app.put<{ Params: { contestId: string; sheetId: string } }>(
    '/contests/:contestId/answerSheets/:sheetId',
    async (request, reply) => {
      const caller = await authenticate(request);
      const contestId = parseId(request.params.contestId, 'The contest id');
      const sheetId = parseId(request.params.sheetId, 'The answer sheet id');
      const input = parseAnswerSheetInput(request.body);
      const receipt = await store.transaction((repo) =>
        editAnswerSheet(repo, caller.email, contestId, sheetId, input, clock.now()),
      );
      return sendJson(reply, { ...receipt });
    },
  );
}

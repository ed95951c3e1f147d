import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { editAnswerSheet, submitAnswerSheet } from '../game/answer_sheets.ts';
import { parseAnswerSheetInput } from '../game/rules.ts';
import { notFound, parseId, requireQuery, sendJson, sendJsonText } from '../http.ts';
import { sendFrozen } from '../replies.ts';
import type { DocumentKind } from '../storage/results.ts';
import type { ContestRow } from '../storage/rows.ts';
import type { Store } from '../storage/store.ts';
import { answerSheetJson, contestJson, quizJson } from '../views.ts';
import type { RouteContext } from './context.ts';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

async function contestsJson(store: Store, contests: ContestRow[]) {
  const counts = await store.read.sheets.countPerContest(contests.map((c) => c.id));
  return contests.map((c) => contestJson(c, counts.get(c.id) ?? 0));
}

export function registerContestRoutes(
  app: FastifyInstance,
  { store, clock, authenticate, frozen }: RouteContext,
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

  /**
   * The route of one of a declared contest's frozen replies: answered at once from what this
   * process holds (every revalidation, every repeat), else after `lookUp` finds the contest.
   */
  const frozenRoute =
    (
      kind: DocumentKind,
      lookUp: (request: IdRequest, reply: FastifyReply, contestId: number) => Promise<unknown>,
    ) =>
    (request: IdRequest, reply: FastifyReply) => {
      const contestId = parseId(request.params.id, 'The contest id');
      const ready = frozen.ready(contestId, kind, clock.now());
      return ready ? sendFrozen(request, reply, ready) : lookUp(request, reply, contestId);
    };

  app.get(
    '/contests/:id/quiz',
    frozenRoute('quiz', async (request, reply, contestId) => {
      const contest = await frozen.contest(contestId, clock.now());
      if (!contest) return sendJsonText(reply, 'null');
      // Once declared, a quiz is final (its event has closed, its shares are frozen).
      if (contest.declared_at !== null) {
        const declared = await frozen.document(contest, 'quiz');
        return declared ? sendFrozen(request, reply, declared) : sendJsonText(reply, 'null');
      }
      const event = await store.read.events.find(contest.event_id);
      if (!event) return sendJsonText(reply, 'null');
      const questions = await store.read.contests.loadQuestions(contestId);
      return sendJson(reply, quizJson(contest, event, questions, clock.now(), undefined));
    }),
  );

  app.get(
    '/contests/:id/stats',
    frozenRoute('stats', async (request, reply, contestId) => {
      const contest = await frozen.contest(contestId, clock.now());
      if (!contest) throw notFound(`There is no contest ${contestId}`);
      const stats = await frozen.document(contest, 'stats');
      if (stats) return sendFrozen(request, reply, stats);
      const participants =
        (await store.read.sheets.countPerContest([contestId])).get(contestId) ?? 0;
      return sendJson(reply, {
        totalNumberOfParticipants: participants,
        questionNumberToStatsMap: {},
      });
    }),
  );

  app.get(
    '/contests/:id/leaderBoard',
    frozenRoute('leaderboard', async (request, reply, contestId) => {
      const contest = await frozen.contest(contestId, clock.now());
      if (!contest) throw notFound(`There is no contest ${contestId}`);
      // The same bytes for every caller, signed in or not: rows name players by opaque ids only.
      const board = await frozen.document(contest, 'leaderboard');
      return board ? sendFrozen(request, reply, board) : sendJsonText(reply, 'null');
    }),
  );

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
    const receipt = await store.transaction((repo) =>
      submitAnswerSheet(repo, caller.email, contestId, input, clock.now()),
    );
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

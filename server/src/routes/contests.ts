/*
 * Serves contests over HTTP: the lists of an event, the quiz, statistics and leaderboard of one
 * contest, and the signed-in caller's answer sheets. The three results routes share one wrapper,
 * which tries a reply already held in the process and otherwise runs the route's own lookup of the
 * contest, its stored document and, for quiz and statistics, a live answer. Routes for the
 * caller's own data spread `signedIn` into their options, so the token is checked before
 * `callerOf` is used. Submitting and editing sheets is left to the game module; the handlers pass
 * it the caller, the ids and the body.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { editAnswerSheet, submitAnswerSheet } from '../game/answer_sheets.ts';
import { hangUpSignal, notFound, sendJson, sendJsonText } from '../http.ts';
import { sendFrozen } from '../replies.ts';
import type { ContestRow, DocumentKind } from '../storage/rows.ts';
import type { Store } from '../storage/store.ts';
import { answerSheetJson, contestJson, quizJson } from '../views.ts';
import type { RouteContext } from './context.ts';
import { Id, JsonObject, type Router, Text, WholeNumber } from './schemas.ts';

/**
 * The id is already a number here: the schema compiler turns decimal digits in the path into one
 * before the handler runs.
 */
type ContestRequest = FastifyRequest<{ Params: { id: number } }>;

/**
 * Asks for the sheet counts of the whole list in one call rather than one per contest. A contest
 * missing from the resulting map is shown with 0 sheets.
 */
async function contestsJson(store: Store, contests: ContestRow[]) {
  const counts = await store.read.sheets.countPerContest(contests.map((c) => c.id));
  return contests.map((c) => contestJson(c, counts.get(c.id) ?? 0));
}

/**
 * `event_id` is required: without it the answer is 400 "The query parameter event_id is required",
 * and for `event_id=abc` it is "event_id must be a whole number".
 */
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
  { store, clock, signedIn, callerOf, frozen }: RouteContext,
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

  /**
   * The route of one of a declared contest's frozen replies: answered at once from what this
   * process holds (every revalidation, every repeat), else after `lookUp` finds the contest.
   */
  const frozenRoute =
    (
      kind: DocumentKind,
      lookUp: (request: ContestRequest, reply: FastifyReply, contestId: number) => Promise<unknown>,
    ) =>
    (request: ContestRequest, reply: FastifyReply) => {
      // Nothing is awaited on this path, so a held reply goes out without a database read. Only
      // when `ready` gives nothing does `lookUp` run, with the same id.
      const contestId = request.params.id;
      const ready = frozen.ready(contestId, kind, clock.now());
      return ready ? sendFrozen(request, reply, ready) : lookUp(request, reply, contestId);
    };

  app.get(
    '/contests/:id/quiz',
    { schema: OfContest },
    frozenRoute('quiz', async (request, reply, contestId) => {
      const contest = await frozen.contest(contestId, clock.now());
      // An unknown contest is answered with the JSON text `null` here, while the statistics and
      // leaderboard routes throw a 404 for it.
      if (!contest) return sendJsonText(reply, 'null');
      // Once declared, a quiz is final (its event has closed, its shares are frozen).
      if (contest.declared_at !== null) {
        // A declared contest without a document gives `null` too; it does not fall through to the
        // live quiz below, which would carry no counts.
        const declared = await frozen.document(contest, 'quiz');
        return declared ? sendFrozen(request, reply, declared) : sendJsonText(reply, 'null');
      }
      // Before declaration the quiz is built anew for each request that gets here. The last
      // argument stays undefined, where the declared document passes option counts and
      // participations, so no shares are handed to the writer early.
      const event = await store.read.events.find(contest.event_id);
      if (!event) return sendJsonText(reply, 'null');
      const questions = await store.read.contests.loadQuestions(contestId);
      return sendJson(reply, quizJson(contest, event, questions, clock.now(), undefined));
    }),
  );

  app.get(
    '/contests/:id/stats',
    { schema: OfContest },
    frozenRoute('stats', async (request, reply, contestId) => {
      const contest = await frozen.contest(contestId, clock.now());
      if (!contest) throw notFound(`There is no contest ${contestId}`);
      // `declared_at` is not looked at here, unlike in the quiz route: whether a document comes
      // back decides between the frozen reply and the live count below.
      const stats = await frozen.document(contest, 'stats');
      if (stats) return sendFrozen(request, reply, stats);
      const participants =
        (await store.read.sheets.countPerContest([contestId])).get(contestId) ?? 0;
      // Keeps the two keys of the declared statistics, so a client reads one shape in both states.
      // With 12 sheets and no document it gets 12 participants and an empty map.
      return sendJson(reply, {
        totalNumberOfParticipants: participants,
        questionNumberToStatsMap: {},
      });
    }),
  );

  app.get(
    '/contests/:id/leaderBoard',
    { schema: OfContest },
    frozenRoute('leaderboard', async (request, reply, contestId) => {
      const contest = await frozen.contest(contestId, clock.now());
      if (!contest) throw notFound(`There is no contest ${contestId}`);
      // The same bytes for every caller, signed in or not: rows name players by opaque ids only.
      const board = await frozen.document(contest, 'leaderboard');
      // A contest that exists but has no board yet answers `null`; the 404 above is only for an id
      // that names no contest.
      return board ? sendFrozen(request, reply, board) : sendJsonText(reply, 'null');
    }),
  );

  app.get(
    '/contests/:id/answerSheets',
    { ...signedIn, schema: OfContest },
    async (request, reply) => {
      const caller = callerOf(request);
      const contestId = request.params.id;
      // Tells an unknown contest (404) from one in which the caller has no sheets, which would
      // otherwise both look like an empty list.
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
      // Takes the store itself, not a transaction's `repo` as the edit below does. The email comes
      // from the checked token, never from the body, and the time is read once, before the call.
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
      // The edit runs inside one transaction on the `repo` it is given, so its reads and writes
      // stand or fall together. The clock is read within the callback, when the work starts, not
      // when the request arrived.
      const receipt = await store.transaction(
        (repo) => editAnswerSheet(repo, caller.email, contestId, sheetId, input, clock.now()),
        hangUpSignal(reply),
      );
      return sendJson(reply, { ...receipt });
    },
  );
}

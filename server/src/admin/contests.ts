// /admin/contests: contests with their quizzes, and the results of a closed one: a preview that
// writes nothing, and the declaration.
import { type Static, Type } from 'typebox';
import { declareResults } from '../game/results.ts';
import { conflict, invalid } from '../game/rule_error.ts';
import { rankSheets } from '../game/scoring.ts';
import { sendJson } from '../http.ts';
import { CONTEST_SORTS } from '../storage/operations.ts';
import type { Repo } from '../storage/repo.ts';
import type { NewContest, QuestionRecord } from '../storage/rows.ts';
import { type AdminApp, type AdminContext, found } from './context.ts';
import { BY_ID, ListQuery, NumberIds, readListQuery, sendPage } from './list_query.ts';
import { changedFields, contestRecord } from './records.ts';
import { FieldRefusal } from './refusals.ts';
import { IdParams, LongText, NullableText } from './schemas.ts';
import { parseIsoTime } from './times.ts';

/**
 * Builds the schema of a count from 1 to 1,000,000,000. The argument opens the refusal text:
 * Count('Spots') gives "Spots must be a whole number, 1 or more".
 */
const Count = (what: string) =>
  Type.Integer({
    minimum: 1,
    maximum: 1_000_000_000,
    refusal: `${what} must be a whole number, 1 or more`,
  });
/**
 * Zero is allowed here, unlike in Count. The upper bound is the largest integer up to which a
 * JavaScript number is exact.
 */
const Coins = (what: string) =>
  Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    refusal: `${what} must be whole numbers of coins, 0 or more`,
  });

/**
 * Checks shape and ranges only. Blank texts and repeated option names pass this schema and are
 * caught by readContest, which can report them all together by field.
 */
const ContestBody = Type.Object({
  eventId: Type.Integer({ minimum: 0 }),
  name: NullableText,
  type: NullableText,
  prizeDistribution: Type.Array(Coins('Prizes'), { maxItems: 100_000 }),
  guaranteed: Type.Optional(Type.Boolean()),
  prizePool: Type.Optional(Type.Union([Coins('The prize pool'), Type.Null()])),
  entryFeeInPaise: Type.Optional(Coins('The entry fee')),
  maxNumberOfParticipants: Count('Spots'),
  maxNumberOfAnswerSheetsAllowed: Count('Entries per player'),
  questions: Type.Array(
    Type.Object({
      questionString: LongText,
      options: Type.Array(
        Type.Object({ optionName: Type.Optional(LongText), optionString: LongText }),
        {
          minItems: 2,
          maxItems: 26,
        },
      ),
    }),
    { minItems: 1, maxItems: 1000 },
  ),
});
type ContestBody = Static<typeof ContestBody>;

/**
 * One option name per question, in quiz order. The schema lets any length up to 1000 through,
 * since the number of questions is known only once the quiz is loaded.
 */
const CorrectBody = Type.Object({
  correct: Type.Array(Type.String({ maxLength: 100 }), { maxItems: 1000 }),
});

/**
 * closesBefore is just a string at this stage; the list route parses it and refuses what is not a
 * time.
 */
const ContestFilter = Type.Object(
  {
    id: NumberIds,
    q: Type.Optional(Type.String()),
    eventId: Type.Optional(Type.Integer({ minimum: 0 })),
    status: Type.Optional(
      Type.Union(['notYetOpen', 'open', 'awaitingResults', 'declared'].map((s) => Type.Literal(s))),
    ),
    closesBefore: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

/**
 * Default option names by position. ContestBody allows at most 26 options, so there is a letter
 * for each; raising that limit means extending this too.
 */
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The contest and quiz a body describes, or every reason it cannot be stored, by field. */
export function readContest(body: ContestBody): {
  contest: Omit<NewContest, 'id'>;
  questions: QuestionRecord[];
} {
  // Reasons are collected instead of thrown one by one, so a form can mark all its faulty fields
  // at once. Keys are paths with indexes from 0: the second option of the first question is
  // questions.0.options.1.optionString.
  const reasons: Record<string, string> = {};
  const name = (body.name ?? '').trim();
  if (name === '') reasons.name = 'Give the contest a name';
  const type = (body.type ?? '').trim();
  if (type === '') reasons.type = 'Give the contest a type (contests are grouped by it)';
  const questions = body.questions.map((q, i): QuestionRecord => {
    if (q.questionString.trim() === '')
      reasons[`questions.${i}.questionString`] = 'Write the question';
    const options = q.options.map((o, j) => {
      // A missing or blank name falls back to the letter of the position, so an unnamed third
      // option becomes C.
      const optionName = (o.optionName ?? '').trim() || LETTERS[j]!;
      if (o.optionString.trim() === '')
        reasons[`questions.${i}.options.${j}.optionString`] = 'Write the option';
      // The body carries no correct answers, so options start unmarked; the answers are given when
      // results are previewed or declared.
      return { name: optionName, text: o.optionString.trim(), correct: false };
    });
    // Compared after the defaults are filled in, so an unnamed first option clashes with a second
    // one explicitly named A. Case counts: a and A are different names.
    if (new Set(options.map((o) => o.name)).size !== options.length)
      reasons[`questions.${i}.options`] = 'Two options have the same name';
    // Question numbers start at 1 and follow the order of the body, which is also the order in
    // which correct answers are later given.
    return { number: i + 1, text: q.questionString.trim(), options };
  });
  if (Object.keys(reasons).length > 0)
    throw new FieldRefusal('invalid', 'The contest cannot be stored', reasons);
  // An omitted or null prize pool becomes the sum of the prizes, so 500, 300 and 200 give 1000. An
  // explicit 0 is kept, because ?? replaces only null and undefined. An omitted guarantee is
  // stored as 1.
  const prizes = body.prizeDistribution;
  return {
    contest: {
      event_id: body.eventId,
      name,
      type,
      prize_distribution: prizes,
      guaranteed: (body.guaranteed ?? true) ? 1 : 0,
      prize_pool: body.prizePool ?? prizes.reduce((a, b) => a + b, 0),
      entry_fee_in_paise: body.entryFeeInPaise ?? 0,
      max_sheets_per_user: body.maxNumberOfAnswerSheetsAllowed,
      max_participants: body.maxNumberOfParticipants,
    },
    questions,
  };
}

/**
 * Compares texts, option names and their order. Correct marks are left out on purpose of the
 * comparison: the body never has them, so a stored mark would otherwise make an unchanged quiz
 * look edited.
 */
const sameQuiz = (a: QuestionRecord[], b: QuestionRecord[]) =>
  JSON.stringify(a.map((q) => [q.text, q.options.map((o) => [o.name, o.text])])) ===
  JSON.stringify(b.map((q) => [q.text, q.options.map((o) => [o.name, o.text])]));

/**
 * Once a sheet exists (or the results are declared), what a player answered or could win stays
 * as it is: the event, the quiz, the prizes and the entry fee; spots and entries may only grow.
 */
export function lockedChanges(
  before: Omit<NewContest, 'id'>,
  beforeQuiz: QuestionRecord[],
  after: Omit<NewContest, 'id'>,
  afterQuiz: QuestionRecord[],
  sheets: number,
): Record<string, string> {
  // Callers use this function only when one of the two conditions holds, so no sheets means
  // declared results. With both, the sheet count is the reason given.
  const why = sheets > 0 ? `${sheets} answer sheets exist` : 'its results are declared';
  const reasons: Record<string, string> = {};
  // Name and type are not compared anywhere here, so they stay editable.
  if (before.event_id !== after.event_id)
    reasons.eventId = `${why}: the contest cannot move to another event`;
  if (!sameQuiz(beforeQuiz, afterQuiz)) reasons.questions = `${why}: the quiz can no longer change`;
  // Order and length both count: going from 100, 50 to 100, 50, 0 is a change, even though the
  // total is the same.
  if (JSON.stringify(before.prize_distribution) !== JSON.stringify(after.prize_distribution))
    reasons.prizeDistribution = `${why}: the prizes can no longer change`;
  if (before.prize_pool !== after.prize_pool)
    reasons.prizePool = `${why}: the prize pool can no longer change`;
  if (before.guaranteed !== after.guaranteed)
    reasons.guaranteed = `${why}: the guarantee can no longer change`;
  if (before.entry_fee_in_paise !== after.entry_fee_in_paise)
    reasons.entryFeeInPaise = `${why}: the entry fee can no longer change`;
  // With 100 spots stored, 100 and 120 pass and 90 is refused.
  if (after.max_participants < before.max_participants)
    reasons.maxNumberOfParticipants = `${why}: spots can be raised, not lowered below ${before.max_participants}`;
  if (after.max_sheets_per_user < before.max_sheets_per_user)
    reasons.maxNumberOfAnswerSheetsAllowed = `${why}: entries per player can be raised, not lowered below ${before.max_sheets_per_user}`;
  // An empty object means the edit may go ahead.
  return reasons;
}

/**
 * Goes through the list query with a single id, so one contest is shown in the same form as in the
 * list, and the row brings the sheet count and declaration time the edit checks need. Inside a
 * transaction, pass its repo so that the transaction's own writes are seen.
 */
async function loadContest(repo: Repo, id: number, nowMs: number) {
  const { rows } = await repo.operations.listContests({ ids: [id] }, BY_ID, nowMs);
  const row = found(rows[0], `contest ${id}`);
  return { row, record: contestRecord(row, nowMs, await repo.contests.loadQuestions(id)) };
}

/**
 * The refusal carries the eventId key, so it lands on the same form field as the reasons from
 * lockedChanges.
 */
async function requireEvent(repo: Repo, eventId: number) {
  if (!(await repo.events.find(eventId))) {
    throw new FieldRefusal('invalid', `There is no event ${eventId}`, {
      eventId: `There is no event ${eventId}`,
    });
  }
}

/** The correct option names, checked against the quiz as the declaration checks them. */
function correctOptions(questions: QuestionRecord[], answers: string[]): Map<number, string> {
  // Has to come first: the loop pairs answers with questions by index, and questions[i] is sure to
  // exist only when the lengths match.
  if (answers.length !== questions.length) {
    throw invalid(
      `Give one correct option for each of the ${questions.length} questions, not ${answers.length}`,
    );
  }
  const correct = new Map<number, string>();
  for (const [i, name] of answers.entries()) {
    const q = questions[i]!;
    // The match is exact, with no trimming or change of case, so "a" is refused where the option
    // is A.
    if (!q.options.some((o) => o.name === name)) {
      throw invalid(`Question ${q.number} has no option ${JSON.stringify(name)}`);
    }
    // Keyed by the question's number, not by the index in the loop.
    correct.set(q.number, name);
  }
  return correct;
}

/** The ranking the answers would give the sheets as they are now; nothing is written. */
async function previewRanking(
  repo: Repo,
  contestId: number,
  prizes: number[],
  correct: Map<number, string>,
) {
  const sheets = await repo.sheets.listForContest(contestId);
  // Reduced to the field names rankingRecord takes, so a preview and a declaration answer in the
  // same form.
  const ranked = rankSheets(sheets, correct).map((r) => ({
    position: r.position,
    user_name: r.sheet.user_name,
    answer_sheet_number: r.sheet.answer_sheet_number,
    points: r.points,
  }));
  return rankingRecord(ranked, prizes);
}

function rankingRecord(
  ranked: {
    position: number;
    user_name: string | null;
    answer_sheet_number: number;
    points: number;
  }[],
  prizes: number[],
) {
  // Positions start at 1 and prizes at index 0. With prizes 500 and 300, position 2 gets 300 and
  // position 3, past the end of the list, gets 0.
  return {
    sheets: ranked.length,
    ranking: ranked.map((r) => ({
      position: r.position,
      username: r.user_name ?? '',
      answerSheetNumber: r.answer_sheet_number,
      points: r.points,
      prize: prizes[r.position - 1] ?? 0,
    })),
  };
}

/**
 * Each route that writes does so in one transaction and records its audit entry through the same
 * repo, so a change and its entry are committed or rolled back together. Plain reads use
 * store.read.
 */
export function registerAdminContests(
  app: AdminApp,
  { store, clock, audit }: AdminContext,
  /** Told each declaration once it has committed. */
  declared: (contestId: number) => Promise<void>,
) {
  const tags = ['contests'];

  app.get('/contests', { schema: { tags, querystring: ListQuery } }, async (request, reply) => {
    const { page, filter } = readListQuery(
      request.query,
      Object.keys(CONTEST_SORTS) as (keyof typeof CONTEST_SORTS)[],
      { field: 'id', desc: false },
      ContestFilter,
    );
    let closesBeforeMs: number | undefined;
    if (filter.closesBefore !== undefined) {
      // An unreadable time is refused instead of passed on, since undefined would mean no filter
      // and the list would silently show too much.
      closesBeforeMs = parseIsoTime(filter.closesBefore);
      if (closesBeforeMs === undefined)
        throw invalid('filter.closesBefore must be an ISO 8601 time with an offset');
    }
    // The query and the records share one reading of the clock, so a contest cannot pass the
    // status filter and then be shown at a later moment.
    const now = clock.now();
    const result = await store.read.operations.listContests(
      {
        ids: filter.id,
        q: filter.q,
        eventId: filter.eventId,
        status: filter.status as never,
        closesBeforeMs,
      },
      page,
      now,
    );
    return sendPage(reply, 'contests', page.offset, result, (c) => contestRecord(c, now));
  });

  app.get('/contests/:id', { schema: { tags, params: IdParams } }, async (request, reply) =>
    sendJson(reply, (await loadContest(store.read, request.params.id, clock.now())).record),
  );

  app.post('/contests', { schema: { tags, body: ContestBody } }, async (request, reply) => {
    // Read before the transaction opens, so a refused body never reaches the database.
    const { contest, questions } = readContest(request.body);
    const now = clock.now();
    const record = await store.transaction(async (repo) => {
      await requireEvent(repo, contest.event_id);
      const id = await repo.contests.insert(contest);
      await repo.contests.insertQuestions(id, questions);
      // Loaded back after the insert, so the answer and the audit entry show the contest as stored
      // rather than as sent.
      const { record: created } = await loadContest(repo, id, now);
      await audit(repo, request, {
        action: 'create',
        resource: 'contests',
        recordId: id,
        changes: { after: created },
      });
      return created;
    });
    return sendJson(reply, record);
  });

  app.put(
    '/contests/:id',
    { schema: { tags, params: IdParams, body: ContestBody } },
    async (request, reply) => {
      const { id } = request.params;
      const { contest, questions } = readContest(request.body);
      const now = clock.now();
      const record = await store.transaction(async (repo) => {
        // The lock a submission takes: a sheet is stored either before this edit (and the edit
        // sees it) or after it (against the new quiz), never against a quiz that changed under it.
        await repo.contests.lock(id);
        const { row, record: before } = await loadContest(repo, id, now);
        await requireEvent(repo, contest.event_id);
        // Loaded separately as question records, the form that sameQuiz and lockedChanges compare.
        const beforeQuiz = await repo.contests.loadQuestions(id);
        // With no sheets and no declaration, nothing a player relies on exists yet, so the contest
        // can change freely.
        if (row.sheets > 0 || row.declared_at !== null) {
          const reasons = lockedChanges(row, beforeQuiz, contest, questions, row.sheets);
          if (Object.keys(reasons).length > 0) {
            // The first reason serves as the overall message; the full set goes along by field.
            throw new FieldRefusal('conflict', Object.values(reasons)[0]!, reasons);
          }
        }
        await repo.operations.updateContest(id, contest);
        // Spots can only be raised: the new ones are shared out over the contest's spot rows.
        await repo.contests.respreadSpots(id);
        // An unchanged quiz keeps its rows. Rewriting them would lose the correct options stored
        // with it, because the questions from the body are all unmarked.
        if (!sameQuiz(beforeQuiz, questions)) {
          await repo.operations.deleteQuestions(id);
          await repo.contests.insertQuestions(id, questions);
        }
        // Uses the same now as the record taken before, so the passing of time during the edit
        // does not show up as a change.
        const { record: after } = await loadContest(repo, id, now);
        await audit(repo, request, {
          action: 'update',
          resource: 'contests',
          recordId: id,
          changes: changedFields(before, after),
        });
        return after;
      });
      return sendJson(reply, record);
    },
  );

  app.delete('/contests/:id', { schema: { tags, params: IdParams } }, async (request, reply) => {
    const { id } = request.params;
    const now = clock.now();
    const record = await store.transaction(async (repo) => {
      // Taken before counting the sheets: submissions take this lock too, so none can slip in
      // between the count and the deletion.
      await repo.contests.lock(id);
      const { row, record: before } = await loadContest(repo, id, now);
      if (row.sheets > 0)
        throw conflict(`Contest ${id} has ${row.sheets} answer sheets; it cannot be deleted`);
      await repo.operations.deleteContest(id);
      // The record from before the deletion goes into the audit entry and is also the answer, as
      // it can no longer be loaded.
      await audit(repo, request, {
        action: 'delete',
        resource: 'contests',
        recordId: id,
        changes: { before },
      });
      return before;
    });
    return sendJson(reply, record);
  });

  app.post(
    '/contests/:id/results/preview',
    { schema: { tags, params: IdParams, body: CorrectBody } },
    async (request, reply) => {
      const { id } = request.params;
      const contest = found(await store.read.contests.find(id), `contest ${id}`);
      // Answers that do not fit the quiz are refused here, before the sheets are loaded and
      // ranked.
      const correct = correctOptions(
        await store.read.contests.loadQuestions(id),
        request.body.correct,
      );
      return sendJson(
        reply,
        await previewRanking(store.read, id, contest.prize_distribution, correct),
      );
    },
  );

  app.post(
    '/contests/:id/results/declare',
    { schema: { tags, params: IdParams, body: CorrectBody } },
    async (request, reply) => {
      const { id } = request.params;
      const answers = request.body.correct;
      const now = clock.now();
      // The declaration, the credits and the audit entry share this transaction, so a failure in a
      // later step undoes the declaration as well.
      const outcome = await store.transaction(async (repo) => {
        // The admin command's declaration, with its checks and its lock: once, after the close.
        const declared = await declareResults(repo, id, now, { answers, creditPrizes: true });
        const contest = found(await repo.contests.find(id), `contest ${id}`);
        // The ranking as the declaration stored it.
        const result = rankingRecord(await repo.results.rankings(id), contest.prize_distribution);
        await audit(repo, request, {
          action: 'declare',
          resource: 'contests',
          recordId: id,
          changes: { correct: answers, sheets: declared.sheets, credited: declared.credited },
        });
        return result;
      });
      // Only now that it has committed: a declaration that rolled back tells no one.
      await declared(id);
      return sendJson(reply, outcome);
    },
  );
}

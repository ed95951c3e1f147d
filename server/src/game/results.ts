import { buildDocuments } from '../results_documents.ts';
import { PLAYER_ID_KEY, playerIdOf } from '../storage/player_ids.ts';
import type { Repo } from '../storage/repo.ts';
import type { Ranking } from '../storage/rows.ts';
import { hasClosed } from './phase.ts';
import { conflict, invalid, notFound } from './rule_error.ts';
import { countOptions, rankSheets } from './scoring.ts';

export interface DeclareOptions {
  /** The correct option name of each question, in question order; the stored ones when absent. */
  answers?: string[];
  /** Off when loading a state in which the prizes are already part of the balances. */
  creditPrizes: boolean;
}

export interface Declared {
  sheets: number;
  credited: { email: string; position: number; coins: number }[];
}

/**
 * Scores and ranks every sheet of a contest, stores the ranks and the option counts as rows,
 * builds and stores its frozen replies (quiz, statistics, leaderboard), and credits the prizes by
 * rank. Runs inside the caller's transaction; a second declaration is refused.
 */
export async function declareResults(
  repo: Repo,
  contestId: number,
  nowMs: number,
  options: DeclareOptions,
): Promise<Declared> {
  // A second declaration at the same time waits here, then finds the contest declared.
  await repo.contests.lock(contestId);
  const contest = await repo.contests.find(contestId);
  if (!contest) throw notFound(`There is no contest ${contestId}`);
  if (contest.declared_at !== null) {
    throw conflict(`The results of contest ${contestId} are already declared`);
  }
  const event = await repo.events.find(contest.event_id);
  if (!event || !hasClosed(event, nowMs)) {
    throw conflict(`Contest ${contestId} is still open for participation`);
  }
  const questions = await repo.contests.loadQuestions(contestId);
  if (questions.length === 0) throw conflict(`Contest ${contestId} has no questions`);
  if (options.answers) {
    if (options.answers.length !== questions.length) {
      throw invalid(
        `Give one correct option for each of the ${questions.length} questions, not ${options.answers.length}`,
      );
    }
    for (const [i, name] of options.answers.entries()) {
      const q = questions[i]!;
      if (!q.options.some((o) => o.name === name)) {
        throw invalid(`Question ${q.number} has no option ${JSON.stringify(name)}`);
      }
      for (const o of q.options) o.correct = o.name === name;
    }
    await repo.contests.setCorrectOptions(contestId, options.answers);
  }
  const correct = new Map<number, string>();
  for (const q of questions) {
    const marked = q.options.filter((o) => o.correct);
    if (marked.length !== 1) {
      throw invalid(`Question ${q.number} needs exactly one correct option`);
    }
    correct.set(q.number, marked[0]!.name);
  }

  const sheets = await repo.sheets.listForContest(contestId);
  const counts = countOptions(sheets);
  const ranked = rankSheets(sheets, correct, counts);
  const key = await repo.secret(PLAYER_ID_KEY);
  const ids = new Map<string, string>();
  const idOf = (email: string) => {
    let id = ids.get(email);
    if (id === undefined) {
      id = playerIdOf(key, email);
      ids.set(email, id);
    }
    return id;
  };
  const rankings: Ranking[] = ranked.map(({ sheet, points, position }) => ({
    position,
    answer_sheet_id: sheet.id,
    player_id: idOf(sheet.user_email),
    points,
    user_name: sheet.user_name,
    answer_sheet_number: sheet.answer_sheet_number,
    booster_question_number: sheet.booster_question_number,
    semi_booster_question_number: sheet.semi_booster_question_number,
    choices: sheet.choices,
  }));
  const optionCounts = questions.flatMap((q) =>
    q.options.map((o) => ({
      question_number: q.number,
      option_name: o.name,
      count: counts.get(q.number)?.get(o.name) ?? 0,
    })),
  );
  const questionCounts = questions.map((q) => ({
    question_number: q.number,
    booster_count: sheets.filter((s) => s.booster_question_number === q.number).length,
    semi_booster_count: sheets.filter((s) => s.semi_booster_question_number === q.number).length,
  }));
  await repo.results.saveRankings(
    contestId,
    rankings.map(({ position, answer_sheet_id, player_id, points }) => ({
      position,
      answer_sheet_id,
      player_id,
      points,
    })),
  );
  await repo.results.saveCounts(contestId, optionCounts, questionCounts);

  const credited: Declared['credited'] = [];
  if (options.creditPrizes) {
    for (const r of ranked) {
      const coins = contest.prize_distribution[r.position - 1] ?? 0;
      if (coins > 0) credited.push({ email: r.sheet.user_email, position: r.position, coins });
    }
    // Balances are updated in address order, so that two declarations sharing winners lock
    // their rows in the same order and cannot deadlock.
    const byEmail = [...credited].sort((a, b) =>
      a.email < b.email ? -1 : a.email > b.email ? 1 : 0,
    );
    for (const c of byEmail) {
      if (!(await repo.users.addCoins(c.email, c.coins))) {
        throw new Error(`The winner ${c.email} at position ${c.position} has no profile`);
      }
    }
  }

  // The replies are built from the rows just stored, as a process that finds none would.
  const documents = await buildDocuments(
    { contest, event, questions, rankings, optionCounts, questionCounts },
    nowMs,
  );
  for (const kind of ['quiz', 'stats', 'leaderboard'] as const) {
    await repo.results.saveDocument(contestId, kind, documents[kind]);
  }
  if (!(await repo.contests.markDeclared(contestId, nowMs))) {
    throw conflict(`The results of contest ${contestId} are already declared`);
  }
  return { sheets: sheets.length, credited };
}

import { writeJson } from '../json.ts';
import type { Repo } from '../storage/repo.ts';
import { hasClosed } from './phase.ts';
import { conflict, invalid, notFound } from './rule_error.ts';
import { leaderboardDocument, rankSheets, statsDocument } from './scoring.ts';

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
 * Scores and ranks every sheet of a contest, freezes its statistics and leaderboard, and credits
 * the prizes by rank. Runs inside the caller's transaction; a second declaration is refused.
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
  const ranked = rankSheets(sheets, correct);
  for (const r of ranked) await repo.sheets.setResult(r.sheet.id, r.points, r.position);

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

  const names = await repo.users.names(sheets.map((s) => s.user_email));
  await repo.results.save(
    contestId,
    writeJson(statsDocument(questions, sheets)),
    writeJson(leaderboardDocument(ranked, names)),
  );
  if (!(await repo.contests.markDeclared(contestId, nowMs))) {
    throw conflict(`The results of contest ${contestId} are already declared`);
  }
  return { sheets: sheets.length, credited };
}

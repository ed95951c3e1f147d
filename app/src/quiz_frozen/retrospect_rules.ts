// How the frozen retrospect replays one ranked answer sheet: its choices and the contest's
// statistics written into a freshly loaded quiz, and the texts of each option box.
import { formatReal } from '../common/json';
import type { AnswerSheetRanking, ContestStats } from '../common/model/contest_stats';
import type { Option, QuestionAnswer, Quiz } from '../common/model/quiz';

/**
 * Marks each question's choice of the sheet and takes the statistics' counts and shares. A
 * question the sheet has no choice for is shown with no option selected; a question without
 * statistics keeps the counts and shares that came with the quiz.
 */
export function mergeRetrospect(
  quiz: Quiz,
  ranking: AnswerSheetRanking,
  stats: ContestStats,
): void {
  quiz.questions.forEach((question, i) => {
    const n = i + 1;
    const choice = ranking.selectedOptions.get(String(n));
    if (choice === undefined) question.deSelectAnOption();
    else question.selectAnOptionFromName(choice);
    question.updateStats(stats.questionNumberToStatsMap.get(n), stats.totalNumberOfParticipants);
  });
}

/**
 * The share as shown: with no participations the division gives Infinity or NaN, which stands
 * for no share at all, so it shows as 0.
 */
function shownShare(percentage: number): number {
  return Number.isFinite(percentage) ? percentage : 0;
}

/** The bar's whole percentage, halves away from zero, within 0 to 100. */
export function barPercent(percentage: number): number {
  const p = shownShare(percentage);
  const whole = Math.sign(p) * Math.round(Math.abs(p));
  return Math.min(100, Math.max(0, whole));
}

/** "Selected in 33.33% Answersheets". */
export function shareText(percentage: number): string {
  return `Selected in ${shownShare(percentage).toFixed(2)}% Answersheets`;
}

export interface QuestionRoles {
  readonly booster: boolean;
  readonly semiBooster: boolean;
}

export function questionRoles(ranking: AnswerSheetRanking, questionNumber: number): QuestionRoles {
  return {
    booster: ranking.boosterQuestionNumber === questionNumber,
    semiBooster: ranking.semiBoosterQuestionNumber === questionNumber,
  };
}

/**
 * The points the sheet's choice earned, or null where no points line is shown: on an option
 * that is not the choice, or on a question without a correct option. A correct choice earns the
 * number of participations, a wrong one the number of sheets that chose the same; the Booster
 * doubles, the Semi-Booster takes 1.5 times.
 */
export function optionPoints(
  question: QuestionAnswer,
  option: Option,
  totalNumberOfParticipants: number,
  roles: QuestionRoles,
): number | null {
  if (!option.selected) return null;
  if (!question.options.some((o) => o.correct)) return null;
  const base = option.correct ? totalNumberOfParticipants : option.numberOfPeopleSelected;
  if (roles.booster) return base * 2;
  if (roles.semiBooster) return (base * 3) / 2;
  return base;
}

/** "20.0 Pts". */
export const pointsLine = (points: number): string => `${formatReal(points)} Pts`;

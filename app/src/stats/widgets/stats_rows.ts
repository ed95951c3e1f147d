// The rows of the "Quiz Stats" table.
import type { ContestStats } from '../../common/model/contest_stats';

export const STATS_COLUMNS = ['S.no', 'A', 'B', 'C', 'D', 'BQ', 'SBQ'] as const;
const OPTION_COLUMNS = ['A', 'B', 'C', 'D'] as const;

/** One body row: the question label, then the counts of A to D, Booster and Semi-Booster. */
export interface StatsRow {
  readonly questionNumber: number;
  readonly cells: readonly string[];
}

/**
 * One row per question that has statistics, by question number, each labelled with its own
 * number: a map with a gap (questions 1 and 3) gives the rows Q1 and Q3, so no row stands for a
 * question without statistics and none is left out. Counts of option names other than A to D
 * are not shown; a name given twice shows its later count.
 */
export function statsRows(stats: ContestStats): StatsRow[] {
  const numbers = [...stats.questionNumberToStatsMap.keys()].sort((a, b) => a - b);
  return numbers.map((n) => {
    const question = stats.questionNumberToStatsMap.get(n);
    const counts = new Map<string, number>();
    for (const entry of question?.optionStats ?? []) counts.set(entry.optionName, entry.count);
    return {
      questionNumber: n,
      cells: [
        `Q${n}`,
        ...OPTION_COLUMNS.map((name) => String(counts.get(name) ?? 0)),
        String(question?.boosterCount ?? 0),
        String(question?.semiBoosterCount ?? 0),
      ],
    };
  });
}

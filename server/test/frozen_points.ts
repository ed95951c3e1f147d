/** The points per question that the app shows on a frozen quiz, from the quiz, the statistics and a sheet. */

interface QuizJson {
  questions: {
    options: { optionName: string; correct: boolean; numberOfPeopleSelected: number }[];
  }[];
}
interface StatsJson {
  totalNumberOfParticipants: number;
  questionNumberToStatsMap: Record<
    string,
    { optionStats: { optionName: string; count: number }[] }
  >;
}
export interface RankingJson {
  userEmailId: string;
  boosterQuestionNumber: number;
  semiBoosterQuestionNumber: number;
  selectedOptions: Record<string, string>;
  position: number;
  points: number;
}

export function frozenQuizPoints(quiz: QuizJson, stats: StatsJson, ranking: RankingJson): number[] {
  const total = stats.totalNumberOfParticipants;
  // Question numbers start at 1, so the question at index 0 is looked up under the key "1" in both
  // the statistics and the sheet.
  return quiz.questions.map((q, i) => {
    const n = i + 1;
    // Copies the options so that the counts written below never reach the caller's quiz.
    const options = q.options.map((o) => ({ ...o }));
    // A question without statistics keeps the counts the quiz came with.
    for (const entry of stats.questionNumberToStatsMap[String(n)]?.optionStats ?? []) {
      for (const o of options)
        if (o.optionName === entry.optionName) o.numberOfPeopleSelected = entry.count;
    }
    const selected = options.find((o) => o.optionName === ranking.selectedOptions[String(n)]);
    if (!selected || !options.some((o) => o.correct)) return 0;
    // With 10 participants, a correct pick earns 10 and a wrong one that 4 people chose earns 4,
    // which a booster makes 8 and a semi-booster 6.
    const base = selected.correct ? total : selected.numberOfPeopleSelected;
    if (n === ranking.boosterQuestionNumber) return base * 2;
    if (n === ranking.semiBoosterQuestionNumber) return (base * 3) / 2;
    return base;
  });
}

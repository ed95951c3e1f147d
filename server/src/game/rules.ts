import type { Choice, QuestionRecord } from '../storage/rows.ts';
import { conflict, invalid } from './rule_error.ts';

/** The body of a submission or an edit, as the app sends it. */
export interface AnswerSheetInput {
  eventId: number;
  contestName: string;
  boosterQuestionNumber: number;
  semiBoosterQuestionNumber: number;
  selectedOptions: Choice[];
}

/**
 * Checks the choices against the quiz: one existing option for every question, Booster and
 * Semi-Booster two different question numbers. Gives the choices in question order.
 */
export function checkChoices(
  input: Pick<
    AnswerSheetInput,
    'boosterQuestionNumber' | 'semiBoosterQuestionNumber' | 'selectedOptions'
  >,
  questions: QuestionRecord[],
): Choice[] {
  const n = questions.length;
  if (n === 0) throw conflict('This contest has no questions yet');
  const byIndex = new Map<number, string>();
  for (const { index, optionName } of input.selectedOptions) {
    const question = questions[index - 1];
    if (!question) throw invalid(`There is no question ${index}; the quiz has ${n}`);
    if (byIndex.has(index)) throw invalid(`Question ${index} is answered twice`);
    if (!question.options.some((o) => o.name === optionName)) {
      throw invalid(`Question ${index} has no option ${JSON.stringify(optionName)}`);
    }
    byIndex.set(index, optionName);
  }
  for (let i = 1; i <= n; i++) {
    if (!byIndex.has(i)) throw invalid(`Question ${i} is not answered`);
  }
  const booster = input.boosterQuestionNumber;
  const semi = input.semiBoosterQuestionNumber;
  if (booster < 1 || booster > n) throw invalid(`The Booster question must be from 1 to ${n}`);
  if (semi < 1 || semi > n) throw invalid(`The Semi-Booster question must be from 1 to ${n}`);
  if (booster === semi) {
    throw invalid('The Booster and the Semi-Booster must be different questions');
  }
  return [...byIndex.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, optionName]) => ({ index, optionName }));
}

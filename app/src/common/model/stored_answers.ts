// A stored answer sheet read against its quiz: the view page shows it, the edit page starts from it.
import type { Answersheet, SelectedOption } from './answersheet';
import type { Quiz } from './quiz';

/**
 * The stored entry of each question, by position (the entries' "index" values are not
 * consulted); undefined for a question the sheet has no entry for.
 */
export function storedEntry(sheet: Answersheet, position: number): SelectedOption | undefined {
  return sheet.selectedOptions[position];
}

/** A stored Booster number that names no question of the quiz counts as none chosen. */
export function inQuiz(quiz: Quiz, questionNumber: number): number {
  return Number.isInteger(questionNumber) &&
    questionNumber >= 1 &&
    questionNumber <= quiz.questions.length
    ? questionNumber
    : -1;
}

/**
 * Puts the stored sheet back into the quiz: each question's stored answer (none when the entry
 * is missing or names no option) and the stored Booster and Semi-Booster numbers.
 */
export function applyAnswersheet(quiz: Quiz, sheet: Answersheet): void {
  quiz.questions.forEach((question, i) => {
    const entry = storedEntry(sheet, i);
    if (entry) question.selectAnOptionFromName(entry.optionName);
    else question.deSelectAnOption();
  });
  quiz.boosterQuestionNumber = inQuiz(quiz, sheet.boosterQuestionNumber);
  quiz.semiBoosterQuestionNumber = inQuiz(quiz, sheet.semiBoosterQuestionNumber);
  // A stored sheet that names one question for both marks keeps the Booster only.
  if (quiz.semiBoosterQuestionNumber === quiz.boosterQuestionNumber)
    quiz.semiBoosterQuestionNumber = -1;
}

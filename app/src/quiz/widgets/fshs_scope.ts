import { createContext, useContext } from 'react';
import type { Quiz } from '../../common/model/quiz';

/** A question's role on the Booster page. */
export type Choice = 'booster' | 'semiBooster' | 'none';

export function choiceOf(quiz: Quiz, questionNumber: number): Choice {
  if (quiz.boosterQuestionNumber === questionNumber) return 'booster';
  if (quiz.semiBoosterQuestionNumber === questionNumber) return 'semiBooster';
  return 'none';
}

/**
 * The Booster page's operations on the quiz's two marks: at most one of each, never both on one
 * question; choosing a mark on another question moves it there.
 */
export class QuizFsHsBodyState {
  constructor(readonly quiz: Quiz) {}

  selectBooster(n: number): void {
    const quiz = this.quiz;
    if (quiz.boosterQuestionNumber === n) return;
    if (quiz.semiBoosterQuestionNumber === n) quiz.semiBoosterQuestionNumber = -1;
    quiz.boosterQuestionNumber = n;
    quiz.notify();
  }

  selectSemiBooster(n: number): void {
    const quiz = this.quiz;
    if (quiz.semiBoosterQuestionNumber === n) return;
    if (quiz.boosterQuestionNumber === n) quiz.boosterQuestionNumber = -1;
    quiz.semiBoosterQuestionNumber = n;
    quiz.notify();
  }

  deselectBooster(): void {
    this.quiz.boosterQuestionNumber = -1;
    this.quiz.notify();
  }

  deselectSemiBooster(): void {
    this.quiz.semiBoosterQuestionNumber = -1;
    this.quiz.notify();
  }
}

export const QuizFsHsScope = createContext<QuizFsHsBodyState | null>(null);

export function useQuizFsHsScope(): QuizFsHsBodyState {
  const state = useContext(QuizFsHsScope);
  if (!state) throw new Error('A Booster mark outside a QuizFsHsBody');
  return state;
}

import { createContext, useContext } from 'react';
import type { Answersheet } from '../../common/model/answersheet';
import type { Quiz } from '../../common/model/quiz';

/** The state of one questions body; the rows below it reach it through `QuizScope`. */
export class QuizQuestionsBodyState {
  numberOfQuestionsAttempted = 0;

  constructor(
    readonly quiz: Quiz,
    readonly answersheet: Answersheet | null,
  ) {}

  /** The shown count always equals the answered questions, whatever the steps did before. */
  recount(): void {
    this.numberOfQuestionsAttempted = this.quiz.questions.filter((q) =>
      q.wasAnOptionAlreadySelected(),
    ).length;
  }

  // A first answer and a cleared one only mark the body for a rebuild, whose recount sets the
  // count: adding or subtracting here would be overwritten by it.
  incrementNumberOfQuestionsAttempted(): void {
    this.quiz.notify();
  }

  decrementNumberOfQuestionsAttempted(): void {
    this.quiz.notify();
  }

  areAllquestionsAttempted(): boolean {
    return this.numberOfQuestionsAttempted === this.quiz.questions.length;
  }
}

export const QuizScope = createContext<QuizQuestionsBodyState | null>(null);

export function useQuizScope(): QuizQuestionsBodyState {
  const state = useContext(QuizScope);
  if (!state) throw new Error('A question outside a QuizQuestionsBody');
  return state;
}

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

  // The steps only mark the body for a rebuild; the rebuild's recount sets the true value.
  incrementNumberOfQuestionsAttempted(): void {
    this.numberOfQuestionsAttempted++;
    this.quiz.notify();
  }

  decrementNumberOfQuestionsAttempted(): void {
    this.numberOfQuestionsAttempted--;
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

// Editing a stored answer sheet: the questions body on the quiz that the view page loaded,
// starting from the stored sheet on every opening, and ending in "UPDATE".
import { type ReactNode, useState } from 'react';
import { QuizAppBar } from '../common/appbar';
import type { Answersheet } from '../common/model/answersheet';
import type { Quiz } from '../common/model/quiz';
import { applyAnswersheet } from '../common/model/stored_answers';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { QuizQuestionsBody } from './quiz_questions_page';

export function EditAnswersheetPage({
  quiz,
  answersheet,
}: {
  quiz: Quiz;
  answersheet: Answersheet;
}): ReactNode {
  // Once per opening: changes made on an earlier visit and never sent are dropped.
  useState(() => applyAnswersheet(quiz, answersheet));
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <QuizQuestionsBody quiz={quiz} answersheet={answersheet} />
    </PageScaffold>
  );
}

// Answering a contest's quiz: one option per question, then "NEXT" to the Booster page. The
// answers live in the one Quiz object of this play; nothing here copies them.
import { Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { memo, type ReactNode, useState } from 'react';
import { palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { QuizAppBar } from '../common/appbar';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Answersheet } from '../common/model/answersheet';
import type { Contest } from '../common/model/contest';
import type { QuestionAnswer, Quiz } from '../common/model/quiz';
import { useNavigator } from '../common/navigator';
import { get } from '../common/registry';
import { useObservedValue } from '../common/use_observed';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { estimatedQuestionRow } from '../common/widgets/question_card';
import { VirtualList } from '../common/widgets/virtual_list';
import { textSize } from '../scale';
import { screens } from '../screens';
import { LoadingBarWidget } from './widgets/loading_bar_widget';
import { QuestionAnswerWidget } from './widgets/question_answer_widget';
import { GreenButton } from './widgets/quiz_buttons';
import { QuizQuestionsBodyState, QuizScope } from './widgets/quiz_scope';

export function QuizQuestionsPage({ contest }: { contest: Contest }): ReactNode {
  const state = useLoad(async () => {
    const quiz = await get(ContestAPI).getQuizForContest(contest);
    if (quiz) quiz.contestName = contest.name;
    return quiz;
  });
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <LoadView state={state} failed={<CenteredText>Error Occurred</CenteredText>}>
        {(quiz) => <QuizQuestionsBody quiz={quiz} answersheet={null} />}
      </LoadView>
    </PageScaffold>
  );
}

const questionKey = (_q: QuestionAnswer, index: number) => index;
const renderQuestion = (question: QuestionAnswer) => (
  <QuestionAnswerWidget questionAnswer={question} />
);

// Styled once: a tap re-renders this body for the count, and nothing here should cost more.
const Header = styled('div')({ padding: '16px 16px 12px', flex: '0 0 auto' });
const Footer = styled('div')({ padding: 16, flex: '0 0 auto' });
const HEADING = (
  <Typography
    component="h1"
    sx={{ fontSize: textSize.title, fontWeight: 700, color: palette.navy, mb: 1 }}
  >
    Choose Your Answer
  </Typography>
);

/** The list repaints through its own rows, never through the body. */
const QuestionList = memo(function QuestionList({ quiz }: { quiz: Quiz }): ReactNode {
  return (
    <Column>
      <VirtualList
        items={quiz.questions}
        rowHeight={estimatedQuestionRow}
        measured
        renderRow={renderQuestion}
        getKey={questionKey}
        ariaLabel="Questions"
      />
    </Column>
  );
});

export function QuizQuestionsBody({
  quiz,
  answersheet,
}: {
  quiz: Quiz;
  answersheet: Answersheet | null;
}): ReactNode {
  const [state] = useState(() => new QuizQuestionsBodyState(quiz, answersheet));
  state.recount();
  // The body itself does not follow the quiz: a tap repaints its row, and the bar and the button
  // only when what they show changes.
  return (
    <QuizScope.Provider value={state}>
      <Column>
        <Header>
          {HEADING}
          <AttemptedBar state={state} />
        </Header>
        <QuestionList quiz={quiz} />
        <Footer>
          <NextButton state={state} />
        </Footer>
      </Column>
    </QuizScope.Provider>
  );
}

/** The progress bar, repainted when the count of answered questions changes. */
const AttemptedBar = memo(function AttemptedBar({
  state,
}: {
  state: QuizQuestionsBodyState;
}): ReactNode {
  const attempted = useObservedValue(state.quiz, () => {
    state.recount();
    return state.numberOfQuestionsAttempted;
  });
  return <LoadingBarWidget attempted={attempted} total={state.quiz.questions.length} />;
});

/** "NEXT", repainted when it turns active or inactive. */
const NextButton = memo(function NextButton({
  state,
}: {
  state: QuizQuestionsBodyState;
}): ReactNode {
  const active = useObservedValue(state.quiz, () => {
    state.recount();
    return state.areAllquestionsAttempted();
  });
  return active ? (
    <ActiveButton quiz={state.quiz} answersheet={state.answersheet} />
  ) : (
    <InactiveButton />
  );
});

export const ActiveButton = memo(function ActiveButton({
  quiz,
  answersheet,
}: {
  quiz: Quiz;
  answersheet: Answersheet | null;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <GreenButton
      onClick={() => void navigator.open(screens.quizFsHs, { quiz, answersheet })}
      onPointerDown={screens.quizFsHs.preload}
    >
      NEXT
    </GreenButton>
  );
});

export const InactiveButton = memo(function InactiveButton(): ReactNode {
  return <GreenButton disabled>NEXT</GreenButton>;
});

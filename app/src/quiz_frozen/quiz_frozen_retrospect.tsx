// The frozen retrospect of one ranked answer sheet: each question with the sheet's choice, the
// correct option, the share of sheets behind every option and the points the choice earned.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ContestAPI } from '../common/api/contest_api';
import { QuizAppBar } from '../common/appbar';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { AnswerSheetRanking, ContestStats } from '../common/model/contest_stats';
import type { Quiz } from '../common/model/quiz';
import { get } from '../common/registry';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { mergeRetrospect, questionRoles } from './retrospect_rules';
import { QuestionAnswerChoicesWidget } from './widgets/question_answer_choices_widget';
import { WinningsAndTotalPoints } from './widgets/winnings_and_total_points';

export interface RetrospectProps {
  contestId: number;
  ranking: AnswerSheetRanking;
  stats: ContestStats;
}

/** Loads the quiz each time it is built; "No data" when there is none or the load failed. */
export function QuizFrozenRetrospect({ contestId, ranking, stats }: RetrospectProps): ReactNode {
  const state = useLoad(() => get(ContestAPI).getQuizForContestId(contestId));
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <LoadView state={state} failed={<CenteredText>No data</CenteredText>}>
        {(quiz) => <QuizFrozenRetrospectBody quiz={quiz} ranking={ranking} stats={stats} />}
      </LoadView>
    </PageScaffold>
  );
}

export function QuizFrozenRetrospectBody({
  quiz,
  ranking,
  stats,
}: {
  quiz: Quiz;
  ranking: AnswerSheetRanking;
  stats: ContestStats;
}): ReactNode {
  // On every build, so that what is shown is always the sheet's and the statistics'.
  mergeRetrospect(quiz, ranking, stats);
  return (
    <Column>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '10px', pt: '10px' }}>
        <WinningsAndTotalPoints points={ranking.points} />
      </Box>
      <Box
        role="list"
        aria-label="Questions"
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '10px', overscrollBehaviorY: 'contain' }}
      >
        {quiz.questions.map((question, i) => (
          <QuestionAnswerChoicesWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: questions are addressed by position
            key={i}
            question={question}
            questionNumber={i + 1}
            totalNumberOfParticipants={stats.totalNumberOfParticipants}
            roles={questionRoles(ranking, i + 1)}
          />
        ))}
      </Box>
    </Column>
  );
}

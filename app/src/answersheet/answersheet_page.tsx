// A stored answer sheet: its Booster marks and every question with the stored answer, and while
// participation is open, the way to edit it.
import { Box, Link } from '@mui/material';
import { type ReactNode, useCallback } from 'react';
import { palette } from '../colors';
import { ContestAPI } from '../common/api/contest_api';
import { QuizAppBar } from '../common/appbar';
import { CenteredText, LoadView, useLoad } from '../common/loadable';
import type { Answersheet } from '../common/model/answersheet';
import type { QuestionAnswer, Quiz } from '../common/model/quiz';
import { applyAnswersheet, storedEntry } from '../common/model/stored_answers';
import { useNavigator } from '../common/navigator';
import { get } from '../common/registry';
import { useCurrentEvent } from '../common/use_current_event';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { estimatedQuestionRow } from '../common/widgets/question_card';
import { VirtualList } from '../common/widgets/virtual_list';
import { textSize } from '../scale';
import { screens } from '../screens';
import { FSHSSelector } from './widgets/fshs_selector';
import { QuestionAnswerWidget } from './widgets/question_answer_widget';

export function AnswersheetPage({ answersheet }: { answersheet: Answersheet }): ReactNode {
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <AnswerSheetBody answersheet={answersheet} />
    </PageScaffold>
  );
}

/**
 * Loads the quiz of the sheet's contest and prepares it before anything is drawn: the contest name
 * and the stored answers are put on the quiz inside the loader, so StoredAnswers never receives a
 * quiz without them.
 */
export function AnswerSheetBody({ answersheet }: { answersheet: Answersheet }): ReactNode {
  const state = useLoad(async () => {
    const quiz = await get(ContestAPI).getQuizForContestId(answersheet.contestId);
    // The reply may hold no quiz. Nothing is applied then, and the empty result is returned as it
    // is, which ends in the failure text instead of an empty list.
    if (quiz) {
      quiz.contestName = answersheet.contestName;
      applyAnswersheet(quiz, answersheet);
    }
    return quiz;
  });
  return (
    <LoadView
      state={state}
      failed={
        <CenteredText>Some Error Occured in fetching Quiz Details. Please try again.</CenteredText>
      }
    >
      {(quiz) => <StoredAnswers quiz={quiz} answersheet={answersheet} />}
    </LoadView>
  );
}

function StoredAnswers({ quiz, answersheet }: { quiz: Quiz; answersheet: Answersheet }): ReactNode {
  const navigator = useNavigator();
  // Without a current event the sheet counts as not editable, so the link is left out rather than
  // shown on a guess.
  const editable = useCurrentEvent()?.isUpcoming() ?? false;
  // Each row gets the sheet's entry at its own position, not the answer held by the quiz. The
  // callback depends on the sheet alone, so it stays the same function until another sheet is
  // passed in.
  const renderRow = useCallback(
    (question: QuestionAnswer, index: number) => (
      <QuestionAnswerWidget questionAnswer={question} stored={storedEntry(answersheet, index)} />
    ),
    [answersheet],
  );
  // The editor is handed the very quiz object listed here, so choices made there can change it
  // while the sheet keeps what was stored. That is why the rows must go on reading from the sheet.
  // Preloading hangs on pointer down because that comes before the click, giving the editor's
  // screen a head start.
  return (
    <Column>
      <Box
        sx={{
          px: 2,
          pt: 1.5,
          pb: 1.5,
          flex: '0 0 auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: 1,
        }}
      >
        {editable && (
          <Link
            component="button"
            underline="always"
            onClick={() => void navigator.open(screens.editAnswersheet, { quiz, answersheet })}
            onPointerDown={screens.editAnswersheet.preload}
            sx={{ fontSize: textSize.lead, fontWeight: 600, color: palette.info }}
          >
            Edit
          </Link>
        )}
        <FSHSSelector answersheet={answersheet} quiz={quiz} />
      </Box>
      <Column>
        <VirtualList
          items={quiz.questions}
          rowHeight={estimatedQuestionRow}
          measured
          renderRow={renderRow}
          ariaLabel="Stored answers"
        />
      </Column>
    </Column>
  );
}

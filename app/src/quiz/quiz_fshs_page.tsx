// The Booster page: mark one Booster and one Semi-Booster question, then send the answer sheet
// (a first submission, or an update of the sheet being edited).
import { Box, CircularProgress, Typography } from '@mui/material';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { palette } from '../colors';
import { AnswerSheetAPI } from '../common/api/answersheet_api';
import { QuizAppBar } from '../common/appbar';
import {
  type AnswerSheetResponseDTO,
  type Answersheet,
  AnswersheetCreateDTO,
} from '../common/model/answersheet';
import type { QuestionAnswer, Quiz } from '../common/model/quiz';
import { useNavigator, useRoute } from '../common/navigator';
import { get } from '../common/registry';
import { useObserved } from '../common/use_observed';
import { showAlert } from '../common/widgets/alert_kit';
import { Column } from '../common/widgets/column';
import { PageScaffold } from '../common/widgets/page_scaffold';
import { VirtualList } from '../common/widgets/virtual_list';
import { textSize } from '../scale';
import { screens } from '../screens';
import { choiceOf, QuizFsHsBodyState, QuizFsHsScope } from './widgets/fshs_scope';
import { GreenButton } from './widgets/quiz_buttons';
import { estimatedFshsRow, SingleQuestionFSHSChoice } from './widgets/single_question_fshs_choice';

/**
 * Shown when the call returns null, that is, it ended without throwing but brought no stored
 * sheet. A call that throws gets NO_REPLY instead.
 */
export const NOT_SENT = 'Some error occurred. Please try again';
/** The request may have reached the backend before the connection broke. */
export const NO_REPLY =
  'No reply came from the server, so your answer sheet may or may not have been saved. ' +
  'Check MY ANSWERSHEET on the event page before sending it again.';

export function QuizFsHsPage({
  quiz,
  answersheet,
}: {
  quiz: Quiz;
  /**
   * Null for a first submission; otherwise the stored sheet whose id the update is sent to.
   */
  answersheet: Answersheet | null;
}): ReactNode {
  return (
    <PageScaffold appBar={<QuizAppBar />}>
      <QuizFsHsBody quiz={quiz} answersheet={answersheet} />
    </PageScaffold>
  );
}

const headerSx = { px: 2, pt: 2, flex: '0 0 auto' } as const;

export function QuizFsHsBody({
  quiz,
  answersheet,
}: {
  quiz: Quiz;
  answersheet: Answersheet | null;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // One state object per quiz, handed to the rows through the scope. Memoising keeps the
  // provider's value the same across renders such as a phase change.
  const state = useMemo(() => new QuizFsHsBodyState(quiz), [quiz]);
  // Marks are written into the same quiz object, so its reference does not change. Observing it
  // renders this page again, and the version tells renderRow that the marks differ.
  const version = useObserved(quiz);
  // One send at a time: a second tap while one is out would store a second sheet.
  const sendingRef = useRef(false);
  const [phase, setPhase] = useState<SendPhase>('idle');

  // Ends in one of three ways. A throw or a null result shows an error and frees the button for
  // another try, with the marks untouched. A stored sheet moves the phase to 'sent' and leaves
  // sendingRef true, so this page cannot send again.
  const send = async () => {
    // The ref changes at once, while `phase` reaches the button only with the next render. Two
    // taps before that render would both see 'idle', and the ref stops the second.
    if (sendingRef.current) return;
    const dto = AnswersheetCreateDTO.fromQuiz(quiz);
    const api = get(AnswerSheetAPI);
    sendingRef.current = true;
    setPhase('sending');
    // A sent sheet leads to the event page again.
    screens.eventPageFromEventId.preload();
    let result: AnswerSheetResponseDTO | null;
    try {
      // Editing needs both the quiz id and the sheet's own id; without a sheet a new one is
      // created under the quiz.
      result = answersheet
        ? await api.editAnswerSheet(quiz.id, answersheet.id, dto)
        : await api.suibmitAnswerSheet(quiz.id, dto);
    } catch (e) {
      console.error(e);
      // The user may have left during the request. Returning before the alert keeps a dialog about
      // this page from opening over another screen.
      if (!route.isShown) return;
      sendingRef.current = false;
      setPhase('idle');
      void showAlert(navigator, { type: 'error', text: NO_REPLY });
      return;
    }
    if (!route.isShown) return;
    // Null means the request completed without a stored sheet, so trying again is offered without
    // the warning that it may have been saved.
    if (!result) {
      sendingRef.current = false;
      setPhase('idle');
      void showAlert(navigator, { type: 'error', text: NOT_SENT });
      return;
    }
    // The play is over: the button stays off, and "Okay" is the only way on.
    setPhase('sent');
    void showAlert(navigator, {
      type: 'success',
      text: 'AnswerSheet submitted',
      barrierDismissible: false,
      onConfirmBtnTap: () =>
        void navigator.popUntilFirstThenOpen(screens.eventPageFromEventId, {
          eventId: quiz.eventId,
        }),
    });
  };

  // A new function per quiz version renders the rows again; memoised rows whose choice is
  // unchanged skip their work.
  // biome-ignore lint/correctness/useExhaustiveDependencies: version marks the marks' change
  const renderRow = useCallback(
    (question: QuestionAnswer, index: number) => (
      <SingleQuestionFSHSChoice
        questionNumber={index + 1}
        questionAnswer={question}
        choice={choiceOf(quiz, index + 1)}
      />
    ),
    [quiz, version],
  );

  return (
    <QuizFsHsScope.Provider value={state}>
      <Column>
        <Box sx={headerSx}>
          <Typography
            component="h1"
            sx={{ fontSize: textSize.title, fontWeight: 700, color: palette.navy }}
          >
            Choose 1 Booster and 1 Semi Booster
          </Typography>
          <Typography
            sx={{
              mt: 1,
              p: 1.5,
              borderRadius: '8px',
              bgcolor: palette.noteYellow,
              color: palette.noteText,
              fontSize: textSize.note,
            }}
          >
            You will get 2X Points for Booster Question and 1.5X Points for Semi Booster Question
          </Typography>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'flex-end',
              gap: 2,
              py: 1,
              fontSize: textSize.small,
              color: palette.textSecondary,
            }}
          >
            <span>B: Booster</span>
            <span>SB: Semi Booster</span>
          </Box>
        </Box>
        <Column>
          <VirtualList
            items={quiz.questions}
            rowHeight={estimatedFshsRow}
            measured
            renderRow={renderRow}
            ariaLabel="Questions"
            scrollbar
          />
        </Column>
        <Box sx={{ p: 2, flex: '0 0 auto' }}>
          <SaveButton quiz={quiz} answersheet={answersheet} phase={phase} onSend={send} />
        </Box>
      </Column>
    </QuizFsHsScope.Provider>
  );
}

/** Whether a send is out, or done and the play over. */
export type SendPhase = 'idle' | 'sending' | 'sent';

/**
 * Picks the button from the marks and the phase. Booster 2 with Semi-Booster -1 gives the disabled
 * one, and 2 with 4 the enabled one. While a send is out the enabled variant stays, so its spinner
 * can be seen; after success the disabled one returns although both marks are still set.
 */
export function SaveButton({
  quiz,
  answersheet,
  phase,
  onSend,
}: {
  quiz: Quiz;
  answersheet: Answersheet | null;
  phase: SendPhase;
  onSend: () => Promise<void>;
}): ReactNode {
  if (
    quiz.boosterQuestionNumber === -1 ||
    quiz.semiBoosterQuestionNumber === -1 ||
    phase === 'sent'
  )
    return <DisabledSaveButton answersheet={answersheet} />;
  return (
    <EnabledSaveButton answersheet={answersheet} sending={phase === 'sending'} onSend={onSend} />
  );
}

/**
 * Shared by both buttons, so the wording stays the same when the marks enable or disable them.
 */
const label = (answersheet: Answersheet | null) => (answersheet ? 'UPDATE' : 'SUBMIT');

export function EnabledSaveButton({
  answersheet,
  sending,
  onSend,
}: {
  answersheet: Answersheet | null;
  sending: boolean;
  onSend: () => Promise<void>;
}): ReactNode {
  return (
    <GreenButton
      aria-busy={sending}
      onClick={() => {
        // A busy button is not disabled and still receives clicks, so they are dropped here. The
        // ref in the page's send covers the moment before `sending` has been rendered.
        if (!sending) void onSend();
      }}
      startIcon={
        sending ? (
          <CircularProgress size={18} aria-label="Sending" sx={{ color: palette.white }} />
        ) : undefined
      }
    >
      {label(answersheet)}
    </GreenButton>
  );
}

export function DisabledSaveButton({
  answersheet,
}: {
  answersheet: Answersheet | null;
}): ReactNode {
  // Needs no click handler, as a disabled button does not fire one. Nothing on it says which mark
  // is missing; the heading above the questions states what has to be chosen.
  return <GreenButton disabled>{label(answersheet)}</GreenButton>;
}

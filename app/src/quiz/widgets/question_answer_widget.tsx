// One question of a quiz being answered: its text and its options, one of which may be chosen.
// A row subscribes to its own question only, so a tap repaints just that row.
import { styled } from '@mui/material/styles';
import { createContext, memo, type ReactNode, useContext, useMemo, useState } from 'react';
import { mainTheme, palette } from '../../colors';
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import { useObserved } from '../../common/use_observed';
import {
  SelectedOptionNameWidget,
  UnSelectedOptionNameWidget,
} from '../../common/widgets/option_name_widgets';
import { useQuizScope } from './quiz_scope';

export const OPTION_HEIGHT = 44;
export const OPTION_GAP = 8;
const CARD_PADDING = 12;
const QUESTION_LINES = 3;
const QUESTION_LINE_HEIGHT = 20;
const ROW_GAP = 12;

/** The fixed row height of a quiz's list: room for its longest option list. */
export function questionRowHeight(questions: readonly QuestionAnswer[]): number {
  const options = Math.max(1, ...questions.map((q) => q.options.length));
  return (
    ROW_GAP +
    2 * CARD_PADDING +
    QUESTION_LINES * QUESTION_LINE_HEIGHT +
    OPTION_GAP +
    options * (OPTION_HEIGHT + OPTION_GAP)
  );
}

export interface QuestionAnswerState {
  readonly questionAnswer: QuestionAnswer;
  /** Selects `option` alone; whether the question had an answer before. */
  selectAnOption(option: Option): boolean;
  deselectAnOption(): void;
}

export const QuestionAnswerScope = createContext<QuestionAnswerState | null>(null);

function useQuestionScope(): QuestionAnswerState {
  const state = useContext(QuestionAnswerScope);
  if (!state) throw new Error('An option outside a QuestionAnswerWidget');
  return state;
}

export const QuestionAnswerWidget = memo(function QuestionAnswerWidget({
  questionAnswer: given,
}: {
  questionAnswer: QuestionAnswer;
}): ReactNode {
  // Taken once, when the row is created, and kept for its lifetime.
  const [questionAnswer] = useState(given);
  useObserved(questionAnswer);
  const state = useMemo<QuestionAnswerState>(
    () => ({
      questionAnswer,
      selectAnOption: (option) => questionAnswer.selectAnOption(option),
      deselectAnOption: () => questionAnswer.deSelectAnOption(),
    }),
    [questionAnswer],
  );
  return (
    <QuestionAnswerScope.Provider value={state}>
      <MaximisedQuestionAnswer />
    </QuestionAnswerScope.Provider>
  );
});

export const QuestionCard = styled('section')({
  boxSizing: 'border-box',
  // Rows share one height (room for the longest question); a card holds just its own content.
  maxHeight: `calc(100% - ${ROW_GAP}px)`,
  margin: `0 16px ${ROW_GAP}px`,
  padding: CARD_PADDING,
  backgroundColor: palette.white,
  border: `1px solid ${palette.divider}`,
  borderRadius: 8,
  boxShadow: `0 2px 6px ${palette.cardShadow}`,
  overflow: 'hidden',
});

export const QuestionText = styled('h3')({
  margin: `0 0 ${OPTION_GAP}px`,
  fontSize: 15,
  fontWeight: 600,
  lineHeight: `${QUESTION_LINE_HEIGHT}px`,
  color: palette.text,
  display: '-webkit-box',
  WebkitLineClamp: QUESTION_LINES,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

const OptionList = styled('div')({ display: 'flex', flexDirection: 'column', gap: OPTION_GAP });

export function MaximisedQuestionAnswer(): ReactNode {
  const { questionAnswer } = useQuestionScope();
  return (
    <QuestionCard aria-label={questionAnswer.questionString}>
      <QuestionText>{questionAnswer.questionString}</QuestionText>
      <OptionList role="radiogroup" aria-label={questionAnswer.questionString}>
        {questionAnswer.options.map((option) => (
          <MaximisedOptionWidget
            key={option.optionName}
            option={option}
            selected={option.selected}
          />
        ))}
      </OptionList>
    </QuestionCard>
  );
}

const OptionBox = styled('button')({
  all: 'unset',
  boxSizing: 'border-box',
  width: '100%',
  height: OPTION_HEIGHT,
  padding: '0 12px',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  cursor: 'pointer',
  backgroundColor: palette.white,
  border: `1px solid ${palette.divider}`,
  '&[aria-checked="true"]': {
    backgroundColor: palette.optionSelected,
    border: '1px solid transparent',
  },
  '&:focus-visible': { outline: `2px solid ${mainTheme}`, outlineOffset: 1 },
});

/** `selected` mirrors option.selected, so a row's options repaint only when theirs changed. */
export const MaximisedOptionWidget = memo(function MaximisedOptionWidget({
  option,
  selected,
}: {
  option: Option;
  selected: boolean;
}): ReactNode {
  const question = useQuestionScope();
  const body = useQuizScope();
  const onTap = () => {
    if (option.selected) {
      question.deselectAnOption();
      body.decrementNumberOfQuestionsAttempted();
    } else if (!question.selectAnOption(option)) {
      body.incrementNumberOfQuestionsAttempted();
    }
  };
  return (
    <OptionBox type="button" role="radio" aria-checked={selected} onClick={onTap}>
      {selected ? (
        <MaximisedSlectedOption option={option} textSize={14} />
      ) : (
        <MaximisedUnSlectedOption option={option} textSize={14} />
      )}
    </OptionBox>
  );
});

const Row = styled('span')({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  minWidth: 0,
  flex: 1,
});

const OptionText = styled('span')({
  minWidth: 0,
  overflow: 'hidden',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  lineHeight: 1.25,
});

export function MaximisedSlectedOption({
  option,
  textSize,
}: {
  option: Option;
  textSize: number;
}): ReactNode {
  return (
    <Row>
      <SelectedOptionNameWidget option={option} />
      <OptionText style={{ fontSize: textSize, color: mainTheme, fontWeight: 500 }}>
        {option.optionString}
      </OptionText>
    </Row>
  );
}

export function MaximisedUnSlectedOption({
  option,
  textSize,
}: {
  option: Option;
  textSize: number;
}): ReactNode {
  return (
    <Row>
      <UnSelectedOptionNameWidget option={option} />
      <OptionText style={{ fontSize: textSize, color: palette.text, fontWeight: 400 }}>
        {option.optionString}
      </OptionText>
    </Row>
  );
}

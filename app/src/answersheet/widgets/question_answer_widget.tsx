// A stored answer to one question, read-only: the question with the stored option highlighted.
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { SelectedOption } from '../../common/model/answersheet';
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import {
  SelectedOptionNameWidget,
  UnSelectedOptionNameWidget,
} from '../../common/widgets/option_name_widgets';
import { QuestionCard, QuestionText } from '../../common/widgets/question_card';

const OptionList = styled('div')({ display: 'flex', flexDirection: 'column', gap: 8 });

/**
 * Shows the stored answer, not the quiz's working one, so an edit that was never sent does not
 * show here; a missing entry or an option name the quiz lacks highlights nothing.
 */
export const QuestionAnswerWidget = memo(function QuestionAnswerWidget({
  questionAnswer,
  stored,
}: {
  questionAnswer: QuestionAnswer;
  /**
   * Undefined when the sheet has fewer entries than the quiz has questions. The caller has already
   * picked the entry by position, so only its option name is passed on.
   */
  stored: SelectedOption | undefined;
}): ReactNode {
  return (
    <MaximisedQuestionAnswer questionAnswer={questionAnswer} storedName={stored?.optionName} />
  );
});

export function MaximisedQuestionAnswer({
  questionAnswer,
  storedName,
}: {
  questionAnswer: QuestionAnswer;
  storedName: string | undefined;
}): ReactNode {
  // At most one option is highlighted as long as option names are unique within a question, which
  // the keys rely on as well. With options A, B and C, a stored "C" selects the third, while "Z"
  // or undefined equals none of them.
  return (
    <QuestionCard label={questionAnswer.questionString}>
      <QuestionText>{questionAnswer.questionString}</QuestionText>
      <OptionList>
        {questionAnswer.options.map((option) => (
          <MaximisedOptionWidget
            key={option.optionName}
            option={option}
            selected={option.optionName === storedName}
          />
        ))}
      </OptionList>
    </QuestionCard>
  );
}

/**
 * The frame of one option. The selected state keeps a transparent border of the same 1px, so a
 * highlighted option takes up exactly as much room as the others.
 */
const Box = styled('div')({
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  padding: '8px 12px',
  borderRadius: 8,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  backgroundColor: palette.white,
  border: `1px solid ${palette.divider}`,
  '&[data-selected="true"]': {
    backgroundColor: palette.optionSelected,
    border: '1px solid transparent',
  },
});

/**
 * Shared by both text styles below, which differ only in colour and weight. A minimum width of 0
 * lets a long option wrap inside the row instead of overflowing it.
 */
const Text = styled('span')({
  fontSize: 14,
  minWidth: 0,
  overflowWrap: 'anywhere',
  lineHeight: 1.25,
});

const SelectedText = styled(Text)({ color: mainTheme, fontWeight: 500 });
const UnselectedText = styled(Text)({ color: palette.text, fontWeight: 400 });

export function MaximisedOptionWidget({
  option,
  selected,
}: {
  option: Option;
  selected: boolean;
}): ReactNode {
  // React writes the boolean out as "true" or "false", and the highlight style matches the string
  // "true". The aria-current attribute is left out entirely for the other options, so assistive
  // technology hears only the stored one as current.
  return (
    <Box data-selected={selected} aria-current={selected ? 'true' : undefined}>
      {selected ? (
        <MaximisedSlectedOption option={option} />
      ) : (
        <MaximisedUnSlectedOption option={option} />
      )}
    </Box>
  );
}

/**
 * The name badge comes first and the option's text directly after it, in the same order as the
 * unselected variant, so the text content reads alike in both states.
 */
export function MaximisedSlectedOption({ option }: { option: Option }): ReactNode {
  return (
    <>
      <SelectedOptionNameWidget option={option} />
      <SelectedText>{option.optionString}</SelectedText>
    </>
  );
}

/**
 * The plain counterpart, used for every option of a question whose stored answer is missing or
 * unknown.
 */
export function MaximisedUnSlectedOption({ option }: { option: Option }): ReactNode {
  return (
    <>
      <UnSelectedOptionNameWidget option={option} />
      <UnselectedText>{option.optionString}</UnselectedText>
    </>
  );
}

// One question on the Booster page: its text, its Booster and Semi-Booster marks, and its options
// with the user's answer shown (not tappable here).
import { styled } from '@mui/material/styles';
import { memo, type ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import { estimatedLines, QuestionCard } from '../../common/widgets/question_card';
import { type Choice, useQuizFsHsScope } from './fshs_scope';
import { MaximisedSlectedOption, MaximisedUnSlectedOption } from './question_answer_widget';

/**
 * OPTION_ROW, OPTION_GAP and TOP_LINE feed both the height estimate and the styles below, so
 * changing one keeps the two in step.
 */
const OPTION_ROW = 32;
const OPTION_GAP = 6;
const TOP_LINE = 56;
/**
 * Used here only by the estimate; if the card's real spacing changes, these two must be changed by
 * hand.
 */
const ROW_GAP = 12;
const CARD_PADDING = 12;

/** Where a row is placed until it has been drawn and measured (see estimatedQuestionRow). */
export function estimatedFshsRow(question: QuestionAnswer): number {
  let options = 0;
  // An option on one line needs 12 + 15 = 27, so the minimum of 32 wins; on two lines it needs 42
  // and exceeds it.
  for (const option of question.options)
    options +=
      OPTION_GAP + Math.max(OPTION_ROW, 12 + 15 * estimatedLines(option.optionString.length, 34));
  // 18 matches the line height of QuestionText. Three lines make 54 and still fit within TOP_LINE;
  // a fourth makes 72 and raises the card.
  const text = 18 * estimatedLines(question.questionString.length, 30);
  // For a one-line question with three one-line options: 12 + 24 + 2 + 56 + 6 + 3 * 38 = 214.
  return ROW_GAP + 2 * CARD_PADDING + 2 + Math.max(TOP_LINE, text) + OPTION_GAP + options;
}

const TopLine = styled('div')({
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  minHeight: TOP_LINE,
  marginBottom: OPTION_GAP,
});

/**
 * A flex item does not shrink below its content by default; minWidth 0 and wrapping anywhere let a
 * long word break instead of pushing the marks out of the card.
 */
const QuestionText = styled('h3')({
  flex: 1,
  minWidth: 0,
  margin: 0,
  fontSize: 14,
  fontWeight: 600,
  lineHeight: '18px',
  color: palette.text,
  overflowWrap: 'anywhere',
});

const VerticalDivider = styled('span')({
  width: 1,
  height: 32,
  backgroundColor: palette.divider,
  flex: '0 0 auto',
});

/**
 * The reset must stay first, since it would undo declarations placed before it. It also removes
 * the browser's focus outline, which is why one is drawn for keyboard focus.
 */
const Mark = styled('button')({
  all: 'unset',
  boxSizing: 'border-box',
  width: 40,
  height: 40,
  flex: '0 0 auto',
  borderRadius: '50%',
  border: `1px solid ${palette.grey}`,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 13,
  fontWeight: 700,
  color: mainTheme,
  cursor: 'pointer',
  backgroundColor: 'transparent',
  '&[aria-pressed="true"]': { backgroundColor: palette.markSelected },
  '&:focus-visible': { outline: `2px solid ${mainTheme}`, outlineOffset: 1 },
});

/**
 * Needs no question number: the quiz has a single Booster, so deselecting simply sets it to -1.
 */
export function SelectedBoosterWidget(): ReactNode {
  const scope = useQuizFsHsScope();
  return (
    <Mark type="button" aria-pressed aria-label="Booster" onClick={() => scope.deselectBooster()}>
      B
    </Mark>
  );
}

/**
 * Selecting takes the Booster away from whichever question had it, and also clears this question's
 * Semi-Booster if it is set.
 */
export function UnselectedBoosterWidget({ questionNumber }: { questionNumber: number }): ReactNode {
  const scope = useQuizFsHsScope();
  return (
    <Mark
      type="button"
      aria-pressed={false}
      aria-label="Booster"
      onClick={() => scope.selectBooster(questionNumber)}
    >
      B
    </Mark>
  );
}

/**
 * The label is the same in both states; aria-pressed alone tells them apart, and the tests rely on
 * that.
 */
export function SelectedSemiBoosterWidget(): ReactNode {
  const scope = useQuizFsHsScope();
  return (
    <Mark
      type="button"
      aria-pressed
      aria-label="SB Semi Booster"
      onClick={() => scope.deselectSemiBooster()}
    >
      SB
    </Mark>
  );
}

export function UnSelectedSemiBoosterWidget({
  questionNumber,
}: {
  questionNumber: number;
}): ReactNode {
  const scope = useQuizFsHsScope();
  return (
    <Mark
      type="button"
      aria-pressed={false}
      aria-label="SB Semi Booster"
      onClick={() => scope.selectSemiBooster(questionNumber)}
    >
      SB
    </Mark>
  );
}

export function BoosterWidget({
  choice,
  questionNumber,
}: {
  choice: Choice;
  questionNumber: number;
}): ReactNode {
  return choice === 'booster' ? (
    <SelectedBoosterWidget />
  ) : (
    <UnselectedBoosterWidget questionNumber={questionNumber} />
  );
}

/**
 * A question that holds the Booster shows this mark as unselected. Tapping it then swaps the
 * marks: the Semi-Booster is set here and the Booster becomes -1.
 */
export function SemiBoosterWidget({
  choice,
  questionNumber,
}: {
  choice: Choice;
  questionNumber: number;
}): ReactNode {
  return choice === 'semiBooster' ? (
    <SelectedSemiBoosterWidget />
  ) : (
    <UnSelectedSemiBoosterWidget questionNumber={questionNumber} />
  );
}

const Options = styled('div')({ display: 'flex', flexDirection: 'column', gap: OPTION_GAP });

const OptionRow = styled('div')({
  boxSizing: 'border-box',
  minHeight: OPTION_ROW,
  padding: '6px 8px',
  borderRadius: 6,
  display: 'flex',
  alignItems: 'center',
  gap: 8,
});

const SelectedRow = styled(OptionRow)({ backgroundColor: palette.optionSelected });

/**
 * The automatic left margin takes up the free space, which pushes the label to the far end of the
 * row.
 */
const YourAnswer = styled('span')({
  marginLeft: 'auto',
  flex: '0 0 auto',
  fontSize: 10,
  color: palette.textSecondary,
});

export function SelectedOptionWidget({ option }: { option: Option }): ReactNode {
  return (
    <SelectedRow data-selected="true">
      <MaximisedSlectedOption option={option} textSize={12} />
      <YourAnswer>Your Answer</YourAnswer>
    </SelectedRow>
  );
}

export function UnselectedOptionWidget({ option }: { option: Option }): ReactNode {
  return (
    <OptionRow>
      <MaximisedUnSlectedOption option={option} textSize={12} />
    </OptionRow>
  );
}

/**
 * Reads option.selected at render time without subscribing; nothing in these rows changes an
 * answer.
 */
export function OptionWidget({ option }: { option: Option }): ReactNode {
  return option.selected ? (
    <SelectedOptionWidget option={option} />
  ) : (
    <UnselectedOptionWidget option={option} />
  );
}

/** Memoised on its choice: moving a mark repaints only the rows that gain or lose it. */
export const SingleQuestionFSHSChoice = memo(function SingleQuestionFSHSChoice({
  questionNumber,
  questionAnswer,
  choice,
}: {
  /**
   * The number is the card's label and also the value stored in the quiz when a mark is chosen, so
   * it must use the same numbering that choiceOf compares. It can't be -1, which stands for no
   * mark.
   */
  questionNumber: number;
  questionAnswer: QuestionAnswer;
  /**
   * Passed in as a plain string rather than read from the scope, because a changed prop is what
   * makes the memoised row repaint; the quiz object itself stays the same when a mark moves.
   */
  choice: Choice;
}): ReactNode {
  return (
    <QuestionCard label={`Question ${questionNumber}`}>
      <TopLine>
        <QuestionText>{questionAnswer.questionString}</QuestionText>
        <BoosterWidget choice={choice} questionNumber={questionNumber} />
        <VerticalDivider aria-hidden />
        <SemiBoosterWidget choice={choice} questionNumber={questionNumber} />
      </TopLine>
      <Options>
        {questionAnswer.options.map((option) => (
          <OptionWidget key={option.optionName} option={option} />
        ))}
      </Options>
    </QuestionCard>
  );
});

// One question of a quiz being answered: its text and its options, one of which may be chosen.
// A row subscribes to its own question only, so a tap repaints just that row.
import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useMemo,
  useState,
} from 'react';
import { mainTheme, palette } from '../../colors';
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import { useObserved } from '../../common/use_observed';
import {
  SelectedOptionNameWidget,
  UnSelectedOptionNameWidget,
} from '../../common/widgets/option_name_widgets';
import styles from './question_answer_widget.module.css';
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

/** The card's colours and sizes, set once per card (a constant object). */
export const questionColours = {
  '--dz-white': palette.white,
  '--dz-outline': palette.divider,
  '--dz-shadow': palette.cardShadow,
  '--dz-text': palette.text,
  '--dz-primary': mainTheme,
  '--dz-option-selected': palette.optionSelected,
  '--dz-row-gap': `${ROW_GAP}px`,
  '--dz-card-padding': `${CARD_PADDING}px`,
  '--dz-option-gap': `${OPTION_GAP}px`,
  '--dz-option-height': `${OPTION_HEIGHT}px`,
  '--dz-line': `${QUESTION_LINE_HEIGHT}px`,
} as CSSProperties;

// Plain class names from a static stylesheet: a tap re-renders a row, and the row should cost
// no more than its own elements.
export function QuestionCard({
  label,
  children,
}: {
  label: string;
  children: ReactNode;
}): ReactNode {
  return (
    <section aria-label={label} className={styles.card} style={questionColours}>
      {children}
    </section>
  );
}

export function QuestionText({ children }: { children: ReactNode }): ReactNode {
  return <h3 className={styles.question}>{children}</h3>;
}

export function MaximisedQuestionAnswer(): ReactNode {
  const { questionAnswer } = useQuestionScope();
  return (
    <QuestionCard label={questionAnswer.questionString}>
      <QuestionText>{questionAnswer.questionString}</QuestionText>
      <div className={styles.options} role="radiogroup" aria-label={questionAnswer.questionString}>
        {questionAnswer.options.map((option) => (
          <MaximisedOptionWidget
            key={option.optionName}
            option={option}
            selected={option.selected}
          />
        ))}
      </div>
    </QuestionCard>
  );
}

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
    // biome-ignore lint/a11y/useSemanticElements: a native radio cannot be cleared by a second tap
    <button
      type="button"
      className={styles.option}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
    >
      {selected ? (
        <MaximisedSlectedOption option={option} textSize={14} />
      ) : (
        <MaximisedUnSlectedOption option={option} textSize={14} />
      )}
    </button>
  );
});

const CHOSEN_TEXT = `${styles.text} ${styles.chosen}`;

/** One constant style object per text size, so a re-render changes nothing it need not. */
const textSizes: Record<number, CSSProperties> = { 12: { fontSize: 12 }, 14: { fontSize: 14 } };

export function MaximisedSlectedOption({
  option,
  textSize,
}: {
  option: Option;
  textSize: number;
}): ReactNode {
  return (
    <span className={styles.row}>
      <SelectedOptionNameWidget option={option} />
      <span className={CHOSEN_TEXT} style={textSizes[textSize]}>
        {option.optionString}
      </span>
    </span>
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
    <span className={styles.row}>
      <UnSelectedOptionNameWidget option={option} />
      <span className={styles.text} style={textSizes[textSize]}>
        {option.optionString}
      </span>
    </span>
  );
}

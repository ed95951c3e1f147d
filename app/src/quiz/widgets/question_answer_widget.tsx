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
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import { useObserved } from '../../common/use_observed';
import {
  SelectedOptionNameWidget,
  UnSelectedOptionNameWidget,
} from '../../common/widgets/option_name_widgets';
import {
  QuestionCard,
  QuestionText,
  questionCardStyles as styles,
} from '../../common/widgets/question_card';
import { useQuizScope } from './quiz_scope';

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

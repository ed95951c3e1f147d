// The card of one quiz question, shared by the quiz being answered and the stored answer sheet.
import type { CSSProperties, ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { QuestionAnswer } from '../model/quiz';
import styles from './question_card.module.css';

/** The card's class names, for the option rows drawn inside it. */
export const questionCardStyles = styles;

const OPTION_HEIGHT = 44;
const OPTION_GAP = 8;
const CARD_PADDING = 12;
const QUESTION_LINE_HEIGHT = 20;
const ROW_GAP = 12;

/** Lines a text of `length` characters takes at about `perLine` characters a line. */
export function estimatedLines(length: number, perLine: number): number {
  return Math.max(1, Math.ceil(length / perLine));
}

/**
 * Where a question's row is placed until it has been drawn and measured: its text and each of its
 * options, at the characters a line of a phone's width holds. Only the first frame and the scroll
 * bar's length use it; the row then takes its drawn height.
 */
export function estimatedQuestionRow(question: QuestionAnswer): number {
  let options = 0;
  for (const option of question.options)
    options +=
      OPTION_GAP +
      Math.max(OPTION_HEIGHT, 24 + 18 * estimatedLines(option.optionString.length, 38));
  return (
    ROW_GAP +
    2 * CARD_PADDING +
    2 +
    QUESTION_LINE_HEIGHT * estimatedLines(question.questionString.length, 42) +
    options
  );
}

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

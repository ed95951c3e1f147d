// The card of one quiz question, shared by the quiz being answered and the stored answer sheet.
import type { CSSProperties, ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { QuestionAnswer } from '../model/quiz';
import styles from './question_card.module.css';

/** The card's class names, for the option rows drawn inside it. */
export const questionCardStyles = styles;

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

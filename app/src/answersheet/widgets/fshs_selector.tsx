// The chosen Booster and Semi-Booster questions of a stored answer sheet.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { Answersheet } from '../../common/model/answersheet';
import type { Quiz } from '../../common/model/quiz';
import { inQuiz } from '../../common/model/stored_answers';
import { textSize } from '../../scale';

/** The text of question `n` (1-based), or a notice when the sheet names no question of the quiz. */
function questionText(quiz: Quiz, n: number): string {
  // A number outside the quiz comes back as -1, for example 9 or 0 in a quiz of three questions. A
  // valid one is 1-based while the array is 0-based, so mark 3 reads questions[2].
  const number = inQuiz(quiz, n);
  return number === -1 ? 'No question chosen' : (quiz.questions[number - 1]?.questionString ?? '');
}

/**
 * Resolves the two marks independently of each other, so one can show its question while the other
 * shows the notice. Both rows are present even when nothing was chosen, and the numbers come from
 * the stored sheet, not from the quiz.
 */
export function FSHSSelector({
  answersheet,
  quiz,
}: {
  answersheet: Answersheet;
  quiz: Quiz;
}): ReactNode {
  // The page's header aligns its children to the right edge; stretching overrides that for this
  // card, which would otherwise shrink to the width of its content.
  return (
    <Box
      component="section"
      aria-label="Booster and Semi Booster"
      sx={{
        // At least the 200 of a short sheet; a long question's whole text makes it taller.
        minHeight: 200,
        boxSizing: 'border-box',
        bgcolor: palette.white,
        border: `1px solid ${palette.divider}`,
        borderRadius: '8px',
        boxShadow: `0 2px 6px ${palette.cardShadow}`,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-evenly',
        gap: 1,
        alignSelf: 'stretch',
      }}
    >
      <Typography sx={{ fontSize: textSize.body, fontWeight: 600, color: palette.text }}>
        Your selected booster and semi booster.
      </Typography>
      <FSHSSelctedQuestions
        label="B"
        text={questionText(quiz, answersheet.boosterQuestionNumber)}
      />
      <FSHSSelctedQuestions
        label="SB"
        text={questionText(quiz, answersheet.semiBoosterQuestionNumber)}
      />
    </Box>
  );
}

/**
 * One row of the card: the badge followed by the question text. The data-mark attribute identifies
 * the row by its label, and the tests find it that way. A minimum width of 0 lets the text become
 * narrower than its longest word, and overflowWrap then breaks that word instead of pushing the
 * row wider.
 */
export function FSHSSelctedQuestions({ label, text }: { label: string; text: string }): ReactNode {
  return (
    <Box
      data-mark={label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        bgcolor: palette.white,
        border: `1px solid ${palette.divider}`,
        borderRadius: '8px',
      }}
    >
      <FSHSBox label={label} />
      <Typography
        sx={{ fontSize: textSize.note, color: palette.text, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The badge must neither grow nor shrink in the flex row, or a long question would squeeze the
 * circle into an oval. With border-box sizing the border is counted within the 40 by 40.
 */
export function FSHSBox({ label }: { label: string }): ReactNode {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        flex: '0 0 auto',
        borderRadius: '50%',
        boxSizing: 'border-box',
        border: `1px solid ${palette.grey}`,
        bgcolor: palette.markSelected,
        color: mainTheme,
        fontWeight: 700,
        fontSize: textSize.note,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {label}
    </Box>
  );
}

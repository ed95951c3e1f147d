/*
 * Draws the card of one question: its role tag, its text and one box per option in the quiz's
 * order. The participations and roles are handed on unchanged to each option box, which works out
 * the points itself.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import type { QuestionAnswer } from '../../common/model/quiz';
import { textSize } from '../../scale';
import type { QuestionRoles } from '../retrospect_rules';
import { OptionBoxWidget } from './option_box_widget';
import { TopRightWidget } from './top_right_widget';

/**
 * Anchors the tag in the corner; the larger top padding keeps the question text clear of it.
 */
const cardSx = {
  position: 'relative',
  bgcolor: palette.white,
  borderRadius: '4px',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.12)',
  p: '12px',
  pt: '24px',
  mb: '12px',
} as const;

/** One question of the retrospect with its option boxes. */
export function QuestionAnswerChoicesWidget({
  question,
  questionNumber,
  totalNumberOfParticipants,
  roles,
}: {
  question: QuestionAnswer;
  /**
   * Counted from 1 and used for the label only; the roles were already worked out from the same
   * number by the caller.
   */
  questionNumber: number;
  totalNumberOfParticipants: number;
  /**
   * Serves twice: for the tag here and for the multiplier in the option boxes.
   */
  roles: QuestionRoles;
}): ReactNode {
  return (
    <Box role="listitem" aria-label={`Question ${questionNumber}`} sx={cardSx}>
      {roles.booster && <TopRightWidget text="Booster" />}
      {roles.semiBooster && <TopRightWidget text="Semi Booster" />}
      <Typography
        sx={{ fontSize: textSize.body, fontWeight: 500, color: palette.text, mb: '10px' }}
      >
        {question.questionString}
      </Typography>
      {question.options.map((option, i) => (
        <OptionBoxWidget
          // biome-ignore lint/suspicious/noArrayIndexKey: options may share a name
          key={i}
          question={question}
          option={option}
          totalNumberOfParticipants={totalNumberOfParticipants}
          roles={roles}
        />
      ))}
    </Box>
  );
}

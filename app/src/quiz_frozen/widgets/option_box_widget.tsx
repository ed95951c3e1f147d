/*
 * Draws one option of a question from data that has already been merged with the sheet and the
 * statistics. The option's `selected` flag decides fill and marker, its `correct` flag decides
 * border and tag, and the two are independent, so a right choice shows both. Rounding, share text
 * and points come from the retrospect rules; the component holds no state and only lays the
 * results out.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import { ProgressBar } from '../../common/widgets/contest_parts';
import {
  SelectedOptionNameWidget,
  UnSelectedOptionNameWidget,
} from '../../common/widgets/option_name_widgets';
import { textSize } from '../../scale';
import {
  barPercent,
  optionPoints,
  pointsLine,
  type QuestionRoles,
  shareText,
} from '../retrospect_rules';

/**
 * The relative position anchors the absolutely placed "Correct" tag to this box.
 */
const boxBase = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  borderRadius: '4px',
  p: '10px',
  mb: '8px',
  boxSizing: 'border-box',
} as const;

/**
 * Neither grows nor shrinks, so a long option text cannot squeeze the marker.
 */
const markerSx = { flex: '0 0 auto', display: 'flex' } as const;
const barSx = { my: '6px' } as const;
const lineSx = { display: 'flex', justifyContent: 'space-between', gap: '8px' } as const;
const shareSx = { fontSize: textSize.caption, color: palette.shareRed } as const;
const pointsSx = { fontSize: textSize.caption, fontWeight: 600, color: palette.greenText } as const;
/**
 * The white background keeps the tag readable on the fill of a chosen option.
 */
const correctTagSx = {
  position: 'absolute',
  top: 0,
  right: 5,
  px: '4px',
  fontSize: textSize.caption,
  lineHeight: '14px',
  color: palette.resultGreen,
  bgcolor: palette.white,
  border: `4px solid ${palette.resultGreen}`,
  borderRadius: '4px',
} as const;

/** One option: the marker, its text, the share bar and line, and the points of the choice. */
export function OptionBoxWidget({
  question,
  option,
  totalNumberOfParticipants,
  roles,
}: {
  /**
   * Needed besides `option` because points depend on whether any option of the question is
   * correct.
   */
  question: QuestionAnswer;
  option: Option;
  /**
   * Used for the points of a correct choice only; the share is already in the option.
   */
  totalNumberOfParticipants: number;
  roles: QuestionRoles;
}): ReactNode {
  // Null means no points line, whereas 0 is a real result and is shown, hence the explicit null
  // check below.
  const points = optionPoints(question, option, totalNumberOfParticipants, roles);
  // Whole number for the bar only; a share of 12.5 fills 13 but reads 12.50%.
  const fill = barPercent(option.percentageOfPeopleSelected);
  return (
    <Box
      aria-label={`Option ${option.optionName}`}
      aria-current={option.selected ? 'true' : undefined}
      sx={{
        ...boxBase,
        bgcolor: option.selected ? palette.optionSelected : palette.white,
        border: option.correct
          ? `4px solid ${palette.resultGreen}`
          : `1px solid ${palette.optionBorder}`,
      }}
    >
      {option.selected ? (
        // The shared marker is hidden from assistive technology; the choice is named here.
        <Box role="img" aria-label="Chosen" sx={markerSx}>
          <SelectedOptionNameWidget option={option} />
        </Box>
      ) : (
        <Box sx={markerSx}>
          <UnSelectedOptionNameWidget option={option} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize.body, color: palette.text }}>
          {option.optionString}
        </Typography>
        <Box sx={barSx}>
          <ProgressBar percentage={fill} label="Share of answer sheets" />
        </Box>
        <Box sx={lineSx}>
          <Typography sx={shareSx}>{shareText(option.percentageOfPeopleSelected)}</Typography>
          {points !== null && <Typography sx={pointsSx}>{pointsLine(points)}</Typography>}
        </Box>
      </Box>
      {option.correct && (
        <Box component="span" sx={correctTagSx}>
          Correct
        </Box>
      )}
    </Box>
  );
}

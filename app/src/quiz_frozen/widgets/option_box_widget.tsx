import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import type { Option, QuestionAnswer } from '../../common/model/quiz';
import {
  barPercent,
  optionPoints,
  pointsLine,
  type QuestionRoles,
  shareText,
} from '../retrospect_rules';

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

const markerBase = {
  flex: '0 0 auto',
  width: 28,
  height: 28,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 13,
  fontWeight: 600,
  boxSizing: 'border-box',
} as const;
const selectedMarkerSx = { ...markerBase, bgcolor: mainTheme, color: palette.white } as const;
const unselectedMarkerSx = {
  ...markerBase,
  border: `1px solid ${mainTheme}`,
  color: mainTheme,
  bgcolor: palette.white,
} as const;

const trackSx = {
  height: 6,
  borderRadius: '3px',
  bgcolor: palette.fillTrack,
  overflow: 'hidden',
  my: '6px',
} as const;
const lineSx = { display: 'flex', justifyContent: 'space-between', gap: '8px' } as const;
const shareSx = { fontSize: 10, color: palette.shareRed } as const;
const pointsSx = { fontSize: 10, fontWeight: 600, color: palette.greenText } as const;
const correctTagSx = {
  position: 'absolute',
  top: 0,
  right: 5,
  px: '4px',
  fontSize: 10,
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
  question: QuestionAnswer;
  option: Option;
  totalNumberOfParticipants: number;
  roles: QuestionRoles;
}): ReactNode {
  const points = optionPoints(question, option, totalNumberOfParticipants, roles);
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
      <Box
        aria-label={option.selected ? 'Chosen' : undefined}
        sx={option.selected ? selectedMarkerSx : unselectedMarkerSx}
      >
        {option.optionName}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, color: palette.text }}>{option.optionString}</Typography>
        <Box
          role="progressbar"
          aria-label="Share of answer sheets"
          aria-valuenow={fill}
          aria-valuemin={0}
          aria-valuemax={100}
          sx={trackSx}
        >
          <Box
            sx={{
              height: '100%',
              width: `${fill}%`,
              background: `linear-gradient(to right, ${palette.fillTrack}, ${palette.fillEnd})`,
            }}
          />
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

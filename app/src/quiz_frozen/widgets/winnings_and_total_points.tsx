/*
 * Shows the sheet's total in a bordered box, as stored in the ranking and not summed from the
 * questions.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { formatReal } from '../../common/json';
import { textSize } from '../../scale';

const boxSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  px: '10px',
  py: '6px',
  border: `0.5px solid ${palette.textMuted}`,
  borderRadius: '4px',
} as const;

/** "Total Points" and the sheet's points. */
export function WinningsAndTotalPoints({ points }: { points: number }): ReactNode {
  // The role and label give the box an accessible name; `formatReal` keeps one decimal on whole
  // totals, so 16 reads 16.0.
  return (
    <Box role="status" aria-label="Total Points" sx={boxSx}>
      <Typography sx={{ fontSize: textSize.body, color: palette.text }}>Total Points</Typography>
      <Typography sx={{ fontSize: textSize.body, fontWeight: 600, color: palette.resultGreen }}>
        {formatReal(points)}
      </Typography>
    </Box>
  );
}

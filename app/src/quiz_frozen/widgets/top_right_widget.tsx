import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { textSize } from '../../scale';

const tagSx = {
  position: 'absolute',
  top: 5,
  right: 20,
  px: '8px',
  py: '2px',
  borderRadius: '20px',
  bgcolor: palette.resultGreenBg,
  color: palette.resultGreen,
  fontSize: textSize.caption,
  fontWeight: 600,
} as const;

/** The "Booster" or "Semi Booster" pill at a question card's top right corner. */
export function TopRightWidget({ text }: { text: string }): ReactNode {
  return (
    <Box component="span" sx={tagSx}>
      {text}
    </Box>
  );
}

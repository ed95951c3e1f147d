import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { textSize } from '../../scale';

const NAVY = palette.navy;
const GOLD = palette.gold;

/** Draws a `TabStrip` tab as a `Selection`. */
export const selectionTab = (label: string, selected: boolean): ReactNode => (
  <Selection label={label} selected={selected} />
);

/** A tab label: semi-bold with a gold bar under it when selected. The holder handles taps. */
export function Selection({ label, selected }: { label: string; selected: boolean }): ReactNode {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Typography
        sx={{
          fontSize: textSize.small,
          color: NAVY,
          fontWeight: selected ? 600 : 400,
          textAlign: 'center',
          lineHeight: '20px',
        }}
      >
        {label}
      </Typography>
      <Box
        aria-hidden
        sx={{ height: 3, width: '100%', minWidth: 24, bgcolor: selected ? GOLD : 'transparent' }}
      />
    </Box>
  );
}

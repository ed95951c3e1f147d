import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { mainTheme, palette } from '../../colors';
import { iconSize, textSize } from '../../scale';

/** One illustrated step: a large icon, then a bold title over a grey description. */
export function InstructionStep({
  icon,
  title,
  description,
}: {
  /** An icon element; it is drawn large and deep purple. */
  icon: ReactNode;
  title: string;
  description: string;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, py: 1.5 }}>
      <Box
        aria-hidden
        sx={{
          color: mainTheme,
          display: 'flex',
          flex: '0 0 auto',
          '& svg': { fontSize: iconSize.step },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          component="h3"
          sx={{ fontWeight: 700, color: palette.heading, fontSize: textSize.lead, lineHeight: 1.3 }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            color: palette.textMuted,
            fontSize: textSize.body,
            mt: 0.5,
            whiteSpace: 'pre-line',
            lineHeight: 1.4,
          }}
        >
          {description}
        </Typography>
      </Box>
    </Box>
  );
}

// The green go-ahead buttons of the quiz pages ("FREE ENTRY", "START QUIZ", "NEXT", "SUBMIT").
import { Button, type ButtonProps } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../../colors';
import { textSize } from '../../scale';

const greenButtonSx = {
  bgcolor: palette.contestGreen,
  color: palette.white,
  fontWeight: 700,
  fontSize: textSize.lead,
  borderRadius: '8px',
  height: 48,
  '&:hover': { bgcolor: palette.contestGreen },
} as const;

/** The same button greyed out: shown while the page's condition is unmet; a tap does nothing. */
const inactiveGreenButtonSx = {
  ...greenButtonSx,
  '&.Mui-disabled': { bgcolor: palette.grey, color: palette.white },
} as const;

/** A full-width green button; disabled, it is the same button in grey. */
export function GreenButton({ disabled, sx, ...props }: ButtonProps): ReactNode {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={disabled}
      sx={[disabled ? inactiveGreenButtonSx : greenButtonSx, ...(Array.isArray(sx) ? sx : [sx])]}
      {...props}
    />
  );
}

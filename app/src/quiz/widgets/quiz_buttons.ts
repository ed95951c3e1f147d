// The green go-ahead buttons of the quiz pages ("FREE ENTRY", "START QUIZ", "NEXT", "SUBMIT").
import { palette } from '../../colors';

export const greenButtonSx = {
  bgcolor: palette.contestGreen,
  color: palette.white,
  fontWeight: 700,
  fontSize: 16,
  borderRadius: '8px',
  height: 48,
  '&:hover': { bgcolor: palette.contestGreen },
} as const;

/** The same button greyed out: shown while the page's condition is unmet; a tap does nothing. */
export const inactiveGreenButtonSx = {
  ...greenButtonSx,
  '&.Mui-disabled': { bgcolor: palette.grey, color: palette.white },
} as const;

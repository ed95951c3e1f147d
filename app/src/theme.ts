// The one MUI theme: palette, typography on the bundled fonts, component defaults.
import { createTheme } from '@mui/material/styles';
import { palette } from './colors';

/** The bundled font stacks; the fallbacks are sans-serif so that no frame shows a serif face. */
export const fonts = {
  inter: '"Inter", system-ui, sans-serif',
  mulish: '"Mulish", system-ui, sans-serif',
  nunitoSans: '"Nunito Sans", system-ui, sans-serif',
  poppins: '"Poppins", system-ui, sans-serif',
} as const;

export const appTheme = createTheme({
  palette: {
    primary: { main: palette.primary, contrastText: palette.white },
    secondary: { main: palette.lavender, contrastText: palette.primary },
    error: { main: palette.error },
    success: { main: palette.success },
    info: { main: palette.info },
    text: { primary: palette.textStrong, secondary: palette.textSecondary },
    divider: palette.divider,
    background: { default: palette.white, paper: palette.white },
  },
  typography: {
    fontFamily: fonts.nunitoSans,
    button: { textTransform: 'none' },
  },
  components: {
    MuiButtonBase: { defaultProps: { disableRipple: false } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
  },
});

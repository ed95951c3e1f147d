// The one MUI theme: palette, typography on the bundled fonts, component defaults.
import { createTheme } from '@mui/material/styles';
import { palette } from './colors';
import { fonts } from './fonts';
import { space } from './scale';

// The font stacks live in their own module, so that the first screen can use them without the
// component library.
export { fonts };

export const appTheme = createTheme({
  // The unit of the `sx` spacing numbers: `p: 2` is two of these.
  spacing: space.xs,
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

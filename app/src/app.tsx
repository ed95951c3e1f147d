import type { ReactNode } from 'react';
import { palette } from './colors';
import { type NavigatorController, NavigatorView, type Route } from './common/navigator';
import { staticStyles } from './common/widgets/static_styles';
import { fonts } from './fonts';
import { Themed } from './themed';

// The page's base styles, from one static sheet rather than the component library's baseline,
// which the first screen does without: the same reset, on the theme's colours and body type.
staticStyles(
  'dazo-base',
  `
html { -webkit-font-smoothing: antialiased; -moz-osx-font-smoothing: grayscale;
  box-sizing: border-box; -webkit-text-size-adjust: 100%; }
*, *::before, *::after { box-sizing: inherit; }
strong, b { font-weight: 700; }
body { margin: 0; color: ${palette.textStrong}; font-family: ${fonts.nunitoSans}; font-weight: 400;
  font-size: 1rem; line-height: 1.5; letter-spacing: 0.00938em; background-color: ${palette.white}; }
@media print { body { background-color: ${palette.white}; } }
body::backdrop { background-color: ${palette.white}; }
`,
);

/**
 * The app root: the root navigator, every screen inside the theme. With `bareHome` the first
 * screen draws itself without it (the login screen) and themes what it shows later.
 */
export function App({
  navigator,
  bareHome = false,
}: {
  navigator: NavigatorController;
  bareHome?: boolean;
}): ReactNode {
  const frame = (route: Route, element: ReactNode) =>
    bareHome && route.name === '/' ? (
      element
    ) : (
      <Themed modal={route.kind === 'modal'}>{element}</Themed>
    );
  return <NavigatorView controller={navigator} frame={frame} />;
}

/*
 * Mounts the app root over a stub home screen, pushes a page and then a modal, and reads back from
 * the screen which colour and build number each one shows. The numbers come from one counter
 * shared across the file, so they record the order in which probes first mount. The home screen
 * must have appeared before the pushes, or the expected numbers would not hold.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { App } from './app';
import { palette } from './colors';
import { NavigatorController } from './common/navigator';

let builds = 0;

/** Shows the theme's primary colour it was drawn with and how often it was built. */
function Probe({ label }: { label: string }): ReactNode {
  // The initialiser runs when an instance mounts, so a redraw keeps its number and a remount takes
  // a new one.
  const [build] = useState(() => ++builds);
  const primary = useTheme().palette.primary.main;
  return <p>{`${label}: ${primary}, build ${build}`}</p>;
}

describe('App', () => {
  it.each([
    ['a bare home', true],
    ['a themed home', false],
  ])(
    'with %s, every pushed page and dialog is built once, inside the theme',
    async (_name, bare) => {
      // Without the reset the themed case would count on from the bare case's 2, and its home
      // would read build 3.
      builds = 0;
      const navigator = new NavigatorController({}, () =>
        bare ? <p>the login screen</p> : <Probe label="home" />,
      );
      render(<App navigator={navigator} bareHome={bare} />);
      if (bare) expect(screen.getByText('the login screen')).toBeVisible();
      else
        expect(
          await screen.findByText(`home: ${palette.primary}, build 1`, {}, { timeout: 5000 }),
        ).toBeVisible();
      act(() => {
        navigator.push(() => <Probe label="page" />);
        navigator.push(() => <Probe label="dialog" />, { kind: 'modal' });
      });
      // The theme's code may still be loading: neither is drawn with the library's default theme.
      expect(
        await screen.findByText(
          `dialog: ${palette.primary}, build ${bare ? 2 : 3}`,
          {},
          {
            timeout: 5000,
          },
        ),
      ).toBeInTheDocument();
      expect(screen.getByText(`page: ${palette.primary}, build ${bare ? 1 : 2}`)).toBeVisible();
      // Themed gives home 1, page 2, dialog 3; bare has no home probe, so 2. The total also
      // catches a probe that was built and then thrown away.
      expect(builds).toBe(bare ? 2 : 3);
    },
  );
});

import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { bindScreens } from '../common/screen';
import { screens } from '../screens';

// Screens open each other through the screen table, as in the app.
bindScreens(screens, async () => (await import('../screen_code')).screenCode);

afterEach(() => {
  cleanup();
});

// Screens report a failed load to the console with the error itself, for a developer in the
// browser. Tests make such failures on purpose: each is reported here in one line, its name and
// message, not with its stack, so that a passing run's output stays readable. Anything else
// (React's warnings) passes as it is.
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  consoleError(...args.map((arg) => (arg instanceof Error ? `${arg.name}: ${arg.message}` : arg)));
};

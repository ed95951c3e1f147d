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

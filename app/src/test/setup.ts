import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { bindScreenCode } from '../screen_code';

// Screens open each other through the screen table, as in the app.
bindScreenCode();

afterEach(() => {
  cleanup();
});

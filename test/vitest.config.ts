import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The tests between the two workspaces; they run the backend in-process, so in Node.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
  },
});

/*
 * Resolves the console's settings before anything is built, served or tested, and writes them into
 * the code as a constant.
 */
import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { ConsoleSettingsError, resolveConsoleSettings } from './scripts/console_settings.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, ['VITE_', 'DAZO_']);
  // The dev server and tests count as local without any variable; a build does so only with
  // DAZO_LOCAL_STACK set to "1" or "true".
  const local =
    command === 'serve' ||
    mode === 'test' ||
    env.DAZO_LOCAL_STACK === '1' ||
    env.DAZO_LOCAL_STACK === 'true';
  let settings: ReturnType<typeof resolveConsoleSettings>;
  try {
    settings = resolveConsoleSettings(env, local);
  } catch (e) {
    // A settings error prints just its message and stops with exit code 1; anything else is thrown
    // on with its stack.
    if (e instanceof ConsoleSettingsError) {
      console.error(`\n${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return {
    plugins: [react()],
    define: { __CONSOLE_SETTINGS__: JSON.stringify(settings) },
    server: { host: 'localhost', port: 5174, strictPort: true },
    preview: { host: 'localhost', port: 5174, strictPort: true },
    build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 4096 },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      testTimeout: 15000,
    },
  };
});

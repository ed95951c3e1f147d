import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import {
  BuildSettingsError,
  resolveAppSettings,
  wantsLocalStack,
} from './scripts/build_settings.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, import.meta.dirname, ['VITE_', 'DAZO_']);
  // The dev server and the tests always run on the local stack; a build only when asked.
  const local = command === 'serve' || mode === 'test' || wantsLocalStack(env);
  let appSettings: ReturnType<typeof resolveAppSettings>;
  try {
    appSettings = resolveAppSettings(env, local);
  } catch (e) {
    // A bare message, not a stack trace: the deployer needs the names of the settings.
    if (e instanceof BuildSettingsError) {
      console.error(`\n${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return {
    plugins: [
      react(),
      VitePWA({
        // Registered by src/service_worker.ts; off in the dev server.
        injectRegister: false,
        manifest: false,
        workbox: {
          // The shell only: scripts, styles, fonts, pages and the offline page's icon. Never a
          // backend reply (no runtime caching of other origins), so each screen loads what it
          // shows from the backend every time.
          globPatterns: ['**/*.{js,css,html,woff2,webmanifest}', 'icons/*.png'],
          // index.html is left to the network (below), so a deployment is never served stale.
          globIgnores: ['**/node_modules/**', 'index.html'],
          // Pages come from the network, so a new deployment runs on the next start; without a
          // network, our own page that asks for one.
          navigateFallback: null,
          runtimeCaching: [
            {
              urlPattern: ({ request, sameOrigin }) => sameOrigin && request.mode === 'navigate',
              handler: 'NetworkOnly',
              options: { precacheFallback: { fallbackURL: 'offline.html' } },
            },
            {
              // Team and brand pictures (hundreds of them) are kept as they are first shown,
              // not all fetched on the first start.
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && url.pathname.includes('/lib/images/'),
              handler: 'CacheFirst',
              options: { cacheName: 'dazo-images', expiration: { maxEntries: 400 } },
            },
          ],
          // A new service worker takes over at once and drops the previous build's files.
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          // Push messages and taps on their notifications (public/push_worker.js).
          importScripts: ['push_worker.js'],
        },
        devOptions: { enabled: false },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_SETTINGS__: JSON.stringify(appSettings),
      // A constant, so that a build for real Firebase drops the account chooser and the
      // emulator's sign-in as dead code instead of shipping them.
      __USES_EMULATOR__: JSON.stringify(appSettings.firebaseAuthEmulatorUrl !== ''),
    },
    server: { host: 'localhost', port: 5173, strictPort: true },
    preview: { host: 'localhost', port: 5173, strictPort: true },
    build: { target: 'es2022', sourcemap: false },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'e2e/support/**/*.test.ts'],
      setupFiles: ['src/test/setup.ts'],
      testTimeout: 15000,
    },
  };
});

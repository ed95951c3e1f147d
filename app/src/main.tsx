// The page's entry: the splash in index.html paints first, then the app's code loads and
// replaces it (start_app.tsx), so the first paint never waits for the code, nor the splash's logo
// for the code's bandwidth (up to a cap, so that a slow image never holds the app back). React's
// renderer and the identity service's library are evaluated in tasks of their own before the
// rest, and the start-up runs in another, so that no one task holds the page for long (only whole
// modules load this way: a staged library would lose its tree-shaking).
import './fonts.css';
import './main.css';
import { catchInstallPrompt } from './common/install_prompt';
import { registerServiceWorker } from './service_worker';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const SPLASH_WAIT_MS = 500;

/** Resolves once the splash's logo (its only content) has been painted, or after the cap. */
function splashPainted(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    setTimeout(done, SPLASH_WAIT_MS);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      done();
    }
  });
}

async function load(): Promise<void> {
  await splashPainted();
  await nextTask();
  // Fetched side by side, evaluated each in a task of its own.
  await Promise.all([import('react-dom/client'), import('./common/firebase_identity')]);
  await nextTask();
  const { startApp } = await import('./start_app');
  await nextTask();
  await startApp();
}

// The browser may offer installing before the app's code has loaded.
catchInstallPrompt();
load().catch((error: unknown) => console.error('The app could not load', error));
registerServiceWorker();

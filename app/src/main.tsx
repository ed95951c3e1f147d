// The page's entry: the splash in index.html paints first, then the app's code loads and
// replaces it (start_app.tsx), so the first paint never waits for the code. React's renderer is
// evaluated in a task of its own before the rest, so that no one task holds the page for long
// (only whole modules load this way: a staged library would lose its tree-shaking).
import './fonts.css';
import './main.css';
import { registerServiceWorker } from './service_worker';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function load(): Promise<void> {
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await nextTask();
  await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./start_app');
  startApp();
}

load().catch((error: unknown) => console.error('The app could not load', error));
registerServiceWorker();

// Registers the service worker of a production build (it precaches the app shell and serves our
// offline page). The dev server has none.
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => {
        // The app works without it; only installing and the offline page are lost.
        console.warn('Service worker registration failed', e);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

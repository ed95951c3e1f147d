// Registers the service worker of a production build (it precaches the app shell, serves our
// offline page and shows notifications). The dev server registers only the notifications' part,
// which caches nothing, so that notifications can be tried there too.
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const script = import.meta.env.PROD ? 'sw.js' : 'push_worker.js';
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}${script}`, { scope: import.meta.env.BASE_URL })
      .catch((e: unknown) => {
        // The app works without it; only installing, the offline page and notifications are lost.
        console.warn('Service worker registration failed', e);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

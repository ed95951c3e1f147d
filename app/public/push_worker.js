// The service worker's notifications: shows each push message, and a tap opens the app at the
// message's address, in a window of the app that is already open when there is one. The
// production service worker (sw.js) imports this file; the dev server registers it alone.
/// <reference lib="webworker" />

/** @type {ServiceWorkerGlobalScope} */
const worker = /** @type {any} */ (self);

const APP_ROOT = worker.registration.scope;

/**
 * An address of the app from a message: relative ones are taken from where the app is
 * installed, and anything outside it opens the app's first screen.
 * @param {unknown} url
 */
function appAddress(url) {
  try {
    const address = new URL(typeof url === 'string' ? url.replace(/^\/+/, '') : '', APP_ROOT);
    return address.href.startsWith(APP_ROOT) ? address.href : APP_ROOT;
  } catch {
    return APP_ROOT;
  }
}

/** @param {PushMessageData | null} data */
function readMessage(data) {
  try {
    const message = data?.json();
    if (message && typeof message.title === 'string' && message.title !== '') return message;
  } catch {
    // Not JSON: shown as a plain notice below, since every push must show something.
  }
  return { title: 'Dazo', body: data?.text() ?? '', url: '' };
}

worker.addEventListener('push', (event) => {
  const message = readMessage(event.data);
  event.waitUntil(
    worker.registration.showNotification(message.title, {
      body: typeof message.body === 'string' ? message.body : '',
      icon: new URL('icons/icon-192.png', APP_ROOT).href,
      badge: new URL('icons/badge-96.png', APP_ROOT).href,
      tag: typeof message.tag === 'string' ? message.tag : undefined,
      data: { url: appAddress(message.url) },
    }),
  );
});

/** @param {string} url */
async function openApp(url) {
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.url.startsWith(APP_ROOT));
  if (!open) {
    await worker.clients.openWindow(url);
    return;
  }
  // Focus first, while the tap still allows it; then the app loads the address.
  const focused = await open.focus().catch(() => open);
  await focused.navigate(url).catch(() => worker.clients.openWindow(url));
}

worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(appAddress(event.notification.data?.url)));
});

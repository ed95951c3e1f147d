// The browser's offer to install the app (`beforeinstallprompt`), caught at start-up and kept
// until the user takes it ("Install app" in the drawer and on the profile page) or the app is
// installed. The browser's own mini bar is held back: the app offers it where users look.

/** Chromium's event; not in the DOM typings. */
interface BeforeInstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

let offer: BeforeInstallPromptEvent | null = null;
const listeners = new Set<() => void>();

function changed(next: BeforeInstallPromptEvent | null): void {
  offer = next;
  for (const listener of [...listeners]) listener();
}

let listening = false;

/** Starts listening for the offer; call it first thing, as the browser may make it early. */
export function catchInstallPrompt(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    changed(event as BeforeInstallPromptEvent);
  });
  window.addEventListener('appinstalled', () => changed(null));
}

/** Whether the browser allows installing now. */
export function canInstall(): boolean {
  return offer !== null;
}

export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Shows the browser's install dialog; true when the user accepted. An offer serves once: the
 * browser makes a new one if installing becomes possible again.
 */
export async function promptInstall(): Promise<boolean> {
  const current = offer;
  if (!current) return false;
  changed(null);
  await current.prompt();
  return (await current.userChoice).outcome === 'accepted';
}

// Whether the device has a network connection, as the browser tells it ("online" and "offline"
// events), for the offline line and for the loads that try again once it is back.
import { useSyncExternalStore } from 'react';

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` on every change of the connection; gives the unsubscribe. */
export function onConnectionChange(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** Calls `listener` once, the next time the connection comes back; gives the cancel. */
export function onceOnline(listener: () => void): () => void {
  const once = () => {
    window.removeEventListener('online', once);
    listener();
  };
  window.addEventListener('online', once);
  return () => window.removeEventListener('online', once);
}

/** The connection state, re-rendering the caller when it changes. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectionChange, isOnline, () => true);
}

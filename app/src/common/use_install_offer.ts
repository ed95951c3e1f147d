import { useSyncExternalStore } from 'react';
import { canInstall, onInstallOfferChange } from './install_prompt';

/** Whether "Install app" is offered now; re-renders the caller when that changes. */
export function useInstallOffer(): boolean {
  return useSyncExternalStore(onInstallOfferChange, canInstall, () => false);
}

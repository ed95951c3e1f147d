/*
 * Hands the console's backend and identity to components through one React context, whose null
 * default lets the hooks throw when no provider stands above the caller.
 */
import { createContext, useContext } from 'react';
import type { Backend } from './backend';
import type { Identity } from './identity';

export interface ConsoleServices {
  backend: Backend;
  identity: Identity;
}

export const ConsoleContext = createContext<ConsoleServices | null>(null);

function useServices(): ConsoleServices {
  const services = useContext(ConsoleContext);
  if (!services) throw new Error('Used outside the console');
  return services;
}

export const useBackend = (): Backend => useServices().backend;
export const useIdentity = (): Identity => useServices().identity;

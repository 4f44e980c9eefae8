// Test stand-in for the connectivity query.
import type { ConnectivityPort } from './types';

export type * from './types';

let connected = true;

export const isConnected: ConnectivityPort['isConnected'] = async () => connected;

const listeners = new Set<(connected: boolean) => void>();

export const addConnectivityListener: ConnectivityPort['addConnectivityListener'] = (listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Sets the connection; a change is told to the listeners, as the platform does. */
export function setFakeConnected(next: boolean): void {
  const changed = next !== connected;
  connected = next;
  if (changed) listeners.forEach((listener) => listener(next));
}

// Test stand-in for the connectivity query.
import type { ConnectivityPort } from './types';

export type * from './types';

let connected = true;

export const isConnected: ConnectivityPort['isConnected'] = async () => connected;

export function setFakeConnected(next: boolean): void {
  connected = next;
}

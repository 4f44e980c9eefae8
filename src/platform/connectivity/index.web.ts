import type { ConnectivityPort } from './types';

export type * from './types';

export const isConnected: ConnectivityPort['isConnected'] = async () => globalThis.navigator?.onLine !== false;

import type { ConnectivityPort } from './types';

export type * from './types';

export const isConnected: ConnectivityPort['isConnected'] = async () => globalThis.navigator?.onLine !== false;

export const addConnectivityListener: ConnectivityPort['addConnectivityListener'] = (listener) => {
  const target = globalThis.window;
  if (!target?.addEventListener) return () => undefined;
  const online = () => listener(true);
  const offline = () => listener(false);
  target.addEventListener('online', online);
  target.addEventListener('offline', offline);
  return () => {
    target.removeEventListener('online', online);
    target.removeEventListener('offline', offline);
  };
};

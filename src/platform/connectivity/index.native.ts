import NetInfo from '@react-native-community/netinfo';
import type { ConnectivityPort } from './types';

export type * from './types';

export const isConnected: ConnectivityPort['isConnected'] = async () => {
  try {
    const info = await NetInfo.fetch();
    // null while the platform has not decided yet: do not hold anything back for it
    return info.isConnected !== false;
  } catch {
    return false;
  }
};

export const addConnectivityListener: ConnectivityPort['addConnectivityListener'] = (listener) => {
  try {
    // the platform tells the state at every change; undecided (null) is not a change to act on
    return NetInfo.addEventListener((info) => {
      if (info.isConnected !== null) listener(info.isConnected);
    });
  } catch {
    return () => undefined;
  }
};

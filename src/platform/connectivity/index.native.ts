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

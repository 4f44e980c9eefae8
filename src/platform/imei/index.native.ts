import { NativeModules } from 'react-native';

import type { ImeiPort } from './types';

export type * from './types';

// Only a native module named IMEI could give one; current phones refuse the IMEI to apps.
export const readImei: ImeiPort['readImei'] = async () => {
  try {
    const imei: unknown = (NativeModules as Record<string, { imei?: unknown } | undefined>).IMEI?.imei;
    return typeof imei === 'string' ? imei : '';
  } catch {
    return '';
  }
};

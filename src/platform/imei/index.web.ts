import type { ImeiPort } from './types';

export type * from './types';

// Browsers never expose an IMEI.
export const readImei: ImeiPort['readImei'] = async () => '';

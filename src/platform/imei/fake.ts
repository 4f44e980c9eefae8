// Test stand-in for the IMEI port.
import type { ImeiPort } from './types';

export type * from './types';

let imei = '';

export const readImei: ImeiPort['readImei'] = async () => imei;

export function setFakeImei(next: string): void {
  imei = next;
}

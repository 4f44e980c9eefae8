import { randomHexId } from './randomId';
import type { DeviceIdentityPort } from './types';

export type * from './types';

/** A browser has no device identifier: one random id per browser profile, kept under this key. */
export const DEVICE_ID_KEY = 'deviceId';

let memo: string | null = null;

export const getDeviceId: DeviceIdentityPort['getDeviceId'] = async () => {
  if (memo) return memo;
  let id: string | null = null;
  try {
    id = globalThis.localStorage?.getItem(DEVICE_ID_KEY) ?? null;
  } catch {
    // storage refused (private mode): a new id for this page's life
  }
  if (!id) {
    id = randomHexId((bytes) => globalThis.crypto.getRandomValues(bytes));
    try {
      globalThis.localStorage?.setItem(DEVICE_ID_KEY, id);
    } catch {
      // kept for this page's life only
    }
  }
  memo = id;
  return id;
};

// Test stand-in for the device identity: a fixed id that tests may change.
import type { DeviceIdentityPort } from './types';

export type * from './types';

export const DEVICE_ID_KEY = 'deviceId';

let current = 'fake-device-0001';

export const getDeviceId: DeviceIdentityPort['getDeviceId'] = async () => current;

export function setFakeDeviceId(id: string): void {
  current = id;
}

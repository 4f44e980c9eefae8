import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { randomHexId } from './randomId';
import type { DeviceIdentityPort } from './types';

export type * from './types';

/** Where the stand-in identifier lives when the platform gives none. */
export const DEVICE_ID_KEY = 'deviceId';

async function platformId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() || null;
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) || null;
  } catch {
    // fall back below
  }
  return null;
}

let memo: Promise<string> | null = null;

async function readDeviceId(): Promise<string> {
  const fromPlatform = await platformId();
  if (fromPlatform) return fromPlatform;
  try {
    const stored = await AsyncStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // a new one below
  }
  const made = randomHexId((bytes) => bytes.set(Crypto.getRandomBytes(bytes.length)));
  try {
    await AsyncStorage.setItem(DEVICE_ID_KEY, made);
  } catch {
    // kept for this run only
  }
  return made;
}

export const getDeviceId: DeviceIdentityPort['getDeviceId'] = () => (memo ??= readDeviceId());

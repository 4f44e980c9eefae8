/*
 * Tests the native getDeviceId with the platform and random sources mocked: the platform's
 * identifier comes first, and without one a random id is made, stored and later read back. Storage
 * and mocks are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

jest.mock('expo-application', () => ({ getAndroidId: jest.fn(), getIosIdForVendorAsync: jest.fn() }));
// 171 is 0xab, so the 16 random bytes become "ab" sixteen times.
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n).fill(171) }));

const Application = jest.requireMock('expo-application') as {
  getAndroidId: jest.Mock;
  getIosIdForVendorAsync: jest.Mock;
};

/**
 * Each load evaluates the module anew with an empty memo; a shared one would keep answering with
 * the first id.
 */
const load = () => {
  let mod: typeof import('./index.native') | undefined;
  jest.isolateModules(() => {
    mod = require('./index.native');
  });
  return mod!;
};

describe('native device identity', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    Application.getAndroidId.mockReset();
    Application.getIosIdForVendorAsync.mockReset();
  });

  it("takes the platform's identifier", async () => {
    Application.getAndroidId.mockReturnValue('a1b2c3');
    Application.getIosIdForVendorAsync.mockResolvedValue('IOS-VENDOR-ID');
    // Both mocks are set, so the expectation holds whichever platform the tests run as.
    expect(await load().getDeviceId()).toBe(Platform.OS === 'android' ? 'a1b2c3' : 'IOS-VENDOR-ID');
  });

  it.each([
    [
      'gives none',
      () => {
        Application.getAndroidId.mockReturnValue('');
        Application.getIosIdForVendorAsync.mockResolvedValue(null);
      },
    ],
    [
      'fails',
      () => {
        Application.getAndroidId.mockImplementation(() => {
          throw new Error('no');
        });
        Application.getIosIdForVendorAsync.mockRejectedValue(new Error('no'));
      },
    ],
  ])('falls back to a random identifier kept in storage when the platform %s', async (_name, arrange) => {
    arrange();
    const id = await load().getDeviceId();
    expect(id).toBe('ab'.repeat(16));
    expect(await AsyncStorage.getItem('deviceId')).toBe(id);
    // A newly made id would again be "ab" repeated, so only a different stored value proves that
    // storage is read.
    await AsyncStorage.setItem('deviceId', 'stored-before');
    expect(await load().getDeviceId()).toBe('stored-before');
  });
});

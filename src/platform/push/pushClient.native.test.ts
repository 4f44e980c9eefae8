/*
 * Runs the phone's client through the push port with expo-notifications mocked, checking when
 * notifications may show and in what order a device is set up. The client is built once on import,
 * so both tests share its state and each ends its session with `stop`.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import * as push from './index';
import { flush } from '../../../test-support/settle';

// Jest lifts this above the imports, which matters because the client module installs its
// notification handler while loading.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ data: 'device-token' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 4 },
}));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The handler is installed once, on import, so its recorded call must not be cleared; it reads the
 * delivery state afresh each time it runs.
 */
const handler = () => mocked.setNotificationHandler.mock.calls[0]![0]!;
const shows = async () => (await handler().handleNotification({} as never)).shouldShowBanner;

// the registry as the app's one call answers it
const registering = (registrationId: string) => ({
  serverUrl: 'http://h/web',
  token: 'T',
  send: jest.fn(async () => ({ code: 0, data: { registrationId } })),
});

it("shows notifications only between a session's registration and its stop", async () => {
  expect(await shows()).toBe(false);
  push.init(registering('R1'));
  await flush();
  await flush();
  expect(await shows()).toBe(true);
  const listening = mocked.addNotificationReceivedListener.mock.results[0]!.value as { remove: jest.Mock };

  push.stop();
  expect(await shows()).toBe(false);
  expect(listening.remove).toHaveBeenCalled();
});

it('makes the Android channel the server names before it asks for the device token', async () => {
  // The first test already registered a device, so its calls are dropped to leave only this
  // registration's.
  mocked.setNotificationChannelAsync.mockClear();
  mocked.getDevicePushTokenAsync.mockClear();
  push.init(registering('R2'));
  await flush();
  await flush();
  expect(mocked.getDevicePushTokenAsync).toHaveBeenCalled();
  const made = mocked.setNotificationChannelAsync.mock;
  if (Platform.OS === 'android') {
    expect(made.calls).toEqual([['notices', expect.objectContaining({ importance: 4 })]]);
    // Jest numbers calls across all mocks with one counter, which makes the two orders comparable.
    expect(made.invocationCallOrder[0]).toBeLessThan(mocked.getDevicePushTokenAsync.mock.invocationCallOrder[0]!);
  } else {
    expect(made.calls).toEqual([]);
  }
  push.stop();
});

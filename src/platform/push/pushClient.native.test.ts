import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import * as push from './index';
import { flush } from '../../../test-support/settle';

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
const handler = () => mocked.setNotificationHandler.mock.calls[0]![0]!;
const shows = async () => (await handler().handleNotification({} as never)).shouldShowBanner;

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

it("shows notifications only between a session's registration and its stop", async () => {
  expect(await shows()).toBe(false);
  global.fetch = jest.fn(async () => ({ json: async () => ({ code: 0, data: { registrationId: 'R1' } }) })) as never;
  push.init({ serverUrl: 'http://h/web', token: 'T' });
  await flush();
  await flush();
  expect(await shows()).toBe(true);
  const listening = mocked.addNotificationReceivedListener.mock.results[0]!.value as { remove: jest.Mock };

  push.stop();
  expect(await shows()).toBe(false);
  expect(listening.remove).toHaveBeenCalled();
});

it('makes the Android channel the server names before it asks for the device token', async () => {
  mocked.setNotificationChannelAsync.mockClear();
  mocked.getDevicePushTokenAsync.mockClear();
  global.fetch = jest.fn(async () => ({ json: async () => ({ code: 0, data: { registrationId: 'R2' } }) })) as never;
  push.init({ serverUrl: 'http://h/web', token: 'T' });
  await flush();
  await flush();
  expect(mocked.getDevicePushTokenAsync).toHaveBeenCalled();
  const made = mocked.setNotificationChannelAsync.mock;
  if (Platform.OS === 'android') {
    expect(made.calls).toEqual([['notices', expect.objectContaining({ importance: 4 })]]);
    expect(made.invocationCallOrder[0]).toBeLessThan(mocked.getDevicePushTokenAsync.mock.invocationCallOrder[0]!);
  } else {
    expect(made.calls).toEqual([]);
  }
  push.stop();
});

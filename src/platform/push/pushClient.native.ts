import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { createPushClient, type PushEvents } from './createPushClient';
import type { PushClient, PushNotification } from './types';
import { isRecord } from '../../lib/values';

// On the phone the system's push service delivers (its device token is registered
// with the organisation server's push registry together with alias and tags); the
// notification events come from expo-notifications.

let rememberedId: string | null = null;
let subscriptions: { remove(): void }[] = [];
// between a session's registration and its stop; a notification for a signed-out user is not shown
let delivering = false;

/** The extras of a notification: the text the sender put under "extras", else its whole data record. */
function extrasOf(data: unknown): string {
  if (!isRecord(data)) return '';
  if (typeof data.extras === 'string') return data.extras;
  try {
    return JSON.stringify(data.extras !== undefined ? data.extras : data);
  } catch {
    return '';
  }
}

function asPushNotification(notification: Notifications.Notification): PushNotification {
  const { content, identifier } = notification.request;
  return {
    messageID: identifier,
    title: content.title ?? '',
    content: content.body ?? '',
    extras: extrasOf(content.data),
  };
}

/**
 * The Android channel the organisation server's FCM relay names in each notification
 * (server/src/push/fcmRelay.ts, ANDROID_CHANNEL_ID); without it Android files them under a
 * fallback channel. Made before permission is asked: Android 13 asks once a channel exists.
 */
export const ANDROID_CHANNEL_ID = 'notices';

async function androidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL_ID, {
    name: '工作通知',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

async function deviceToken(): Promise<string | null> {
  await androidChannel();
  const current = await Notifications.getPermissionsAsync();
  const granted = current.granted || (await Notifications.requestPermissionsAsync()).granted;
  if (!granted) return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}

function listen(events: PushEvents): void {
  for (const s of subscriptions) s.remove();
  subscriptions = [
    Notifications.addNotificationReceivedListener((n) => events.received(asPushNotification(n))),
    Notifications.addNotificationResponseReceivedListener((r) => events.opened(asPushNotification(r.notification))),
  ];
}

Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: delivering,
    shouldShowList: delivering,
    shouldPlaySound: delivering,
    shouldSetBadge: false,
  }),
});

export const client: PushClient = createPushClient({
  kind: Platform.OS === 'ios' ? 'ios' : 'android',
  deviceToken,
  loadRegistrationId: () => rememberedId,
  saveRegistrationId: (id) => {
    rememberedId = id;
  },
  registered: (_id, _options, events) => {
    delivering = true;
    listen(events);
  },
  stopped: () => {
    delivering = false;
    for (const s of subscriptions) s.remove();
    subscriptions = [];
  },
  clearAllNotifications: () => {
    Notifications.dismissAllNotificationsAsync().catch(() => undefined);
  },
});

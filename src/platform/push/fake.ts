// Test stand-in for the push client: records every call, plays notifications.
import type {
  CustomMessageListener,
  NotificationListener,
  PushCallback,
  PushNotification,
  PushResult,
  RegistrationIdListener,
} from './types';

export type * from './types';

export const calls: Array<[string, ...unknown[]]> = [];
const open = new Set<NotificationListener>();
const receive = new Set<NotificationListener>();
const custom = new Set<CustomMessageListener>();
const ids = new Set<RegistrationIdListener>();
let aliasRead: PushResult = { code: 0, alias: '' };
let cleared = 0;

const record = (name: string, ...args: unknown[]) => calls.push([name, ...args]);

export const init = (options: unknown) => record('init', options);
export const notifyJSReady = (callback?: PushCallback) => {
  record('notifyJSReady');
  callback?.({ code: 0 });
};
export const setTags = (tags: readonly string[], callback?: PushCallback) => {
  record('setTags', [...tags]);
  callback?.({ code: 0, tags: [...tags] });
};
export const setAlias = (alias: string, callback?: PushCallback) => {
  record('setAlias', alias);
  callback?.({ code: 0, alias });
};
export const getAlias = (callback: PushCallback) => {
  record('getAlias');
  callback(aliasRead);
};
export const deleteAlias = (callback?: PushCallback) => {
  record('deleteAlias');
  callback?.({ code: 0 });
};
export const addCustomMessageListener = (l: CustomMessageListener) => void custom.add(l);
export const removeCustomMessageListener = (l: CustomMessageListener) => void custom.delete(l);
export const addReceiveNotificationListener = (l: NotificationListener) => void receive.add(l);
export const removeReceiveNotificationListener = (l: NotificationListener) => void receive.delete(l);
export const addReceiveOpenNotificationListener = (l: NotificationListener) => void open.add(l);
export const removeReceiveOpenNotificationListener = (l: NotificationListener) => void open.delete(l);
export const addGetRegistrationIdListener = (l: RegistrationIdListener) => void ids.add(l);
export const removeGetRegistrationIdListener = (l: RegistrationIdListener) => void ids.delete(l);
export const clearAllNotifications = () => {
  record('clearAllNotifications');
  cleared += 1;
};

export const stop = () => {
  record('stop');
  open.clear();
  receive.clear();
  custom.clear();
  ids.clear();
};

/** Plays the user opening a notification with the given extras text. */
export function openNotification(extras: string, title = '', content = ''): void {
  const n: PushNotification = { messageID: 'm1', title, content, extras };
  for (const l of [...open]) l(n);
}

export function reportRegistrationId(id: string): void {
  for (const l of [...ids]) l(id);
}

/** What the next alias read answers. */
export function setAliasRead(result: PushResult): void {
  aliasRead = result;
}

export function listenerCounts() {
  return { open: open.size, receive: receive.size, custom: custom.size, ids: ids.size };
}

export function clearedCount(): number {
  return cleared;
}

export function resetFakePush(): void {
  calls.length = 0;
  open.clear();
  receive.clear();
  custom.clear();
  ids.clear();
  aliasRead = { code: 0, alias: '' };
  cleared = 0;
}

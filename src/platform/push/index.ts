// The push port's one export list; pushClient.native.ts and pushClient.web.ts build the
// client it reads from, and the bundler picks one of them.
import { client } from './pushClient';

export type * from './types';

export const {
  init,
  notifyJSReady,
  setTags,
  setAlias,
  getAlias,
  deleteAlias,
  addCustomMessageListener,
  removeCustomMessageListener,
  addReceiveNotificationListener,
  removeReceiveNotificationListener,
  addReceiveOpenNotificationListener,
  removeReceiveOpenNotificationListener,
  addGetRegistrationIdListener,
  removeGetRegistrationIdListener,
  clearAllNotifications,
  stop,
} = client;

import { storage } from '../core/storage';
import type { RootState } from '../core/storeTypes';
import * as push from '../platform/push';
import { removeAlias } from '../platform/push/removeAlias';
import type { NotificationListener, PushClient, PushSend } from '../platform/push/types';
import { BASE_URL } from '../service/BuildSettings';
import { isTrustedAddress, takesToken } from '../service/trustedOrigins';
import { pushUserId, sessionToken } from '../core/session/sessionValues';
import { asText, isRecord } from '../lib/values';

/** Push tags of a person: the morning sign-in group and the afternoon sign-out group. */
export const PUSH_TAG_PREFIXES = Object.freeze(['SIGN_IN_AM_', 'SIGN_OUT_PM_']);

/** Device storage key of the push registration id. */
export const REGISTRATION_ID_KEY = 'registrationId';

export type OpenPage = (url: string, title: string) => void;

/**
 * The page an opened notification leads to, or null for extras that lead nowhere.
 * The token goes in only when the address is of a trusted origin.
 */
export function pageForNotification(
  extras: unknown,
  heldToken: string,
  trusts: (address: string) => boolean = isTrustedAddress,
): { url: string; title: string } | null {
  if (typeof extras !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(extras);
  } catch {
    return null;
  }
  if (!isRecord(record)) return null;
  const { type, url, title, newsid } = record;
  const token = takesToken(asText(url, 'anyValue'), trusts) ? heldToken : '';
  if (type === 'news')
    return {
      url: asText(url, 'anyValue') + token + '&newsid=' + asText(newsid, 'anyValue'),
      title: asText(title, 'anyValue'),
    };
  if (type === 'approve') return { url: asText(url, 'anyValue') + token, title: asText(title, 'anyValue') };
  return null;
}

export function pushTags(userId: string): string[] {
  return PUSH_TAG_PREFIXES.map((prefix) => prefix + userId);
}

const ignore = () => undefined;
/** A registry that is never asked: every request ends as no answer. */
const unsent: PushSend = async () => null;

/**
 * Registers the device for the signed-in user and routes opened notifications to
 * `openPage`. Returns the tear-down: listeners off, the app's notifications cleared,
 * the delivery ended (a later notification for this user shows nowhere).
 */
export function initPushDevice(
  getState: () => Pick<RootState, 'app' | 'login'>,
  openPage: OpenPage,
  client: PushClient = push,
  send: PushSend = unsent,
): () => void {
  const state = getState();
  const userId = pushUserId(state);
  client.init({ serverUrl: BASE_URL, token: sessionToken(state), send });
  client.notifyJSReady(ignore);
  client.setTags(pushTags(userId), ignore);
  client.setAlias(userId, ignore);

  const onCustom = ignore;
  const onReceive: NotificationListener = ignore;
  const onOpen: NotificationListener = (notification) => {
    // the token at the moment of the tap, not at set-up
    const page = pageForNotification(notification?.extras, sessionToken(getState()));
    if (page) openPage(page.url, page.title);
  };
  const onRegistrationId = (registrationId: string) => {
    storage.save(REGISTRATION_ID_KEY, { registrationId }).catch(ignore);
  };
  client.addCustomMessageListener(onCustom);
  client.addReceiveNotificationListener(onReceive);
  client.addReceiveOpenNotificationListener(onOpen);
  client.addGetRegistrationIdListener(onRegistrationId);

  return () => {
    client.removeCustomMessageListener(onCustom);
    client.removeReceiveNotificationListener(onReceive);
    client.removeReceiveOpenNotificationListener(onOpen);
    client.removeGetRegistrationIdListener(onRegistrationId);
    client.clearAllNotifications();
    client.stop();
  };
}

/** Sign-out's alias removal (the tags stay). Completes once the deletion was asked for, or skipped. */
export function removePushAlias(client: Pick<PushClient, 'getAlias' | 'deleteAlias'> = push): Promise<void> {
  return removeAlias(client);
}

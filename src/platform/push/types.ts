import type { AnswerOf, BodyOf, endpoints } from '../../../shared/contract/endpoints';
import type { Loose } from '../../lib/loose';
import type { UnderWeb } from '../../lib/paths';

/** Every answer of the push client carries a code: 0 is success. */
export interface PushResult {
  code: number;
  alias?: string;
  tags?: string[];
}

export type PushCallback = (result: PushResult) => void;

/** A notification as the app sees it; `extras` is a JSON text chosen by the sender. */
export interface PushNotification {
  messageID: string;
  title: string;
  content: string;
  extras: string;
}

export interface PushCustomMessage {
  messageID: string;
  content: string;
  extras: string;
}

export type NotificationListener = (notification: PushNotification) => void;
export type CustomMessageListener = (message: PushCustomMessage) => void;
export type RegistrationIdListener = (registrationId: string) => void;

/** The push registry's endpoints, as the contract names them. */
type PushRegistryCall = 'registerPushDevice' | 'setPushTags' | 'setPushAlias' | 'getPushAlias' | 'removePushAlias';

/** The push registry's answer: its envelope, with the device's id, tags or alias where asked for. */
export type PushRegistryAnswer = PushRegistryCall extends infer N extends PushRegistryCall ? Loose<AnswerOf<N>> : never;

/** A path of the push registry under the server's "/web" address, the device's id filled in. */
export type PushRegistryPath = PushRegistryCall extends infer N extends PushRegistryCall
  ? UnderWeb<(typeof endpoints)[N]['path']>
  : never;

/** What a request to the push registry carries: a device to register, its tags or its alias. */
export type PushRegistryBody = BodyOf<'registerPushDevice'> | BodyOf<'setPushTags'> | BodyOf<'setPushAlias'>;

/**
 * One request to the push registry (a path under the server's "/web" address), sent by the
 * app's one call on the token of the session that set the device up; null when no answer
 * came. Never rejects.
 */
export type PushSend = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: PushRegistryPath,
  body?: PushRegistryBody,
) => Promise<PushRegistryAnswer | null>;

/** Where the push registry lives and who the device acts for. */
export interface PushClientOptions {
  /** the root of the organisation server's endpoints (its "/web" address), for the web's delivery stream */
  serverUrl: string;
  /** the signed-in session's token; the registry binds alias and tags only to its owner */
  token: string;
  /** the registry's requests, through the app's one call */
  send: PushSend;
}

/**
 * The push-notification client. Results arrive in callbacks; nothing throws. Alias and
 * tags are kept by the organisation server's push registry for this device.
 */
export interface PushClient {
  /** starts the client (registers the device with the registry) */
  init(options: PushClientOptions): void;
  /** the app is ready for the client's events */
  notifyJSReady(callback?: PushCallback): void;
  /** replaces the device's tags */
  setTags(tags: readonly string[], callback?: PushCallback): void;
  setAlias(alias: string, callback?: PushCallback): void;
  getAlias(callback: PushCallback): void;
  deleteAlias(callback?: PushCallback): void;
  addCustomMessageListener(listener: CustomMessageListener): void;
  removeCustomMessageListener(listener: CustomMessageListener): void;
  addReceiveNotificationListener(listener: NotificationListener): void;
  removeReceiveNotificationListener(listener: NotificationListener): void;
  addReceiveOpenNotificationListener(listener: NotificationListener): void;
  removeReceiveOpenNotificationListener(listener: NotificationListener): void;
  addGetRegistrationIdListener(listener: RegistrationIdListener): void;
  removeGetRegistrationIdListener(listener: RegistrationIdListener): void;
  /** removes the app's notifications from the notification area */
  clearAllNotifications(): void;
  /**
   * Ends the client for the session: the delivery stream closes, every listener is
   * dropped and nothing more is shown until the next `init`. Operations already
   * asked for (an alias removal at sign-out) still go out.
   */
  stop(): void;
}

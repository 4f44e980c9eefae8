import type {
  CustomMessageListener,
  NotificationListener,
  PushCallback,
  PushClient,
  PushClientOptions,
  PushCustomMessage,
  PushNotification,
  PushRegistryBody,
  PushRegistryPath,
  PushResult,
  RegistrationIdListener,
} from './types';
import { isRecord } from '../../lib/values';

/** What differs between the phone and the browser. */
export interface PushPlatform {
  kind: 'web' | 'ios' | 'android';
  /** the device's own push address (native), or null where the registry's stream delivers */
  deviceToken(): Promise<string | null>;
  /** the registration id this installation had before, so a restart keeps its device */
  loadRegistrationId(): string | null;
  saveRegistrationId(id: string): void;
  /** called once the registry knows the device */
  registered(id: string, options: PushClientOptions, events: PushEvents): void;
  clearAllNotifications(): void;
  /** delivery ends: nothing that arrives after this is shown or handed on */
  stopped(): void;
}

/** The platform hands what arrives to these. */
export interface PushEvents {
  received(notification: PushNotification): void;
  opened(notification: PushNotification): void;
  custom(message: PushCustomMessage): void;
}

const FAILED: PushResult = { code: -1 };

function safely(callback: PushCallback | undefined, result: PushResult): void {
  try {
    callback?.(result);
  } catch {
    // a caller's callback failing is its own business
  }
}

function each<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // one listener failing does not keep the others from the event
    }
  }
}

/** The client over the organisation server's push registry. */
export function createPushClient(platform: PushPlatform): PushClient {
  const customListeners = new Set<CustomMessageListener>();
  const receiveListeners = new Set<NotificationListener>();
  const openListeners = new Set<NotificationListener>();
  const idListeners = new Set<RegistrationIdListener>();
  let options: PushClientOptions | null = null;
  let registration: Promise<string | null> = Promise.resolve(null);
  let knownId: string | null = null;
  // one per init: a registration that ends after a stop (or a later init) is not its session's any more
  let session = 0;
  let stopped = false;

  const events: PushEvents = {
    received: (n) => void (!stopped && each(receiveListeners, n)),
    opened: (n) => void (!stopped && each(openListeners, n)),
    custom: (m) => void (!stopped && each(customListeners, m)),
  };

  async function request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: PushRegistryPath,
    body?: PushRegistryBody,
    at: PushClientOptions | null = options,
  ): Promise<Record<string, any> | null> {
    if (!at) return null;
    try {
      const answer: unknown = await at.send(method, path, body);
      return isRecord(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  const resultOf = (answer: Record<string, any> | null, extra: Partial<PushResult> = {}): PushResult => {
    if (!answer) return FAILED;
    if (answer.code !== 0) return { code: typeof answer.code === 'number' && answer.code !== 0 ? answer.code : -1 };
    return { code: 0, ...extra };
  };

  async function register(at: PushClientOptions, mine: number): Promise<string | null> {
    const deviceToken = await platform.deviceToken().catch(() => null);
    const answer = await request(
      'POST',
      '/push/devices',
      {
        platform: platform.kind,
        deviceToken: deviceToken ?? undefined,
        registrationId: platform.loadRegistrationId() ?? undefined,
      },
      at,
    );
    const id = answer?.code === 0 ? answer.data?.registrationId : undefined;
    if (typeof id !== 'string' || id === '') return null;
    platform.saveRegistrationId(id);
    // the session it was asked for has ended: the device is known, but nothing is delivered
    if (mine !== session || stopped) return id;
    knownId = id;
    platform.registered(id, at, events);
    for (const listener of [...idListeners]) {
      try {
        listener(id);
      } catch {
        // ignored
      }
    }
    return id;
  }

  /** Runs a device operation once the registry knows the device, with the session it was asked in. */
  function onDevice(
    run: (path: `/push/devices/${string}`, at: PushClientOptions | null) => Promise<PushResult>,
    callback?: PushCallback,
  ): void {
    const at = options;
    void registration
      .then((id) => (id ? run(`/push/devices/${encodeURIComponent(id)}`, at) : FAILED))
      .catch(() => FAILED)
      .then((result) => safely(callback, result));
  }

  return {
    init(next) {
      const at = {
        serverUrl: String(next.serverUrl ?? '').replace(/\/+$/, ''),
        token: String(next.token ?? ''),
        send: next.send,
      };
      options = at;
      knownId = null;
      stopped = false;
      session += 1;
      registration = register(at, session).catch(() => null);
    },
    notifyJSReady(callback) {
      safely(callback, { code: 0 });
    },
    setTags(tags, callback) {
      onDevice(
        async (path, at) =>
          resultOf(await request('PUT', `${path}/tags`, { tags: [...tags] }, at), { tags: [...tags] }),
        callback,
      );
    },
    setAlias(alias, callback) {
      onDevice(async (path, at) => resultOf(await request('PUT', `${path}/alias`, { alias }, at), { alias }), callback);
    },
    getAlias(callback) {
      onDevice(async (path, at) => {
        const answer = await request('GET', `${path}/alias`, undefined, at);
        const alias = answer?.data?.alias;
        return resultOf(answer, typeof alias === 'string' ? { alias } : {});
      }, callback);
    },
    deleteAlias(callback) {
      onDevice(async (path, at) => resultOf(await request('DELETE', `${path}/alias`, undefined, at)), callback);
    },
    addCustomMessageListener: (l) => void customListeners.add(l),
    removeCustomMessageListener: (l) => void customListeners.delete(l),
    addReceiveNotificationListener: (l) => void receiveListeners.add(l),
    removeReceiveNotificationListener: (l) => void receiveListeners.delete(l),
    addReceiveOpenNotificationListener: (l) => void openListeners.add(l),
    removeReceiveOpenNotificationListener: (l) => void openListeners.delete(l),
    addGetRegistrationIdListener(listener) {
      idListeners.add(listener);
      // a listener added after registration still learns the id
      if (knownId) {
        const id = knownId;
        Promise.resolve()
          .then(() => idListeners.has(listener) && listener(id))
          .catch(() => undefined);
      }
    },
    removeGetRegistrationIdListener: (l) => void idListeners.delete(l),
    clearAllNotifications() {
      try {
        platform.clearAllNotifications();
      } catch {
        // nothing to clear
      }
    },
    stop() {
      stopped = true;
      session += 1;
      knownId = null;
      customListeners.clear();
      receiveListeners.clear();
      openListeners.clear();
      idListeners.clear();
      try {
        platform.stopped();
      } catch {
        // already gone
      }
    },
  };
}

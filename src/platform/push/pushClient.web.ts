import { createPushClient, type PushEvents } from './createPushClient';
import { showBanner, clearBanners } from './webBanner';
import type { PushClient, PushClientOptions, PushNotification } from './types';
import { asText, isRecord } from '../../lib/values';
import type { endpoints } from '../../../shared/contract/endpoints';
import type { UnderWeb } from '../../lib/paths';

// The browser build has no push service of its own: the organisation server's push
// stream (Server-Sent Events) delivers what is sent to this device's alias and tags.
// A delivered notification is shown as the browser's notification where the user has
// allowed them, otherwise as a banner drawn in the page; a tap on either is "opened".

const ID_KEY = 'quillmark.push.registrationId';
let stream: EventSource | null = null;
const shown = new Set<Notification>();

function asNotification(data: unknown): PushNotification | null {
  if (!isRecord(data)) return null;
  return {
    messageID: asText(data.messageID, 'anyValue'),
    title: asText(data.title, 'anyValue'),
    content: asText(data.content, 'anyValue'),
    extras: asText(data.extras, 'anyValue'),
  };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function display(notification: PushNotification, events: PushEvents): void {
  const opened = () => events.opened(notification);
  if (typeof Notification === 'function' && Notification.permission === 'granted') {
    try {
      const n = new Notification(notification.title, {
        body: notification.content,
        tag: notification.messageID || undefined,
      });
      shown.add(n);
      n.onclick = () => {
        window.focus();
        n.close();
        shown.delete(n);
        opened();
      };
      n.onclose = () => shown.delete(n);
      return;
    } catch {
      // some browsers only allow notifications from a service worker: use the banner
    }
  }
  showBanner(notification.title, notification.content, opened);
}

/** The delivery stream's path, as the contract places it under the server's "/web" address. */
const STREAM_PATH = '/push/stream' satisfies UnderWeb<(typeof endpoints)['pushStream']['path']>;

function connect(registrationId: string, options: PushClientOptions, events: PushEvents): void {
  stream?.close();
  stream = null;
  if (typeof EventSource !== 'function') return;
  const address =
    `${options.serverUrl}${STREAM_PATH}?registrationId=${encodeURIComponent(registrationId)}` +
    `&token=${encodeURIComponent(options.token)}`;
  const source = new EventSource(address);
  stream = source;
  source.addEventListener('notification', (event) => {
    // a closed stream may still hand over what was under way
    if (stream !== source) return;
    const notification = asNotification(parse((event as MessageEvent<string>).data));
    if (!notification) return;
    events.received(notification);
    display(notification, events);
  });
  source.addEventListener('custom', (event) => {
    const message = asNotification(parse((event as MessageEvent<string>).data));
    if (message) events.custom({ messageID: message.messageID, content: message.content, extras: message.extras });
  });
  // The server ends the stream for good when the session is gone (status 204 on reconnect).
  source.addEventListener('end', () => {
    source.close();
    if (stream === source) stream = null;
  });
}

export const client: PushClient = createPushClient({
  kind: 'web',
  deviceToken: async () => null,
  loadRegistrationId: () => {
    try {
      return window.localStorage.getItem(ID_KEY);
    } catch {
      return null;
    }
  },
  saveRegistrationId: (id) => {
    try {
      window.localStorage.setItem(ID_KEY, id);
    } catch {
      // private mode: a new device next time
    }
  },
  registered: connect,
  stopped: () => {
    stream?.close();
    stream = null;
  },
  clearAllNotifications: () => {
    for (const n of [...shown]) n.close();
    shown.clear();
    clearBanners();
  },
});

import { isRecord } from '../lib/values';

/**
 * The one way short notices reach the user: the root toast that AppRoot
 * registers. Callers never wait on a notice and never act on its outcome.
 */

export type NoticePosition = 'top' | 'center';

export interface NotificationComponent {
  show(text: string, duration: number, position?: NoticePosition): unknown;
}

export const DEFAULT_DURATION = 2000;
export const UNKNOWN_ERROR_TEXT = '未知错误';

let target: NotificationComponent | null = null;
// A notice issued before the toast exists (during restore) is kept, the latest
// one only, and shown as soon as the toast registers.
let pending: { text: string; duration: number; position?: NoticePosition } | null = null;

export function setNotificationComponent(component: NotificationComponent | null): void {
  target = component;
  if (target && pending) {
    const { text, duration, position } = pending;
    pending = null;
    showSafely(text, duration, position);
  }
}

function showSafely(text: string, duration: number, position?: NoticePosition): unknown {
  if (!target) {
    pending = { text, duration, position };
    return undefined;
  }
  try {
    return target.show(text, duration, position);
  } catch {
    // A notice that cannot be shown is lost without further effect.
    return undefined;
  }
}

export function notify(message: unknown, duration: number = DEFAULT_DURATION, position?: NoticePosition): unknown {
  return showSafely(String(message), duration, position);
}

export async function notifyError(
  message: unknown,
  error: unknown,
  duration: number = DEFAULT_DURATION,
  position?: NoticePosition,
): Promise<void> {
  // the platform's own words for a failed connection are no news to the user, and not in Chinese
  if (isConnectionFailure(error)) {
    notify(message, duration, position);
    return;
  }
  const resolved = await resolveError(error);
  const details = extractErrorMessage(resolved);
  notify(details ? `${String(message)}: ${details}` : message, duration, position);
}

/** What the platforms' fetch rejects with when no connection could be made or it dropped. */
const CONNECTION_FAILURE_TEXTS = [
  /^failed to fetch$/i,
  /^network request failed$/i,
  /^networkerror when attempting to fetch resource\.?$/i,
  /^load failed$/i,
  /^fetch failed$/i,
  /^the network connection was lost\.?$/i,
  /^the internet connection appears to be offline\.?$/i,
];

/** A failed connection as the platform reports it (fetch's TypeError), whatever its words. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  return CONNECTION_FAILURE_TEXTS.some((text) => text.test(error.message.trim()));
}

/** An error that can read its own JSON body (an HTTP answer) is replaced by that body. */
export async function resolveError(error: unknown): Promise<unknown> {
  const reader: unknown = isRecord(error) ? error.json : undefined;
  if (typeof reader !== 'function') return error;
  try {
    return await reader.call(error);
  } catch {
    return error;
  }
}

const DETAIL_FIELDS_BEFORE = ['status', 'message', 'error_message', 'error_description'] as const;
const DETAIL_FIELDS_AFTER = ['body', 'bodyText', '_bodyText'] as const;

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === null || value === undefined) return '';
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** One line of details for any error value. */
export function extractErrorMessage(value: unknown): string {
  if (!value) return UNKNOWN_ERROR_TEXT;
  if (typeof value === 'string') return value;
  if (typeof value !== 'object' && typeof value !== 'function') return '';
  const source = value as Record<string, unknown>;
  const parts: string[] = [];
  const take = (field: string) => {
    const item = source[field];
    if (item) parts.push(asText(item));
  };
  DETAIL_FIELDS_BEFORE.forEach(take);
  // Kept whenever present, even empty: it then stands as an empty item.
  if (source.error_children !== undefined) {
    const children = Array.isArray(source.error_children) ? source.error_children : [];
    parts.push(children.map((child) => asText((child as { error?: unknown } | null)?.error)).join(','));
  }
  DETAIL_FIELDS_AFTER.forEach(take);
  return parts.join('. ');
}

/**
 * Reading outside data: what a server, a page, the scanner or storage sends is
 * `unknown` until one of these has looked at it. None of them throws.
 */

/** A plain record: an object that is not null and not a list. */
export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value as a record; anything but a record becomes the empty one. */
export function asRecord(value: unknown): Record<string, any> {
  return isRecord(value) ? value : {};
}

/** The value as a list; anything but a list becomes the empty one. */
export function asList<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * How a value becomes a text. `textOrNumber`: a text stays, a finite number is
 * written out, anything else is empty. `anyValue`: everything but null and
 * undefined is written out as `String` writes it (addresses built from server
 * fields keep whatever the server sent).
 */
export type TextRule = 'textOrNumber' | 'anyValue';

export function asText(value: unknown, rule: TextRule = 'textOrNumber'): string {
  if (typeof value === 'string') return value;
  if (rule === 'anyValue') return value === undefined || value === null ? '' : String(value);
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A finite number, or a text that reads as one ("12", " 2000.0 "); else null. */
export function asNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

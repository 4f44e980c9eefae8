import { isRecord } from '../lib/values';
import type { DEVICE_COOKIE_HEADER as CONTRACT_COOKIE_HEADER } from '../../shared/contract/endpoints';

/**
 * The header a sign-in carries this device's cookie for the account in. The server hands the
 * cookie out at each successful sign-in; showing it back lets the device sign in on a failure
 * budget of its own, so guesses made elsewhere at the account cannot keep its owner out.
 */
export const DEVICE_COOKIE_HEADER: typeof CONTRACT_COOKIE_HEADER = 'X-Device-Cookie';

/** The cookies of this many accounts at most are kept: a shared device does not collect them for ever. */
export const KEPT_ACCOUNTS = 10;

/** Accounts are named case-insensitively, as the server counts them. */
export function deviceAccountKey(username: unknown): string {
  return typeof username === 'string' ? username.trim().toLowerCase() : '';
}

/** A cookie as the server issues it: one line of visible ASCII. Anything else is none. */
function usableCookie(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 512 && /^[\x21-\x7e]+$/.test(value);
}

/** The cookie kept for this account, or '' when there is none. */
export function deviceCookieFor(cookies: unknown, username: unknown): string {
  const key = deviceAccountKey(username);
  const value = isRecord(cookies) && key !== '' ? cookies[key] : undefined;
  return usableCookie(value) ? value : '';
}

/**
 * The kept cookies with `cookie` as this account's (the latest last); unchanged when the
 * answer brought none, so a server that sends none costs the device nothing it had.
 */
export function withDeviceCookie(cookies: unknown, username: unknown, cookie: unknown): Record<string, string> {
  const kept: Record<string, string> = {};
  const key = deviceAccountKey(username);
  const replacing = key !== '' && usableCookie(cookie);
  if (isRecord(cookies)) {
    for (const [account, value] of Object.entries(cookies)) {
      if (usableCookie(value) && !(replacing && account === key)) kept[account] = value;
    }
  }
  if (replacing) kept[key] = cookie;
  const accounts = Object.keys(kept);
  for (const account of accounts.slice(0, Math.max(0, accounts.length - KEPT_ACCOUNTS))) delete kept[account];
  return kept;
}

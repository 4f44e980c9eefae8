import { BASE_ONE_URL, TRUSTED_ORIGINS } from './BuildSettings';

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins the app trusts with the session: the server's own and the configured extra ones. */
export function trustedOrigins(baseOneUrl: string, extra: readonly string[]): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const address of [baseOneUrl, ...extra]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/**
 * Whether an address (a page, or an origin as a browser reports a sender) is of a
 * trusted origin. One rule for both directions: who may speak over the page bridge,
 * and which addresses may receive the session token.
 */
export function isTrustedSender(sender: string, trusted: ReadonlySet<string>): boolean {
  const origin = originOf(sender);
  return origin !== null && trusted.has(origin);
}

export const TRUSTED = trustedOrigins(BASE_ONE_URL, TRUSTED_ORIGINS);

/** The build's own rule: only an absolute address of a trusted origin passes. */
export function isTrustedAddress(address: unknown): boolean {
  return typeof address === 'string' && isTrustedSender(address, TRUSTED);
}

/** An absolute address with a path after its host: "http://h/…", not "http://h" or "http://h?…". */
const WITH_PATH = /^[a-z][a-z\d+.-]*:\/\/[^/?#\\]*\//i;

/**
 * Whether the session token may be appended to an address: of a trusted origin, and with a path,
 * so that what is appended stays in its path or query. ("http://trusted.example" + a token would
 * name another host.)
 */
export function takesToken(address: string, trusts: (address: string) => boolean = isTrustedAddress): boolean {
  return WITH_PATH.test(address) && trusts(address);
}

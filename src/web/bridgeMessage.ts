/** A message of the page bridge, parsed: a record that may carry `type`. */
export type BridgeMessage = Record<string, unknown> & { type?: unknown };

/** Parses a page's text; anything that is not a JSON object is a record with no fields. */
export function parseBridgeMessage(text: unknown): BridgeMessage {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as BridgeMessage) : {};
  } catch {
    return {};
  }
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** The origins whose pages may speak to the app: the server's own and the configured extra ones. */
export function trustedOrigins(baseOneUrl: string, extra: readonly string[]): ReadonlySet<string> {
  const origins = new Set<string>();
  for (const address of [baseOneUrl, ...extra]) {
    const origin = originOf(address);
    if (origin) origins.add(origin);
  }
  return origins;
}

/** Whether a message from the sender (a page address or an origin) may be acted on. */
export function isTrustedSender(sender: string, trusted: ReadonlySet<string>): boolean {
  const origin = originOf(sender);
  return origin !== null && trusted.has(origin);
}

import { asRecord } from '../lib/values';

/** A message of the page bridge, parsed: a record that may carry `type`. */
export type BridgeMessage = Record<string, unknown> & { type?: unknown };

/** Parses a page's text; anything that is not a JSON object is a record with no fields. */
export function parseBridgeMessage(text: unknown): BridgeMessage {
  if (typeof text !== 'string') return {};
  try {
    const value: unknown = JSON.parse(text);
    return asRecord(value);
  } catch {
    return {};
  }
}

// The origin rule lives with the build settings: the token's addresses follow it too.
export { isTrustedSender, trustedOrigins } from '../service/trustedOrigins';

const LOCAL_SERVER = 'http://localhost:8080';

/**
 * The web build is served by the organisation's server itself, so an address left
 * unset at build time means "the origin this page came from": the same build then
 * works on whatever host and port the server runs.
 */
export function defaultServerOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  // file: pages and sandboxed frames report the opaque origin "null".
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : LOCAL_SERVER;
}

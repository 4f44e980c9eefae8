export type SourceChange = { kind: 'load'; url: string } | { kind: 'push-route'; url: string } | { kind: 'none' };

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * What a new address from the screen means: another host (or a forced redirect) is a
 * full load; another address on the same host is handed to the page's own router as
 * its path and query.
 */
export function sourceChange(
  previous: string,
  next: string,
  recordedUri: string,
  forceRedirect: boolean,
): SourceChange {
  const before = parse(previous);
  const after = parse(next);
  // "about:blank" has no host: the first real address always loads
  if (forceRedirect || !before || !after || before.host !== after.host) return { kind: 'load', url: next };
  if (next !== previous && next !== recordedUri) return { kind: 'push-route', url: after.pathname + after.search };
  return { kind: 'none' };
}

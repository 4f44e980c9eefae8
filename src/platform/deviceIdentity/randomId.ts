/** 32 hex characters from the given bytes, or from Math.random when no random source answers. */
export function randomHexId(fill?: (bytes: Uint8Array) => void): string {
  const bytes = new Uint8Array(16);
  try {
    if (!fill) throw new Error('no random source');
    fill(bytes);
  } catch {
    // Only an identifier, not a secret: a weaker source still tells devices apart.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

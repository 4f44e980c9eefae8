/**
 * Scanners see a code many times a second while it stays in view; the same text
 * is passed on again only after `quietMs`, a different one at once.
 */
export function createReadGate(onRead: (text: string) => void, quietMs = 2000, now: () => number = Date.now) {
  let last: { text: string; at: number } | null = null;
  return (text: unknown) => {
    if (typeof text !== 'string' || text === '') return;
    const t = now();
    if (last && last.text === text && t - last.at < quietMs) return;
    last = { text, at: t };
    onRead(text);
  };
}

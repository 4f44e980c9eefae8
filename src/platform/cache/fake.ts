// Test stand-in for the cache: a byte count that clearing empties; failures on demand.
import { formatCacheSize } from './formatCacheSize';
import type { ClearCacheModule } from './types';

export type * from './types';

let bytes = 0;
let failing: { size?: unknown; clear?: unknown } = {};
export const calls: string[] = [];

export const getAppCacheSize: ClearCacheModule['getAppCacheSize'] = async () => {
  calls.push('getAppCacheSize');
  if (failing.size) throw failing.size;
  return formatCacheSize(bytes);
};

export const clearAppCache: ClearCacheModule['clearAppCache'] = async () => {
  calls.push('clearAppCache');
  if (failing.clear) throw failing.clear;
  bytes = 0;
};

export function setCachedBytes(next: number): void {
  bytes = next;
}

/** Makes the next calls fail with the given errors (none: succeed again). */
export function failCache(next: { size?: unknown; clear?: unknown } = {}): void {
  failing = next;
}

export function resetFakeCache(): void {
  bytes = 0;
  failing = {};
  calls.length = 0;
}

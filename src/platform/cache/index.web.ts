import { formatCacheSize } from './formatCacheSize';
import type { ClearCacheModule } from './types';

export type * from './types';

// What the browser keeps for this app that can be fetched again: the Cache Storage
// caches. The persisted state lives in localStorage and is never counted or cleared.

interface UsageWithDetails extends StorageEstimate {
  usageDetails?: { caches?: number };
}

const cacheStorage = (): CacheStorage | null => (typeof caches === 'object' && caches !== null ? caches : null);

/** Sums the bodies of every cached answer (browsers without a usage breakdown). */
async function measureEntries(storage: CacheStorage): Promise<number> {
  let total = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (response) total += (await response.blob()).size;
    }
  }
  return total;
}

export const getAppCacheSize: ClearCacheModule['getAppCacheSize'] = async () => {
  const storage = cacheStorage();
  if (!storage) return formatCacheSize(0);
  if ((await storage.keys()).length === 0) return formatCacheSize(0);
  const estimate =
    typeof navigator === 'object' && typeof navigator.storage?.estimate === 'function'
      ? ((await navigator.storage.estimate().catch(() => null)) as UsageWithDetails | null)
      : null;
  const counted = estimate?.usageDetails?.caches;
  return formatCacheSize(typeof counted === 'number' && counted > 0 ? counted : await measureEntries(storage));
};

export const clearAppCache: ClearCacheModule['clearAppCache'] = async () => {
  const storage = cacheStorage();
  if (!storage) return;
  const names = await storage.keys();
  await Promise.all(names.map((name) => storage.delete(name)));
};

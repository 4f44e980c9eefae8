import { Paths } from 'expo-file-system';

import { formatCacheSize } from './formatCacheSize';
import type { ClearCacheModule } from './types';

export type * from './types';

// The platform's cache directory of this app: pictures, downloads and web view data
// that can be fetched again. Device storage (the persisted state) lives elsewhere.

/** What is used of the file system's directory object (its published typings lag behind it). */
interface CacheEntry {
  delete(): void;
}
interface CacheDirectory {
  exists: boolean;
  /** bytes of everything inside; null when it cannot be read */
  size: number | null;
  list(): CacheEntry[];
}

const cacheDirectory = (): CacheDirectory => Paths.cache as unknown as CacheDirectory;

export const getAppCacheSize: ClearCacheModule['getAppCacheSize'] = async () => {
  const cache = cacheDirectory();
  if (!cache.exists) return formatCacheSize(0);
  return formatCacheSize(cache.size ?? 0);
};

export const clearAppCache: ClearCacheModule['clearAppCache'] = async () => {
  const cache = cacheDirectory();
  if (!cache.exists) return;
  let failure: unknown = null;
  // The directory itself stays: the platform and libraries expect it to exist.
  for (const entry of cache.list()) {
    try {
      entry.delete();
    } catch (error) {
      // a file in use is left; the rest still goes
      failure = failure ?? error;
    }
  }
  if (failure !== null && cache.list().length > 0) throw failure;
};

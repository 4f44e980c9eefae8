/** A cache size as the settings show it: a number and its unit text (2.5 and "MB"). */
export interface CacheSize {
  size: number;
  unit: string;
}

/**
 * The app's own cache: what the platform may throw away without losing anything the
 * user or the session needs. The persisted state is never part of it.
 */
export interface ClearCacheModule {
  /** measures the cache now; fails when it cannot be read */
  getAppCacheSize(): Promise<CacheSize>;
  /** empties the cache; completes once it is empty */
  clearAppCache(): Promise<void>;
}

import { DeviceLog } from '../core/DeviceLog';
import * as cacheModule from '../platform/cache';
import type { ClearCacheModule } from '../platform/cache/types';

/**
 * The settings' view of the app cache. Callbacks run on success only: a cache that
 * cannot be measured or cleared leaves the screen as it was (the failure is logged).
 */
export function createAppCacheService(module: ClearCacheModule) {
  return {
    getAppCacheSize(callback: (size: number, unit: string) => void): Promise<void> {
      return module.getAppCacheSize().then(
        ({ size, unit }) => callback(size, unit),
        (error: unknown) => DeviceLog.warn('cache size unknown', error),
      );
    },
    clearAppCache(callback: () => void): Promise<void> {
      return module.clearAppCache().then(
        () => callback(),
        (error: unknown) => DeviceLog.warn('cache not cleared', error),
      );
    },
  };
}

export type AppCacheServiceType = ReturnType<typeof createAppCacheService>;

export const AppCacheService: AppCacheServiceType = createAppCacheService(cacheModule);

export default AppCacheService;

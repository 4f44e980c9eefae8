import type { CacheSize } from './types';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** Bytes as the largest unit under 1024 of it, with at most two decimals (2621440 → 2.5 MB). */
export function formatCacheSize(bytes: number): CacheSize {
  let size = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (size >= 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit += 1;
  }
  return { size: unit === 0 ? Math.round(size) : Math.round(size * 100) / 100, unit: UNITS[unit] };
}

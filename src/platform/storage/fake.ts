// Test stand-in for the device storage: an in-memory map with switchable failures.
import type { DeviceStorage } from './types';

export type * from './types';

export interface FakeStorage extends DeviceStorage {
  readonly data: Map<string, string>;
  /** every setItem in order, failed ones included */
  readonly writes: Array<{ key: string; value: string }>;
  failReads: boolean;
  failWrites: boolean;
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial));
  const fake: FakeStorage = {
    data,
    writes: [],
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (fake.failReads) throw new Error('storage read failed');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      fake.writes.push({ key, value });
      if (fake.failWrites) throw new Error('storage full');
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
  };
  return fake;
}

export const deviceStorage: FakeStorage = createFakeStorage();

import type { DeviceStorage } from '../platform/storage/types';

/**
 * Values stored as JSON text under their keys. Reads complete with null when
 * nothing (or nothing readable) is stored: a damaged value is no value.
 */
export class StorageSimple {
  constructor(private readonly device: DeviceStorage) {}

  save(key: string, value: unknown): Promise<void> {
    let text: string;
    try {
      text = JSON.stringify(value === undefined ? null : value);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.device.setItem(key, text);
  }

  async get<T = any>(key: string): Promise<T | null> {
    let text: string | null;
    try {
      text = await this.device.getItem(key);
    } catch {
      return null;
    }
    if (text === null || text === undefined) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  remove(key: string): Promise<void> {
    return this.device.removeItem(key);
  }
}

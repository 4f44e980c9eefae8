/** The device's asynchronous key-value storage; it survives restarts. Values are texts. */
export interface DeviceStorage {
  /** the stored text, or null when nothing is stored under the key */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

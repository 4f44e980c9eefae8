/** The device's own identifier, stable for the install. */
export interface DeviceIdentityPort {
  /** a non-empty identifier; never fails */
  getDeviceId(): Promise<string>;
}

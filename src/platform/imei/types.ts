/** The phone's IMEI, used to mark clock-ins and as the map service's device id. */
export interface ImeiPort {
  /** the IMEI, or "" where the platform gives none or the read fails; never rejects */
  readImei(): Promise<string>;
}

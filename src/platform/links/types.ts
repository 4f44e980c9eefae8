/** Hands addresses to the device: web pages, other apps, the dialler and mail. */
export interface Links {
  /** whether the device has something that opens the address; may fail when the question cannot be asked */
  canOpenURL(url: string): Promise<boolean>;
  /** hands the address over; fails when the device refuses it */
  openURL(url: string): Promise<void>;
}

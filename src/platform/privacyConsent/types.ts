/** How the app ended up after the user declined the privacy policy. */
export type Leaving = 'exited' | 'stays';

/** The platform's side of the consent to the organisation's privacy policy. */
export interface PrivacyConsentPort {
  /**
   * Whether the first start asks for consent before anything of the device is read. The
   * phones do (the stores require it); the web build does not: a browser page reads
   * nothing of the device before it is asked, and the browser asks for each permission itself.
   */
  readonly asksConsent: boolean;
  /**
   * Ends the app where the platform lets an app end itself ('exited'); elsewhere the app
   * stays ('stays') and the caller explains why it cannot go on.
   */
  leaveApp(): Leaving;
}

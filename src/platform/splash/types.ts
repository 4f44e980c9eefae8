/** The platform's launch splash screen. Neither call ever fails its caller. */
export interface LaunchSplash {
  /** keeps the splash up past the first frame; call it before the root component registers */
  preventSplashAutoHide(): void;
  /** takes the splash away (again: harmless) */
  hideSplash(): void;
  /**
   * the app has drawn its first screen: the splash the web document shows before any script
   * has run goes now (the phones' went with `hideSplash`); again: harmless
   */
  firstScreenDrawn(): void;
}

/** The screen orientation lock. */
export interface OrientationLock {
  /** holds the screen upright; completes normally also when the platform refuses */
  lockPortrait(): Promise<void>;
}

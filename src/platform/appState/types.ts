/** Whether the app is in the foreground, in the platform's own words. */
export type AppStateName = 'active' | 'inactive' | 'background';

/** Foreground-state events. */
export interface AppStatePort {
  /** the state now */
  getAppState(): AppStateName;
  /** calls the listener at every change of the state; returns the removal */
  addAppStateListener(listener: (state: AppStateName) => void): () => void;
}

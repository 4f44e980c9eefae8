import { colors } from '../../lib/theme';

/** Content colour of the phone's status bar, in the platform's own words. */
export type BarStyle = 'default' | 'light-content' | 'dark-content';

/** What the app has asked of the status bar; the band the app paints reads it. */
export interface StatusBarState {
  backgroundColor: string;
  barStyle: BarStyle;
  translucent: boolean;
  hidden: boolean;
}

/**
 * Control of the phone's status bar. Current phones draw the app under the bar
 * (edge to edge), so the colour is not the system's: the app paints a band of
 * the bar's height in `backgroundColor` and the system only takes style and visibility.
 */
export interface StatusBarPort {
  /** the bar's height now in layout units; 0 where the platform reports none */
  getStatusBarHeight(): number;
  getStatusBarState(): StatusBarState;
  /** calls the listener after every change of the state; returns the removal */
  subscribeStatusBar(listener: () => void): () => void;
  /** sets every field at once (one notification) */
  applyStatusBar(next: StatusBarState, animated?: boolean): void;
  setStatusBarBackgroundColor(color: string, animated?: boolean): void;
  setStatusBarStyle(style: BarStyle, animated?: boolean): void;
  setStatusBarHidden(hidden: boolean, animated?: boolean): void;
  setStatusBarTranslucent(translucent: boolean): void;
}

export const DEFAULT_STATUS_BAR_STATE: StatusBarState = Object.freeze({
  backgroundColor: colors.statusBarVeil,
  barStyle: 'default',
  translucent: false,
  hidden: false,
});

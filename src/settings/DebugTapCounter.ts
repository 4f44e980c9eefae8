import { notify } from '../core/notices';
import { settingsTexts } from './texts';

export const TAP_WINDOW_MS = 1000;
export const HINT_AT_TAP = 3;
export const ACTION_AT_TAP = 6;
const HINT_DURATION_MS = 1000;

/**
 * Counts quick taps: a hint at the third, the action at the sixth. A pause of a full
 * window between two taps starts the count again.
 */
export class DebugTapCounter {
  private count = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  tap(action: () => void): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.count += 1;
    if (this.count === HINT_AT_TAP)
      notify(settingsTexts.system.tapHint(ACTION_AT_TAP - HINT_AT_TAP), HINT_DURATION_MS, 'center');
    if (this.count >= ACTION_AT_TAP) {
      this.count = 0;
      action();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.count = 0;
    }, TAP_WINDOW_MS);
  }
}

/** The one counter of the app, shared by every caller. */
export const debugTapCounter = new DebugTapCounter();

export default debugTapCounter;

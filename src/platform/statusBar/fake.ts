// Test stand-in for the status bar: the same shared state, a settable height, and a
// record of what reached the "system".
import { createStatusBarPort } from './createStatusBarPort';
import { DEFAULT_STATUS_BAR_STATE, type StatusBarPort, type StatusBarState } from './types';

export type * from './types';
export { DEFAULT_STATUS_BAR_STATE };

let height = 24;
let applied: { state: StatusBarState; animated: boolean }[] = [];

const port = createStatusBarPort({
  getHeight: () => height,
  apply: (state, _previous, animated) => {
    applied.push({ state, animated });
  },
});

export const getStatusBarHeight: StatusBarPort['getStatusBarHeight'] = port.getStatusBarHeight;
export const getStatusBarState: StatusBarPort['getStatusBarState'] = port.getStatusBarState;
export const subscribeStatusBar: StatusBarPort['subscribeStatusBar'] = port.subscribeStatusBar;
export const applyStatusBar: StatusBarPort['applyStatusBar'] = port.applyStatusBar;
export const setStatusBarBackgroundColor: StatusBarPort['setStatusBarBackgroundColor'] =
  port.setStatusBarBackgroundColor;
export const setStatusBarStyle: StatusBarPort['setStatusBarStyle'] = port.setStatusBarStyle;
export const setStatusBarHidden: StatusBarPort['setStatusBarHidden'] = port.setStatusBarHidden;
export const setStatusBarTranslucent: StatusBarPort['setStatusBarTranslucent'] = port.setStatusBarTranslucent;

export function setFakeStatusBarHeight(next: number): void {
  height = next;
}

/** every change that reached the system bar, oldest first */
export function appliedStatusBarChanges(): readonly { state: StatusBarState; animated: boolean }[] {
  return applied;
}

export function resetFakeStatusBar(): void {
  port.applyStatusBar(DEFAULT_STATUS_BAR_STATE, false);
  applied = [];
  height = 24;
}

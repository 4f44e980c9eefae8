// The status bar port's one export list; statusBarPort.native.ts and statusBarPort.web.ts
// build the port it reads from, and the bundler picks one of them.
import { port } from './statusBarPort';

export type * from './types';
export { DEFAULT_STATUS_BAR_STATE } from './types';

export const {
  getStatusBarHeight,
  getStatusBarState,
  subscribeStatusBar,
  applyStatusBar,
  setStatusBarBackgroundColor,
  setStatusBarStyle,
  setStatusBarHidden,
  setStatusBarTranslucent,
} = port;

import { createStatusBarPort } from './createStatusBarPort';
import type { StatusBarPort } from './types';

export type * from './types';
export { DEFAULT_STATUS_BAR_STATE } from './types';

// A page has no status bar of its own; mobile browsers tint their bar from the
// theme-color meta element, so the colour goes there.
function setThemeColor(color: string): void {
  const doc = globalThis.document;
  if (!doc?.head) return;
  let meta = doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = color;
}

const port = createStatusBarPort({
  getHeight: () => 0,
  apply: (next, previous) => {
    if (next.backgroundColor !== previous.backgroundColor) setThemeColor(next.backgroundColor);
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

import { createStatusBarPort } from './createStatusBarPort';
import type { StatusBarPort } from './types';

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

export const port: StatusBarPort = createStatusBarPort({
  getHeight: () => 0,
  apply: (next, previous) => {
    if (next.backgroundColor !== previous.backgroundColor) setThemeColor(next.backgroundColor);
  },
});

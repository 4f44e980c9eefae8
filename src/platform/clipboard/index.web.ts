import type { Clipboard } from './types';

export type * from './types';

/** Older browsers and pages outside a secure context have no Clipboard API: copy a selection. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('copy refused');
  } finally {
    area.remove();
  }
}

export const setString: Clipboard['setString'] = async (text) => {
  const api = typeof navigator === 'object' ? navigator.clipboard : undefined;
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text);
      return;
    } catch {
      // refused (no permission, page not focused): the older way may still be allowed
    }
  }
  copyBySelection(text);
};

// Test stand-in for the short toast: records what was shown.
import type { NativeToast } from './types';

export type * from './types';

const shown: string[] = [];

export const showShortToast: NativeToast['showShortToast'] = (message) => {
  shown.push(message);
};

export const NativeToastHost: NativeToast['NativeToastHost'] = () => null;

export function shownToasts(): readonly string[] {
  return shown;
}

export function resetFakeToast(): void {
  shown.length = 0;
}

// Test stand-in for the clipboard: keeps what was put on it.
import type { Clipboard } from './types';

export type * from './types';

export const written: string[] = [];

export const setString: Clipboard['setString'] = async (text) => {
  written.push(text);
};

export function resetFakeClipboard(): void {
  written.length = 0;
}

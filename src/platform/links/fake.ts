// Test stand-in: decide what the device can open, read what was opened.
import type { Links } from './types';

export type * from './types';

let openable: (url: string) => boolean | Promise<boolean> = () => true;
export const opened: string[] = [];

export const canOpenURL: Links['canOpenURL'] = async (url) => openable(url);
export const openURL: Links['openURL'] = async (url) => {
  opened.push(url);
};

/** What `canOpenURL` answers; a function that throws makes the question fail. */
export function setOpenable(rule: (url: string) => boolean | Promise<boolean>): void {
  openable = rule;
}

export function resetFakeLinks(): void {
  openable = () => true;
  opened.length = 0;
}

// Test stand-in for keyboard events: tests raise the events themselves.
import type { KeyboardEventName, KeyboardEvents, KeyboardInfo, SubmitBlurs } from './types';

export type * from './types';

const listeners: Record<KeyboardEventName, Set<(info: KeyboardInfo) => void>> = { show: new Set(), hide: new Set() };
let dismissed = false;

export const SUBMIT_BLURS: SubmitBlurs = true;

export const addKeyboardListener: KeyboardEvents['addKeyboardListener'] = (event, listener) => {
  const entry = (info: KeyboardInfo) => listener(info);
  listeners[event].add(entry);
  return () => {
    listeners[event].delete(entry);
  };
};

export const dismissKeyboard: KeyboardEvents['dismissKeyboard'] = () => {
  dismissed = true;
  emitKeyboard('hide');
};

/** raises the event as the platform would; a keyboard that hides has no height */
export function emitKeyboard(event: KeyboardEventName, height = 0): void {
  const info = { height: event === 'show' ? height : 0 };
  Array.from(listeners[event]).forEach((listener) => listener(info));
}

/** whether anything still listens for the event */
export function hasKeyboardListeners(event: KeyboardEventName): boolean {
  return listeners[event].size > 0;
}

export function wasKeyboardDismissed(): boolean {
  return dismissed;
}

export function resetFakeKeyboard(): void {
  listeners.show.clear();
  listeners.hide.clear();
  dismissed = false;
}

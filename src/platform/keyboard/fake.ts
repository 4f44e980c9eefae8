// Test stand-in for keyboard events: tests raise the events themselves.
import type { KeyboardEventName, KeyboardEvents } from './types';

export type * from './types';

const listeners: Record<KeyboardEventName, Set<() => void>> = { show: new Set(), hide: new Set() };
let dismissed = false;

export const addKeyboardListener: KeyboardEvents['addKeyboardListener'] = (event, listener) => {
  const entry = () => listener();
  listeners[event].add(entry);
  return () => {
    listeners[event].delete(entry);
  };
};

export const dismissKeyboard: KeyboardEvents['dismissKeyboard'] = () => {
  dismissed = true;
  emitKeyboard('hide');
};

/** raises the event as the platform would */
export function emitKeyboard(event: KeyboardEventName): void {
  Array.from(listeners[event]).forEach((listener) => listener());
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

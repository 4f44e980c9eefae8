// Test stand-in for the back key: `pressBack` plays the key, `exits` counts the app leaving.
import { createHandlerStack } from './handlerStack';
import type { BackKey } from './types';

export type * from './types';

const handlers = createHandlerStack();
let exits = 0;

export const exitApp: BackKey['exitApp'] = () => {
  exits += 1;
};

export const addBackHandler: BackKey['addBackHandler'] = (handler) => handlers.add(handler);

/** Presses the key; answers whether a handler took it (if none did, the app left). */
export function pressBack(): boolean {
  const handled = handlers.press();
  if (!handled) exitApp();
  return handled;
}

export function exitCount(): number {
  return exits;
}

export function resetFakeBackKey(): void {
  exits = 0;
}

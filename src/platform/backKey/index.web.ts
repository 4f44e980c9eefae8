import { createHandlerStack } from './handlerStack';
import type { BackKey } from './types';
import { isRecord } from '../../lib/values';

export type * from './types';

// The browser's back button reaches the app through history: while a handler is
// subscribed, one extra entry (the guard) sits on top of the page's own. Going back
// leaves the guard, the press is offered to the handlers, and the guard goes back on
// so the next press comes to us too. The address never changes.
const GUARD = '__backGuard';

const pageState = (): Record<string, unknown> | null => {
  const state: unknown = window.history.state;
  return isRecord(state) ? state : null;
};

const onGuard = () => pageState()?.[GUARD] === true;

function pushGuard(): void {
  window.history.pushState({ ...pageState(), [GUARD]: true }, '', window.location.href);
}

function onPopState(): void {
  if (onGuard()) return; // moved onto a guard (forward): no press
  if (!handlers.press()) exitApp();
  pushGuard();
}

// Escape is the keyboard's back key: it closes what is open and leaves a screen, but
// never the app (a page cannot close its tab anyway).
function onKeyDown(event: KeyboardEvent): void {
  if (
    event.key !== 'Escape' ||
    event.defaultPrevented ||
    event.altKey ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey
  )
    return;
  if (handlers.press()) event.preventDefault();
}

/** A page cannot close its own browser tab: the app stays where it is. */
export const exitApp: BackKey['exitApp'] = () => undefined;

const handlers = createHandlerStack(
  () => {
    if (!onGuard()) pushGuard();
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
  },
  () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('keydown', onKeyDown);
  },
);

export const addBackHandler: BackKey['addBackHandler'] = (handler) => handlers.add(handler);
